/*
 * Holds an observable online flag that starts as true.
 */
import { ChangeNotifier } from '../core/change_notifier';

export class ConnectivityProvider extends ChangeNotifier {
  isOnline = true;
}
