import { ApiErrorHelper } from '../../core/api_error_helper';
import { AppException } from '../../core/errors';
import { HttpFailure, type HttpClient, type HttpResponse, type QueryValue } from '../../core/http_client';
import { describeError, log, redact } from '../../core/log';
import { sendWrite } from '../../core/write_attempts';
import { isJsonMap, type JsonMap } from '../../core/json_map';
import {
  InProcessBackgroundWorker,
  withClass,
  type BackgroundWorker,
} from '../../platform/background_worker';
import { TeamAttendanceRecord } from '../attendance/team_attendance';
import {
  ExpenseApprovalItem,
  LeaveApprovalItem,
  objects,
  TEAM_ROSTER_PAGE,
  TicketApprovalItem,
} from './approval';

const JSON_ACCEPT = { Accept: 'application/json' };

function decisionPath(area: string, id: number, decision: 'approve' | 'reject'): string {
  return `${area}/${encodeURIComponent(String(Math.trunc(id)))}/${decision}`;
}

/** The elements of a list reply: `data` when it is a list, else a bare list, else none. */
function listElements(res: HttpResponse): unknown[] {
  if (res.status !== 200) return [];
  const body = res.data;
  // A text body (a JSON text such as "OK") holds no list. A body that is not JSON at all never gets here.
  if (isJsonMap(body)) return Array.isArray(body.data) ? body.data : [];
  return Array.isArray(body) ? body : [];
}

/** The manager hub's requests: the three pending lists, the team's day and the six decisions. */
export class ApprovalRepository {
  /** The user text of the last failed decision; written only by the decisions. */
  lastError: string | null = null;

  constructor(
    readonly client: HttpClient,
    readonly worker: BackgroundWorker = new InProcessBackgroundWorker(),
  ) {}

  async getPendingLeaveApprovals(): Promise<LeaveApprovalItem[]> {
    const items = await this._list(
      'getPendingLeaveApprovals',
      'hr/leaves',
      { status: 'pending' },
      'Failed to load leave approvals',
      (elements) => objects(elements).map((row) => LeaveApprovalItem.fromJson(row)),
    );
    return items.filter((item) => item.status.toLowerCase() === 'pending');
  }

  async getPendingTicketApprovals(): Promise<TicketApprovalItem[]> {
    const items = await this._list(
      'getPendingTicketApprovals',
      'helpdesk/tickets',
      { type: 'internal', status: 'pending' },
      'Failed to load ticket approvals',
      (elements) => objects(elements).map((row) => TicketApprovalItem.fromJson(row)),
    );
    return items.filter((item) => item.status.toLowerCase() === 'pending');
  }

  getPendingExpenseApprovals(): Promise<ExpenseApprovalItem[]> {
    return this._list(
      'getPendingExpenseApprovals',
      'expense-approvals',
      undefined,
      'Failed to load expense approvals',
      (elements) => objects(elements).map((row) => ExpenseApprovalItem.fromJson(row)),
    );
  }

  /** The team's attendance of one day, read on the page worker; `date` is sent as given ("yyyy-MM-dd"). */
  getTeamAttendance(date: string): Promise<TeamAttendanceRecord[]> {
    return this._list(
      'getTeamAttendance',
      'hr/attendance',
      { date },
      'Failed to load team attendance',
      async (elements) => {
        const records = await this.worker.parsePage(TEAM_ROSTER_PAGE, elements);
        return records.map((record) => withClass(TeamAttendanceRecord, record, true));
      },
    );
  }

  /** One list reply read into records; one bad element fails the whole list. Failures are logged and raised. */
  private async _list<T>(
    operation: string,
    path: string,
    query: Record<string, QueryValue> | undefined,
    fixedText: string,
    read: (elements: unknown[]) => T[] | Promise<T[]>,
  ): Promise<T[]> {
    try {
      const res = await this.client.get(path, { query, headers: JSON_ACCEPT });
      return await read(listElements(res));
    } catch (error) {
      if (error instanceof HttpFailure) {
        const message =
          error.messageText !== undefined && error.messageText !== '' ? error.messageText : fixedText;
        log.debug(`[APPROVAL] ${operation} API notice: ${redact(message)}`);
        throw new AppException(message);
      }
      log.debug(`[APPROVAL] ${operation} error: ${describeError(error)}`);
      throw error;
    }
  }

  approveLeave(id: number): Promise<boolean> {
    return this._decide('approveLeave', decisionPath('hr/leaves', id, 'approve'));
  }

  rejectLeave(id: number, reason: string): Promise<boolean> {
    return this._decide(
      'rejectLeave',
      decisionPath('hr/leaves', id, 'reject'),
      reason === '' ? {} : { rejection_reason: reason },
    );
  }

  approveTicket(id: number): Promise<boolean> {
    return this._decide('approveTicket', decisionPath('helpdesk/tickets', id, 'approve'));
  }

  rejectTicket(id: number, reason: string): Promise<boolean> {
    return this._decide(
      'rejectTicket',
      decisionPath('helpdesk/tickets', id, 'reject'),
      reason === '' ? {} : { reason },
    );
  }

  approveExpense(id: number): Promise<boolean> {
    return this._decide('approveExpense', decisionPath('expenses', id, 'approve'));
  }

  rejectExpense(id: number, reason: string): Promise<boolean> {
    return this._decide('rejectExpense', decisionPath('expenses', id, 'reject'), { reason });
  }

  /** True exactly for a 200 that does not say `success: false`; never raises. An approval goes without a body. */
  private async _decide(operation: string, path: string, body?: JsonMap): Promise<boolean> {
    this.lastError = null;
    try {
      const options = body === undefined ? { headers: JSON_ACCEPT } : { body, headers: JSON_ACCEPT };
      // A web page in place of the answer fails in the client: it never decided anything.
      return await sendWrite(
        this.client,
        'POST',
        path,
        options,
        (res) => res.status === 200,
        (decided) => decided,
      );
    } catch (error) {
      const text = ApiErrorHelper.extractMessage(error);
      this.lastError = text;
      if (error instanceof HttpFailure) {
        log.debug(`[APPROVAL] ${operation} API notice: ${redact(text)}`);
      } else {
        log.debug(`[APPROVAL] ${operation} error: ${describeError(error)}`);
      }
      return false;
    }
  }
}
