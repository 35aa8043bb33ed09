import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** Pinch and pan over a receipt photo; its own chunk, fetched when a receipt opens. */
export default function ReceiptZoom({ children }: { children: ReactNode }) {
  return (
    <TransformWrapper minScale={0.5} maxScale={4} centerOnInit>
      <TransformComponent wrapperClass="expense-viewer-zoom" contentClass="expense-viewer-content">
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
