/*
 * Pairs a lead repository with change notification; clear has no fields to reset and only
 * notifies.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { LeadRepository } from '../repositories/lead_repository';

export class LeadProvider extends ChangeNotifier {
  constructor(readonly repository: LeadRepository) {
    super();
  }

  clear(): void {
    this.notifyListeners();
  }
}
