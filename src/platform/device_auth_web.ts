/*
 * Stands in for the device prompt in a browser by building a modal sheet in the page and turning
 * the user's choice into a boolean. Confirm gives true; Cancel, Escape and a click on the backdrop
 * give false. All of these go through one closing function, which takes the sheet down, frees the
 * instance for the next prompt and settles the promise. The capability queries are fixed answers
 * that match a device with a screen lock and no biometrics.
 */
import {
  DeviceAuthError,
  type BiometricKind,
  type DeviceAuthOptions,
  type DeviceAuthPort,
} from './device_auth';

/** Marks elements that stay usable above the app's own lock and expiry overlays. */
export const ABOVE_LOCKS_ATTRIBUTE = 'data-above-locks';

/**
 * The styles travel inside the sheet's host element, so they leave the page together with it. The
 * prefixed class names keep them from touching the app's own elements.
 */
const STYLE = `
.qm-device-prompt{position:fixed;inset:0;z-index:2147483600;display:flex;align-items:flex-end;
  background:rgba(0,0,0,.45);font-family:Inter,system-ui,sans-serif}
.qm-device-prompt__sheet{width:100%;box-sizing:border-box;padding:20px 24px 28px;border-radius:20px 20px 0 0;
  background:#fff;color:#111827;box-shadow:0 -4px 24px rgba(0,0,0,.2)}
.qm-device-prompt__title{margin:0 0 6px;font-size:18px;font-weight:700}
.qm-device-prompt__note{margin:0 0 12px;font-size:13px;color:#6b7280}
.qm-device-prompt__reason{margin:0 0 20px;font-size:15px}
.qm-device-prompt__row{display:flex;gap:12px;justify-content:flex-end}
.qm-device-prompt button{font:inherit;font-weight:600;border-radius:10px;padding:10px 18px;border:0;cursor:pointer}
.qm-device-prompt__cancel{background:transparent;color:#374151}
.qm-device-prompt__confirm{background:#1976d2;color:#fff}
@media (prefers-color-scheme: dark){.qm-device-prompt__sheet{background:#1f2937;color:#f9fafb}
  .qm-device-prompt__note{color:#9ca3af}.qm-device-prompt__cancel{color:#d1d5db}}
`;

/**
 * Browser stand-in for the device prompt: a small confirm sheet that says what it stands for.
 * The browser has no device credential, so it reports screen-lock support and no biometrics.
 */
export class WebDeviceAuth implements DeviceAuthPort {
  /**
   * True from the moment a sheet is requested until finish runs.
   */
  private _open = false;

  constructor(private readonly doc: Document = document) {}

  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }

  async isDeviceSupported(): Promise<boolean> {
    return true;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [];
  }

  authenticate(options: DeviceAuthOptions): Promise<boolean> {
    // The method is not async, so the error is returned as a rejected promise; callers see the
    // same failure as from the native prompt.
    if (this._open)
      return Promise.reject(new DeviceAuthError('alreadyInProgress', 'Authentication in progress'));
    this._open = true;
    const doc = this.doc;
    // There is no reject path: once the sheet is shown, each way of closing it is an answer.
    return new Promise<boolean>((resolve) => {
      const host = doc.createElement('div');
      host.className = 'qm-device-prompt';
      // Marks the sheet as usable above the lock overlay, which may be what is asking for this
      // confirmation.
      host.setAttribute(ABOVE_LOCKS_ATTRIBUTE, '');
      host.setAttribute('role', 'dialog');
      host.setAttribute('aria-modal', 'true');
      host.setAttribute('aria-labelledby', 'qm-device-prompt-title');
      host.dataset.testid = 'webDevicePrompt';
      const style = doc.createElement('style');
      style.textContent = STYLE;
      const sheet = doc.createElement('div');
      sheet.className = 'qm-device-prompt__sheet';
      const title = doc.createElement('h2');
      title.id = 'qm-device-prompt-title';
      title.className = 'qm-device-prompt__title';
      title.textContent = 'Device prompt';
      const note = doc.createElement('p');
      note.className = 'qm-device-prompt__note';
      note.textContent =
        "Browser stand-in: on the phone this is the device's fingerprint, face or screen-lock prompt.";
      const reason = doc.createElement('p');
      reason.className = 'qm-device-prompt__reason';
      // Set as text, so markup in the reason is displayed and not parsed.
      reason.textContent = options.reason;
      const row = doc.createElement('div');
      row.className = 'qm-device-prompt__row';
      const button = (kind: 'cancel' | 'confirm', text: string) => {
        const el = doc.createElement('button');
        // A button's default type is submit; this one must only run its click handler.
        el.type = 'button';
        el.className = `qm-device-prompt__${kind}`;
        el.textContent = text;
        el.dataset.testid = kind === 'cancel' ? 'webDevicePromptCancel' : 'webDevicePromptConfirm';
        return el;
      };
      const cancel = button('cancel', 'Cancel');
      const confirm = button('confirm', 'Confirm');
      row.append(cancel, confirm);
      sheet.append(title, note, reason, row);
      host.append(style, sheet);

      // The single way out. It refers to onKey, declared further down, which works because finish
      // is first called by an event, after the whole setup has run.
      const finish = (answer: boolean) => {
        // The capture flag must match the one used when adding, or the listener would stay and
        // swallow later Escape presses.
        doc.removeEventListener('keydown', onKey, true);
        host.remove();
        // Cleared before the promise settles, so a caller that reacts to the answer can open
        // another prompt at once.
        this._open = false;
        resolve(answer);
      };
      // Escape cancels this sheet only; nothing below sees the key.
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        // Also stops other listeners on the document itself, which stopPropagation alone would let
        // run.
        event.stopImmediatePropagation();
        event.preventDefault();
        finish(false);
      };
      cancel.addEventListener('click', () => finish(false));
      confirm.addEventListener('click', () => finish(true));
      host.addEventListener('click', (event) => {
        // Clicks inside the sheet bubble up to the host with an inner element as target; only a
        // click on the backdrop itself cancels.
        if (event.target === host) finish(false);
      });
      // The capture phase lets this handler act on the key before listeners on elements deeper in
      // the page.
      doc.addEventListener('keydown', onKey, true);
      doc.body.append(host);
      // Focus works only on an element already in the document, so this follows the append. Enter
      // then confirms straight away.
      confirm.focus();
    });
  }
}
