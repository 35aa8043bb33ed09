import { ChangeNotifier } from '../../core/change_notifier';
import { describeError, log } from '../../core/log';
import type { AuthService } from './auth_service';

export type UserRecord = Record<string, unknown>;

function asUser(value: unknown): UserRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserRecord) : null;
}

/** The observable session state; every way a session ends goes through it. */
export class AuthProvider extends ChangeNotifier {
  isAuthenticated = false;
  isLoading = false;
  sessionExpired = false;
  workspace: string | null = null;
  errorMessage: string | null = null;
  user: UserRecord | null = null;
  /** Every session end started so far; a sign-in waits for them, so none clears what it stores. */
  private _ending: Promise<void> = Promise.resolve();

  constructor(
    readonly authService: AuthService,
    readonly onLogout: () => void | Promise<void>,
  ) {
    super();
    this.authService.onSessionExpired = () => this._onSessionExpired();
  }

  async login(email: string, password: string, workspace?: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    if (workspace !== undefined) await this.setWorkspace(workspace);
    await this._ending;
    return this._finishSignIn(await this.authService.login(email, password));
  }

  async loginWithBiometrics(): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    await this._ending;
    return this._finishSignIn(await this.authService.loginWithBiometrics());
  }

  private _finishSignIn(result: { success: boolean; message: string; user?: unknown }): boolean {
    if (result.success) {
      this.isAuthenticated = true;
      this.sessionExpired = false;
      // A user that is not an object is kept as none; the session itself stands.
      this.user = asUser(result.user);
    } else {
      this.errorMessage = result.message;
    }
    this.isLoading = false;
    this.notifyListeners();
    return result.success;
  }

  async checkAuth(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const user = await this.authService.checkAuth();
    if (user) {
      this.isAuthenticated = true;
      this.user = asUser(user);
    } else {
      this.isAuthenticated = false;
      this.user = null;
      void this._endSession();
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Ends the session on the phone (token, then every area, the cache and the documents, each awaited)
   * and shows the sign-in screen; only then is the server told, with the old token, without waiting for
   * its answer: a server that never answers keeps no session open here.
   */
  async logout(): Promise<void> {
    const token = await this.authService.forgetToken();
    this.isAuthenticated = false;
    this.sessionExpired = false;
    this.user = null;
    await this._endSession();
    this.notifyListeners();
    void this.authService.tellServerLogout(token);
  }

  private _endSession(): Promise<void> {
    const end = (async () => {
      try {
        await this.onLogout();
      } catch (error) {
        log.debug(`Session end failed: ${describeError(error)}`);
      }
    })();
    this._ending = Promise.all([this._ending, end]).then(() => undefined);
    return end;
  }

  /** The Session Expired overlay's button. */
  dismissSessionExpired(): void {
    this.sessionExpired = false;
    this.isAuthenticated = false;
    this.user = null;
    void this._endSession();
    this.notifyListeners();
  }

  async loadWorkspace(): Promise<void> {
    const stored = await this.authService.getWorkspace();
    this.workspace = stored ?? null;
    if (stored !== null && stored !== undefined) await this.authService.setWorkspace(stored);
    this.notifyListeners();
  }

  async setWorkspace(workspace: string): Promise<void> {
    await this.authService.setWorkspace(workspace);
    this.workspace = workspace;
    this.notifyListeners();
  }

  hasBiometricCredentials(): Promise<boolean> {
    return this.authService.hasBiometricCredentials();
  }

  async getSavedEmail(): Promise<string | null> {
    return (await this.authService.getSavedEmail()) ?? null;
  }

  /** A 401 to an authorised request: the token stays, every area is emptied. */
  private _onSessionExpired(): void {
    this.sessionExpired = true;
    void this._endSession();
    this.notifyListeners();
  }
}
