import type { SecureStore } from '../platform/secure_store';

export class BiometricService {
  isAuthenticating = false;

  constructor(readonly store: SecureStore) {}
}
