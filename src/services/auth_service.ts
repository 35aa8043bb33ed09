import type { HttpClient } from '../core/http_client';
import type { SecureStore } from '../platform/secure_store';

export class AuthService {
  onSessionExpired: (() => void) | null = null;

  constructor(
    readonly client: HttpClient,
    readonly store: SecureStore,
  ) {}
}
