import { format } from 'date-fns';
import { ApiErrorHelper } from '../../core/api_error_helper';
import { AppException } from '../../core/errors';
import { HttpFailure, type HttpClient } from '../../core/http_client';
import { isJsonObject, type JsonObject } from '../../core/lenient_json';
import { describeError, log } from '../../core/log';
import { sendWrite } from '../../core/write_attempts';
import { LeaveBalance, LeaveRequest, readList } from './leave';

/** What a leave request is sent with. */
export interface LeaveSubmission {
  leaveType: string;
  startDate: Date;
  endDate: Date;
  reason: string;
  totalDays: number;
  isHalfDay: boolean;
  halfDayType: string;
}

/** The local calendar day, never the UTC one. */
export function localDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The list under the first of `keys` that holds a value, or the reply itself when it is a list. */
function listOf(body: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) throw new Error('The reply is neither a list nor an object');
  for (const key of keys) {
    const value = body[key];
    if (value !== undefined && value !== null) return value;
  }
  return [];
}

/**
 * The leave area's requests. The reads never raise: a read that fails answers an empty list. The writes
 * raise with the user's message.
 */
export class LeaveRepository {
  constructor(readonly client: HttpClient) {}

  getLeaveHistory(): Promise<LeaveRequest[]> {
    return this._readList('getLeaveHistory', 'hr/leaves', { page: 1 }, ['data', 'records'], (m) =>
      LeaveRequest.fromJson(m),
    );
  }

  getLeaveBalances(): Promise<LeaveBalance[]> {
    return this._readList('getLeaveBalances', 'hr/leaves/balances', undefined, ['balances', 'data'], (m) =>
      LeaveBalance.fromJson(m),
    );
  }

  private async _readList<T>(
    operation: string,
    path: string,
    query: Record<string, number> | undefined,
    keys: readonly string[],
    read: (map: JsonObject) => T,
  ): Promise<T[]> {
    try {
      const res = await this.client.get(path, { query });
      // Another success status, or no body at all, brings no list.
      if (res.status !== 200 || res.data === null || res.data === undefined) return [];
      return readList(listOf(res.data, keys), read);
    } catch (error) {
      log.debug(`[LEAVE] ${operation} error: ${describeError(error)}`);
      return [];
    }
  }

  async submitLeaveRequest(request: LeaveSubmission): Promise<LeaveRequest> {
    const body = {
      leave_type: request.leaveType,
      start_date: localDay(request.startDate),
      end_date: localDay(request.endDate),
      reason: request.reason,
      total_days: request.totalDays,
      is_half_day: request.isHalfDay || request.totalDays === 0.5,
      half_day_type: request.halfDayType,
    };
    try {
      return await sendWrite(this.client, 'POST', 'hr/leaves', { body }, (res) => {
        if (res.status !== 200 && res.status !== 201)
          throw new AppException('Failed to submit leave request');
        const reply: unknown = res.data;
        if (!isJsonObject(reply)) throw new Error('The submitted request came back unreadable');
        return LeaveRequest.fromJson(isJsonObject(reply.data) ? reply.data : reply);
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      throw new AppException(ApiErrorHelper.extractMessage(error, 'Submission failed'));
    }
  }

  /** True when the server confirmed; false for another success status. */
  async cancelLeaveRequest(id: number): Promise<boolean> {
    try {
      // The status decides, whatever the body; a cancel that was not confirmed keeps its key.
      return await sendWrite(
        this.client,
        'DELETE',
        `hr/leaves/${encodeURIComponent(String(id))}`,
        {},
        (res) => res.status === 200 || res.status === 204,
        (confirmed) => confirmed,
      );
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const body = error.response?.data;
      const message = isJsonObject(body) ? body.message : undefined;
      if (typeof message === 'string' && message !== '') throw new AppException(message);
      throw new AppException(error.messageText || 'Cancellation failed');
    }
  }
}
