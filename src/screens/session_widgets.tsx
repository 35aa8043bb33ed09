import { IonModal, useIonToast } from '@ionic/react';
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../core/theme';
import './session_screens.css';

/** One Material icon from its SVG path. */
export function MdiIcon({
  path,
  size = 24,
  color,
  style,
}: {
  path: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', ...style }}>
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}

export function Spinner({
  size = 28,
  color = AppColors.accent,
  width = 3,
}: {
  size?: number;
  color?: string;
  width?: number;
}) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="qm-spinner"
      style={{ width: size, height: size, borderWidth: width, borderColor: color }}
    />
  );
}

export type MessageKind = 'success' | 'error' | 'warning';

/** Floating messages; `aboveLocks` shows them above the lock overlay. */
export function useFloatingMessage(aboveLocks = false) {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (message: string, kind: MessageKind, durationMs = 4000) => {
      // One message at a time per screen: a new one replaces the one still showing.
      await dismiss();
      await present({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: [`qm-toast-${kind}`, aboveLocks ? 'qm-toast-above-locks' : ''].filter(Boolean),
        swipeGesture: 'vertical',
      });
    },
    [present, dismiss, aboveLocks],
  );
}

/** A centred dialog of natural height with rounded corners; a tap outside closes it unless `blocking`. */
export function AppDialog({
  isOpen,
  onClose,
  onDidPresent,
  blocking = false,
  background,
  children,
  testId,
  className = 'qm-dialog',
}: {
  isOpen: boolean;
  onClose: () => void;
  onDidPresent?: () => void;
  blocking?: boolean;
  background: string;
  children: ReactNode;
  testId?: string;
  className?: string;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      className={className}
      backdropDismiss={!blocking}
      onDidDismiss={onClose}
      onDidPresent={onDidPresent}
      data-testid={testId}
    >
      <div role="dialog" style={{ background, padding: 24, boxSizing: 'border-box' }}>
        {children}
      </div>
    </IonModal>
  );
}
