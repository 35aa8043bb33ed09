/*
 * Asks for the reason of a rejection and gives it to the caller as the result of a promise. The
 * opener presents a modal and waits until it has closed; the modal owns the open state, and the
 * content inside it reads and checks the text. A valid reason travels outwards through the confirm
 * callbacks before the modal starts to close, so it is already stored when the wait ends.
 */
import { IonModal } from '@ionic/react';
import { useRef, useState, type CSSProperties, type RefObject } from 'react';
import { trimText } from '../../core/text';
import { useThemeContext } from '../../core/theme_context';
import { afterDismissed } from '../../widgets/after_dismissed';
import type { ScreenContext } from '../../widgets/screen_context';
import './manager_hub.css';

/**
 * Stands in when the caller passes no description, as the console does while it has no texts.
 */
const DEFAULT_DESCRIPTION = 'Please specify the rejection reason';
const DEFAULT_CONFIRM = 'Confirm Reject';

/** The trimmed reason, or the error to show when nothing is left. */
export function checkReason(text: string): { reason: string } | { error: string } {
  // "  late  " becomes "late", while a text of blanks alone trims to nothing and gives the error
  // instead.
  const reason = trimText(text);
  return reason === '' ? { error: 'Reason cannot be empty' } : { reason };
}

export const RejectionReasonDialog = {
  /** Asks why a request is rejected: the trimmed, non-empty reason, or null when dismissed. */
  async show(
    context: ScreenContext,
    title: string,
    description?: string,
    confirmLabel?: string,
  ): Promise<string | null> {
    // Starts as null and is set on confirm alone, so Cancel and any other way of dismissing need
    // no handling of their own.
    let result: string | null = null;
    // Waits for the modal's close callback, which is tied to the end of the dismissal and not to
    // the button press.
    await context.present((close) => (
      <RejectionReasonDialogModal
        title={title}
        description={description}
        confirmLabel={confirmLabel}
        hint={context.texts?.specifyRejectionReason ?? 'Rejection notes...'}
        cancelLabel={context.texts?.cancel ?? 'Cancel'}
        onConfirmed={(reason) => {
          result = reason;
        }}
        onClosed={close}
      />
    ));
    return result;
  },
};

function RejectionReasonDialogModal(props: {
  title: string;
  description?: string;
  confirmLabel?: string;
  hint: string;
  cancelLabel: string;
  onConfirmed: (reason: string) => void;
  onClosed: () => void;
}) {
  // Setting this to false only starts the closing; onClosed follows once Ionic reports the modal
  // as dismissed.
  const [open, setOpen] = useState(true);
  // Created here and handed to the content, so the modal can focus a field that it does not render
  // itself.
  const field = useRef<HTMLTextAreaElement | null>(null);
  return (
    <IonModal
      isOpen={open}
      className="qm-dialog"
      onDidDismiss={afterDismissed(props.onClosed)}
      // The modal takes the focus while it opens; the field takes it once it is up.
      onDidPresent={() => field.current?.focus()}
      aria-label={props.title}
    >
      <RejectionReasonDialogContent
        {...props}
        fieldRef={field}
        onConfirm={(reason) => {
          // The reason must be handed over before the closing starts, because the opener reads its
          // result as soon as the modal is gone.
          props.onConfirmed(reason);
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </IonModal>
  );
}

/** The dialog's surface: title, description, the reason field with its error, Cancel and confirm. */
export function RejectionReasonDialogContent({
  title,
  description,
  confirmLabel,
  hint,
  cancelLabel,
  onConfirm,
  onCancel,
  fieldRef,
}: {
  title: string;
  description?: string;
  confirmLabel?: string;
  hint: string;
  cancelLabel: string;
  onConfirm: (reason: string) => void;
  onCancel: () => void;
  /**
   * Passed by an owner that wants to reach the field; without it the content uses a ref of its
   * own.
   */
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
}) {
  const theme = useThemeContext();
  // Created even when a ref is passed in, since hooks must run in the same order on each render.
  const ownField = useRef<HTMLTextAreaElement | null>(null);
  const field = fieldRef ?? ownField;
  // Changed by a failed confirm alone; typing does not touch it.
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // The field is uncontrolled, so its text is read from the element at this moment. A missing
    // element counts as empty text and leads to the error, not to a rejection without a reason.
    const checked = checkReason(field.current?.value ?? '');
    if ('error' in checked) setError(checked.error);
    else onConfirm(checked.reason);
  };
  // The hint is both placeholder and accessible name, so the field keeps its name once text hides
  // the placeholder. The alert role lets screen readers announce the error when it appears.
  return (
    <div
      className="hub-dialog"
      data-testid="rejectionDialog"
      style={{ backgroundColor: theme.surfaceColor, '--hub-hint': theme.textSecondary } as CSSProperties}
    >
      <div className="hub-dialog-title" style={{ color: theme.textPrimary }}>
        {title}
      </div>
      <div className="hub-dialog-description" style={{ color: theme.textSecondary }}>
        {description ?? DEFAULT_DESCRIPTION}
      </div>
      <textarea
        ref={field}
        rows={3}
        enterKeyHint="enter"
        className="qm-field hub-reason-field"
        data-testid="rejectionReasonInput"
        aria-label={hint}
        placeholder={hint}
        style={{
          backgroundColor: theme.inputFill,
          color: theme.textPrimary,
          border: `1px solid ${theme.borderColor}`,
        }}
      />
      {error !== null && (
        <div role="alert" className="hub-dialog-error">
          {error}
        </div>
      )}
      <div className="hub-dialog-actions">
        <button
          type="button"
          className="qm-pressable hub-text-button"
          style={{ color: theme.textSecondary }}
          onClick={onCancel}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          className="qm-pressable hub-confirm-reject"
          data-testid="confirmRejectButton"
          onClick={confirm}
        >
          {confirmLabel ?? DEFAULT_CONFIRM}
        </button>
      </div>
    </div>
  );
}
