import { ApiErrorHelper } from '../../core/api_error_helper';
import { AppException } from '../../core/errors';
import { HttpFailure, type HttpClient, type HttpResponse } from '../../core/http_client';
import { isJsonMap } from '../leads/lead';
import { Attendance } from './attendance';

/** The attendance area's client of the back end. Keeps no state. */
export class AttendanceRepository {
  constructor(readonly client: HttpClient) {}

  checkIn(latitude: number, longitude: number): Promise<Attendance> {
    return this._punch('hr/check-in', latitude, longitude, 'Check-in failed', 'Failed to record check-in');
  }

  checkOut(latitude: number, longitude: number): Promise<Attendance> {
    return this._punch('hr/check-out', latitude, longitude, 'Check-out failed', 'Failed to record check-out');
  }

  private async _punch(
    path: string,
    lat: number,
    lng: number,
    transportFallback: string,
    otherFailure: string,
  ): Promise<Attendance> {
    let res: HttpResponse;
    try {
      res = await this.client.post(path, { body: { lat, lng } });
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw new AppException(ApiErrorHelper.extractMessage(error, transportFallback));
      }
      throw error;
    }
    const body = res.data;
    if (res.status !== 200 || body === null || body === undefined) throw new AppException(otherFailure);
    const data = isJsonMap(body) ? body['data'] : null;
    // A 200 without the day's record is no success.
    if (!isJsonMap(data)) throw new AppException(otherFailure);
    return Attendance.fromJson(data);
  }
}
