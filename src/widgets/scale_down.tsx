import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of content, scaled down (never up) to fit the width it is given: a long figure stays whole
 * and smaller instead of being cut.
 */
export function ScaleDown({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Measured where the browser has laid out anyway (a resize observer's first notice comes before the
  // frame is painted), never by forcing a layout in the middle of a commit; a change of the content's
  // width is a resize of it.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      const need = content.offsetWidth;
      const scale = need > box.clientWidth && need > 0 ? box.clientWidth / need : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    watch.observe(content);
    return () => watch.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      className={className}
      style={{ display: 'block', width: '100%', overflow: 'hidden', ...style }}
    >
      <span
        ref={inner}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}
      >
        {children}
      </span>
    </span>
  );
}
