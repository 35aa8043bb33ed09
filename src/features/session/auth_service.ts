import { serverMessage } from '../../core/api_error_helper';
import { AppConfig } from '../../core/app_config';
import { errorText } from '../../core/errors';
import {
  HttpFailure,
  IDEMPOTENCY_HEADER,
  isUnusableSuccess,
  newIdempotencyKey,
  NOT_JSON_TEXT,
  type HttpClient,
  type HttpRequest,
} from '../../core/http_client';
import { describeError, log, redact } from '../../core/log';
import { trimText } from '../../core/text';
import type { SecureStore } from '../../platform/secure_store';

export type UserRecord = Record<string, unknown>;

/** What a session operation reports; operations never raise. */
export interface AuthResult {
  success: boolean;
  message: string;
  user?: UserRecord;
  is_mail_configured?: boolean;
}

const TOKEN = 'auth_token';
const SAVED_EMAIL = 'saved_email';
const BIO_EMAIL = 'biometric_saved_email';
const BIO_PASSWORD = 'biometric_saved_password';
const WORKSPACE = 'workspace';

const TIMEOUT_TEXT = 'Connection timed out. Check your network or server status.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body's `message` as text when the body is an object that has one. */
function bodyMessage(body: unknown): string | null {
  if (!isObject(body)) return null;
  // A message that is no text (an object with the server's trace) is none.
  return serverMessage(body['message']);
}

function hasHeader(request: HttpRequest, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(request.headers).some((k) => k.toLowerCase() === lower);
}

/** A reply that is not what the session request expects; its text is the plain message alone. */
class ReplyError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The session service: sign-in, session check and end, password recovery, and the request hooks. */
export class AuthService {
  onSessionExpired: (() => void) | null = null;

  /** Set while the fallback logout runs, so that its own 401 does not start it again. */
  private _fallbackLogoutRunning = false;

  constructor(
    readonly client: HttpClient,
    readonly store: SecureStore,
  ) {
    client.defaultHeaders['Accept'] = 'application/json';
    client.addHooks({
      onRequest: (request) => this._onRequest(request),
      onError: (failure) => this._onError(failure),
    });
  }

  private async _onRequest(request: HttpRequest): Promise<void> {
    // The logout of an ended session carries its own token, which a later sign-in must not replace.
    if (!request.path.endsWith('login') && !hasHeader(request, 'Authorization')) {
      const token = await this.store.read(TOKEN);
      if (token !== null) request.headers['Authorization'] = `Bearer ${token}`;
    }
    const write = request.method === 'POST' || request.method === 'PUT' || request.method === 'PATCH';
    // A retry of one save already carries the key of its first attempt; that key is kept.
    if (write && !hasHeader(request, IDEMPOTENCY_HEADER)) {
      request.headers[IDEMPOTENCY_HEADER] = newIdempotencyKey();
    }
  }

  private async _onError(failure: HttpFailure): Promise<void> {
    if (
      failure.response?.status !== 401 ||
      failure.request.path.endsWith('login') ||
      // The session a logout reports has already ended on the phone.
      failure.request.path === 'logout' ||
      !hasHeader(failure.request, 'Authorization')
    ) {
      return;
    }
    if (this.onSessionExpired) {
      this.onSessionExpired();
      return;
    }
    if (this._fallbackLogoutRunning) return;
    this._fallbackLogoutRunning = true;
    try {
      await this.logout();
    } finally {
      this._fallbackLogoutRunning = false;
    }
  }

  async login(email: string, password: string): Promise<AuthResult> {
    try {
      log.debug(`[AUTH] Attempting Login at: ${this.client.baseUrl}login`);
      const reply = await this.client.post('login', {
        body: { email, password, device_name: 'mobile_fieldmate' },
      });
      if (reply.status !== 200)
        return { success: false, message: 'Server responded but no token was provided.' };
      const data = reply.data;
      if (!isObject(data)) throw new ReplyError('The sign-in reply is not an object');
      const token = data['token'];
      if (token === null || token === undefined) {
        return { success: false, message: 'Server responded but no token was provided.' };
      }
      if (typeof token !== 'string') throw new ReplyError('The sign-in token is not text');
      await this.store.write(TOKEN, token);
      try {
        await this.store.write(SAVED_EMAIL, email);
        await this.store.write(BIO_EMAIL, email);
        await this.store.write(BIO_PASSWORD, password);
      } catch (error) {
        // A sign-in that reports failure leaves no session for the next start to restore.
        await this.store.delete(TOKEN).catch(() => undefined);
        throw error;
      }
      const user = data['user'];
      // A user that is not a record is left out; the session itself is valid.
      return isObject(user)
        ? { success: true, message: 'Success', user }
        : { success: true, message: 'Success' };
    } catch (error) {
      if (!(error instanceof HttpFailure))
        return { success: false, message: `App Error: ${errorText(error)}` };
      // A 200 whose body is no JSON at all is a reply that is not an object, not a failed request.
      if (isUnusableSuccess(error)) return { success: false, message: `App Error: ${NOT_JSON_TEXT}` };
      const message = this._loginFailureText(error);
      log.debug(`[AUTH] Login Failure: ${redact(message)}`);
      return { success: false, message };
    }
  }

  private _loginFailureText(failure: HttpFailure): string {
    switch (failure.kind) {
      case 'connectionTimeout':
        return TIMEOUT_TEXT;
      case 'connectionError':
        return `Connection refused to ${this.client.baseUrl}. Verify the URL.`;
      case 'badResponse': {
        const status = failure.response?.status;
        if (status === 401) return 'Invalid credentials. Check email and password.';
        if (status === 404) return '404: The mobile API is not enabled at this URL.';
        return `Server Error (${status}): ${bodyMessage(failure.response?.data) ?? 'Unexpected Error'}`;
      }
      default:
        return failure.messageText ? `Network error: ${failure.messageText}` : 'Network error';
    }
  }

  /** The recovery requests' text of a failure: the server's message, else one by kind. */
  private _recoveryFailureText(failure: HttpFailure): string {
    const fromBody = failure.response ? bodyMessage(failure.response.data) : null;
    if (fromBody !== null) return fromBody;
    switch (failure.kind) {
      case 'connectionTimeout':
        return TIMEOUT_TEXT;
      case 'connectionError':
        return `Connection refused to ${this.client.baseUrl}. Verify the URL.`;
      case 'badResponse':
        return `Server Error (${failure.response?.status})`;
      default:
        return failure.messageText ? failure.messageText : 'Network error';
    }
  }

  async loginWithBiometrics(): Promise<AuthResult> {
    try {
      const email = await this.store.read(BIO_EMAIL);
      const password = await this.store.read(BIO_PASSWORD);
      if (email && password) return await this.login(email, password);
      return { success: false, message: 'No saved biometric credentials found on this device.' };
    } catch (error) {
      return { success: false, message: `Biometric login error: ${errorText(error)}` };
    }
  }

  /** The signed-in user's record, or null. A 401 has already run the error hook. */
  async checkAuth(): Promise<UserRecord | null> {
    try {
      const token = await this.store.read(TOKEN);
      if (token === null) {
        log.debug('[AUTH] checkAuth skipped \u2013 no stored token');
        return null;
      }
      const reply = await this.client.get('me');
      if (reply.status !== 200) return null;
      if (!isObject(reply.data)) throw new ReplyError('The session reply is not an object');
      const user = reply.data['user'];
      if (user === null || user === undefined) return null;
      if (!isObject(user)) throw new ReplyError('The session user is not a record');
      return user;
    } catch (error) {
      log.debug(`[AUTH] checkAuth error: ${describeError(error)}`);
      return null;
    }
  }

  /** Ends the session on the phone first, then on the server with the token it held. */
  async logout(): Promise<void> {
    await this.tellServerLogout(await this.forgetToken());
  }

  /**
   * Deletes the stored token, so that a reload or a crash from here on finds no session; gives the token
   * it held, for the server's logout.
   */
  async forgetToken(): Promise<string | null> {
    const token = await this._readOrNull(TOKEN);
    try {
      await this.store.delete(TOKEN);
    } catch (error) {
      log.debug(`Token delete failed: ${describeError(error)}`);
    }
    return token;
  }

  /** Tells the server that the session of `token` has ended; its answer changes nothing here. */
  async tellServerLogout(token: string | null): Promise<void> {
    try {
      await this.client.post(
        'logout',
        token === null ? {} : { headers: { Authorization: `Bearer ${token}` } },
      );
    } catch (error) {
      log.debug(`Logout request failed: ${describeError(error)}`);
    }
  }

  async setWorkspace(workspace: string): Promise<void> {
    try {
      await this.store.write(WORKSPACE, workspace);
    } catch (error) {
      log.debug(`Workspace write failed: ${describeError(error)}`);
    }
    AppConfig.workspace = workspace;
    this.client.baseUrl = AppConfig.apiBaseUrl;
    log.debug(`[AUTH] Base URL updated to: ${this.client.baseUrl}`);
  }

  getWorkspace(): Promise<string | null> {
    return this._readOrNull(WORKSPACE);
  }

  getToken(): Promise<string | null> {
    return this._readOrNull(TOKEN);
  }

  getSavedEmail(): Promise<string | null> {
    return this._readOrNull(SAVED_EMAIL);
  }

  private async _readOrNull(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (error) {
      log.debug(`Store read failed: ${describeError(error)}`);
      return null;
    }
  }

  async hasBiometricCredentials(): Promise<boolean> {
    try {
      const email = await this.store.read(BIO_EMAIL);
      const password = await this.store.read(BIO_PASSWORD);
      return !!email && !!password;
    } catch {
      return false;
    }
  }

  async checkForgotPasswordStatus(): Promise<AuthResult> {
    try {
      const reply = await this.client.get('forgot-password');
      if (reply.status === 200 && isObject(reply.data)) {
        const data = reply.data['data'];
        return {
          success: true,
          is_mail_configured: isObject(data) && data['is_mail_configured'] === true,
          message: bodyMessage(reply.data) ?? 'Status retrieved',
        };
      }
      return { success: false, is_mail_configured: false, message: 'Failed to retrieve recovery status' };
    } catch (error) {
      if (!(error instanceof HttpFailure)) {
        return { success: false, is_mail_configured: false, message: `App Error: ${errorText(error)}` };
      }
      const message = this._recoveryFailureText(error);
      log.debug(`[AUTH] Forgot Password Status Error: ${redact(message)}`);
      return { success: false, is_mail_configured: false, message };
    }
  }

  async sendPasswordReset(email: string): Promise<AuthResult> {
    try {
      const reply = await this.client.post('forgot-password', { body: { email: trimText(email) } });
      if (reply.status === 200 && isObject(reply.data)) {
        return {
          success: reply.data['success'] === true,
          message: bodyMessage(reply.data) ?? 'Reset link sent',
        };
      }
      return { success: false, message: bodyMessage(reply.data) ?? 'Failed to send password reset request' };
    } catch (error) {
      if (!(error instanceof HttpFailure))
        return { success: false, message: `App Error: ${errorText(error)}` };
      const message = this._recoveryFailureText(error);
      log.debug(`[AUTH] Send Password Reset Error: ${redact(message)}`);
      return { success: false, message };
    }
  }
}
