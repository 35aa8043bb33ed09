import { useIonToast, type ToastButton } from '@ionic/react';
import { useCallback } from 'react';
import './floating_message.css';

/**
 * The colours of floating messages: green on success, red 0xFFEF4444 on failure, the accent red
 * 0xFFE11D48 where a screen reports its failure in the accent, orange for warnings, plain otherwise;
 * the lighter red 0xFFFF5252 where a card reports its failure in it.
 */
export type MessageTone = 'plain' | 'success' | 'error' | 'accent' | 'warning' | 'redAccent';

export interface FloatingMessage {
  message: string;
  tone?: MessageTone;
  /** Milliseconds; 0 keeps the message until its action is used or it is swiped away. */
  durationMs?: number;
  action?: { text: string; handler: () => void };
  /** Shows the message above the app-lock overlay (still below the Session Expired notice). */
  aboveLocks?: boolean;
}

/** Floating messages of one screen: a new message replaces the one still showing. */
export function useFloatingMessages(): (message: FloatingMessage) => Promise<void> {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async ({ message, tone = 'plain', durationMs = 4000, action, aboveLocks = false }: FloatingMessage) => {
      // Ionic drops a second toast silently while one is up, so the old one goes first.
      await dismiss();
      const buttons: ToastButton[] = action
        ? [{ text: action.text, role: 'cancel', handler: action.handler }]
        : [];
      await present({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: ['qm-toast', `qm-toast-${tone}`, aboveLocks ? 'qm-toast-above-locks' : ''].filter(Boolean),
        swipeGesture: 'vertical',
        buttons,
      });
    },
    [present, dismiss],
  );
}
