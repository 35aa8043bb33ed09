import { SessionGuard, type SessionScoped } from '../../core/session_guard';
import type { PickedPhoto } from '../../platform/camera';

/** What a visit sheet held when its check-in failed. */
export interface VisitDraft {
  notes: string;
  photo: PickedPhoto | null;
}

/**
 * The notes and photo of a failed client visit, per lead, so that the next sheet for that lead starts
 * with them: a business card photographed at the client's desk is not lost to a GPS failure. Kept in
 * memory for the session only.
 */
export class VisitDrafts implements SessionScoped {
  private readonly _session = new SessionGuard();
  private readonly _drafts = new Map<number, VisitDraft>();

  /** The draft left for the lead, if any; reading it does not use it up. */
  peek(leadId: number): VisitDraft | null {
    return this._drafts.get(leadId) ?? null;
  }

  /** The sheet has taken the lead's draft over: what it holds now is the sheet's own. */
  forget(leadId: number): void {
    this._drafts.delete(leadId);
  }

  /** Starts an attempt; the answer keeps its draft, unless the session ended meanwhile. */
  begin(): (leadId: number, draft: VisitDraft) => void {
    const current = this._session.begin();
    return (leadId, draft) => {
      if (!current()) return;
      if (draft.notes === '' && draft.photo === null) this._drafts.delete(leadId);
      else this._drafts.set(leadId, draft);
    };
  }

  clear(): void {
    this._session.end();
    this._drafts.clear();
  }
}
