/*
 * Fetches the dashboard figures and turns the reply into a typed object, keeping nothing between
 * calls.
 */
import { AppException } from '../../core/errors';
import type { HttpClient } from '../../core/http_client';
import { isJsonMap } from '../../core/json_map';
import { DashboardStats } from './dashboard_stats';

/** The one dashboard request. */
export class DashboardRepository {
  constructor(readonly client: HttpClient) {}

  /** The statistics; raises on any failure. */
  async getStats(): Promise<DashboardStats> {
    const res = await this.client.get('dashboard-stats');
    if (res.status !== 200) throw new AppException('Failed to fetch dashboard stats');
    // Checked ahead of `fromJson`, which defaults missing keys and could otherwise turn a list
    // into plausible zeros.
    if (!isJsonMap(res.data)) throw new TypeError('The dashboard statistics are not an object');
    return DashboardStats.fromJson(res.data);
  }
}
