import { ApiErrorHelper, serverMessage } from '../../core/api_error_helper';
import { AppException } from '../../core/errors';
import { HttpFailure, isUnusableSuccess, type HttpClient, type QueryValue } from '../../core/http_client';
import { sendWrite } from '../../core/write_attempts';
import { isJsonMap } from '../../core/json_map';
import { Attendance, OfficeLocation, PaginatedAttendance } from './attendance';

/** The transport failure's message for the user, else the error unchanged. */
function rethrow(error: unknown, fallback: string): never {
  if (error instanceof HttpFailure) throw new AppException(ApiErrorHelper.extractMessage(error, fallback));
  throw error;
}

/**
 * The attendance requests of the signed-in user: the history, the office list and the GPS punches.
 * It keeps no state; a failure is raised with the user's message as its text.
 */
export class AttendanceRepository {
  constructor(readonly client: HttpClient) {}

  async getMyAttendance(
    page: number,
    { month }: { month?: number | null } = {},
  ): Promise<PaginatedAttendance> {
    const query: Record<string, QueryValue> = { page, per_page: 15 };
    if (month !== undefined && month !== null) query.month = month;
    let body: unknown;
    try {
      const res = await this.client.get('hr/my-attendance', { query });
      if (res.status !== 200 || res.data === null || res.data === undefined || res.data === '') {
        return PaginatedAttendance.empty();
      }
      body = res.data;
    } catch (error) {
      rethrow(error, 'Failed to load attendance history');
    }
    if (!isJsonMap(body)) throw new AppException('The attendance history reply could not be read.');
    return PaginatedAttendance.fromJson(body);
  }

  async getOfficeLocations(): Promise<OfficeLocation[]> {
    let body: unknown;
    try {
      const res = await this.client.get('hr/locations');
      if (res.status !== 200 || !Array.isArray(res.data)) return [];
      body = res.data;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const reply = error.response?.data;
      const fromBody = isJsonMap(reply) ? serverMessage(reply.error) : null;
      if (fromBody !== null && fromBody !== '') throw new AppException(fromBody);
      if (error.messageText !== undefined && error.messageText !== '')
        throw new AppException(error.messageText);
      throw new AppException('Failed to load office locations');
    }
    return (body as unknown[]).map((item) => {
      if (!isJsonMap(item)) throw new AppException('An office location could not be read.');
      return OfficeLocation.fromJson(item);
    });
  }

  checkIn(latitude: number, longitude: number): Promise<Attendance> {
    return this._punch('hr/check-in', latitude, longitude, 'Failed to record check-in', 'Check-in failed');
  }

  checkOut(latitude: number, longitude: number): Promise<Attendance> {
    return this._punch('hr/check-out', latitude, longitude, 'Failed to record check-out', 'Check-out failed');
  }

  private async _punch(
    path: string,
    lat: number,
    lng: number,
    otherReply: string,
    fallback: string,
  ): Promise<Attendance> {
    try {
      // The position is read afresh for every attempt; pressing again is still the same punch.
      return await sendWrite(this.client, 'POST', path, { body: { lat, lng }, sameAs: null }, (res) => {
        const body = res.data;
        const recorded = isJsonMap(body) ? body.data : undefined;
        if (res.status !== 200 || !isJsonMap(recorded)) throw new AppException(otherReply);
        return Attendance.fromJson(recorded);
      });
    } catch (error) {
      // A web page in place of the API's answer is a reply that cannot be used.
      if (isUnusableSuccess(error)) throw new AppException(otherReply);
      rethrow(error, fallback);
    }
  }
}
