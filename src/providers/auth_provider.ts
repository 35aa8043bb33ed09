/*
 * Keeps the sign-in flags, all false at first, beside the auth service and the logout callback
 * given at construction.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { AuthService } from '../services/auth_service';

export class AuthProvider extends ChangeNotifier {
  isAuthenticated = false;
  isLoading = false;
  sessionExpired = false;

  constructor(
    readonly authService: AuthService,
    readonly onLogout: () => void,
  ) {
    super();
  }
}
