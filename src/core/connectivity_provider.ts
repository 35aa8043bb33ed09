/*
 * Keeps one online flag up to date from a connectivity port and notifies listeners on each report
 * until disposal. Construction starts `_init`, which asks once for the current kinds and then
 * subscribes; both feed `_updateStatus`. Disposal can fall during either await, so `_stopped` is
 * tested after both.
 */
import { ChangeNotifier } from './change_notifier';
import { describeError, log } from './log';
import type { ConnectionKind, ConnectivityPort } from '../platform/connectivity';

/** Whether the device has any network connection (not whether the back end answers). */
export class ConnectivityProvider extends ChangeNotifier {
  private _isOnline = true;
  private _subscription: (() => void) | null = null;
  private _stopped = false;

  constructor(private readonly connectivity: ConnectivityPort) {
    super();
    void this._init();
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  private async _init(): Promise<void> {
    // The check has its own try block so that its failure still leads on to the subscription.
    try {
      this._updateStatus(await this.connectivity.checkConnectivity());
    } catch (error) {
      log.debug(`ConnectivityProvider check error: ${describeError(error)}`);
    }
    if (this._stopped) return;
    try {
      const stop = await this.connectivity.onChange((kinds) => this._updateStatus(kinds));
      // Disposed while subscribing: stop at once instead of leaking the subscription.
      if (this._stopped) stop();
      else this._subscription = stop;
    } catch (error) {
      log.debug(`ConnectivityProvider stream error: ${describeError(error)}`);
    }
  }

  private _updateStatus(kinds: readonly ConnectionKind[]): void {
    // An empty list counts as online; `['wifi', 'none']` counts as offline.
    this._isOnline = !kinds.includes('none');
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopped = true;
    this._subscription?.();
    this._subscription = null;
    super.dispose();
  }
}
