// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../../src/test/demo_backend';
import { distanceMeters, officeRecord, OFFICES } from './attendance';
import { rosterOf } from './approvals';

type Row = Record<string, unknown>;

let backend: DemoBackend;
beforeEach(async () => {
  backend = await startDemoBackend();
});
afterEach(() => backend.close());

/** Minutes between two punches, however they are written. */
const minutesBetween = (from: unknown, to: unknown) =>
  (Date.parse(String(to)) - Date.parse(String(from))) / 60_000;

/** Hours as sent (a number or numeric text) in whole minutes, rounded as the screens round them. */
const hoursInMinutes = (hours: unknown) => Math.round(Number(hours) * 60);

// The demo is what a newcomer judges the app by: its figures must agree with one another.
describe('the demo seeds', () => {
  it('give every day of the history the hours its punches span and the distance its coordinates lie', async () => {
    const reply = (await backend.client.get('hr/my-attendance', { query: { per_page: 100 } })).data as {
      data: Row[];
    };
    const withHours = reply.data.filter((r) => r.total_hours !== undefined);
    const withOffice = reply.data.filter((r) => r.office_location !== undefined);
    expect(withHours.length).toBeGreaterThan(10);
    expect(withOffice.length).toBeGreaterThan(10);
    for (const r of withHours) {
      expect(hoursInMinutes(r.total_hours), String(r.date)).toBe(
        minutesBetween(r.check_in_at, r.check_out_at),
      );
    }
    for (const r of withOffice) {
      const office = r.office_location as { latitude: number; longitude: number; radius_meters: number };
      const away = distanceMeters(
        Number(r.check_in_lat),
        Number(r.check_in_lng),
        office.latitude,
        office.longitude,
      );
      expect(r.distance_meters, String(r.date)).toBe(away);
      expect(away).toBeLessThanOrEqual(office.radius_meters);
    }
  });

  it.each([0, 1, 2, 3, 10, 40])(
    'show a roster %i days back whose cards agree with its counts and punches',
    (daysBack) => {
      const today = new Date(2026, 11, 27);
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack);
      const rows = rosterOf(day, today);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        // The app compares statuses in lower case.
        const r: Row = { ...row, status: String(row.status).toLowerCase() };
        // Every status is one the roster names, so that no card reads "Absent" outside the Absent count.
        expect(['present', 'late', 'half_day', 'on_leave', 'absent']).toContain(r.status);
        const worked = r.status === 'present' || r.status === 'late' || r.status === 'half_day';
        // Someone who punched in is at work, and someone away has no punches.
        expect(r.check_in_at !== undefined, String(r.user_name)).toBe(worked);
        if (r.check_out_at !== undefined && r.total_hours !== undefined) {
          expect(hoursInMinutes(r.total_hours), String(r.user_name)).toBe(
            minutesBetween(r.check_in_at, r.check_out_at),
          );
        }
      }
      if (daysBack === 0) {
        // Today's half of the "On Leave" count is no half day, so the count is the cards that say so.
        expect(rows.filter((r) => r.status === 'half_day')).toEqual([]);
      }
    },
  );

  it.each([
    ['the journeys give the browser', 18.5204, 73.8567, 'Pune Office'],
    ['the leads lie around', 41.8781, -87.6298, 'Chicago Office'],
    ['the history is punched at', 12.9716, 77.5946, 'Head Office'],
  ])('put an office within its radius of the position %s', (_, lat, lng, name) => {
    const record = officeRecord(lat, lng) as {
      office_location: (typeof OFFICES)[number];
      distance_meters: number;
    };
    expect(record.office_location.name).toBe(name);
    expect(record.distance_meters).toBeLessThanOrEqual(record.office_location.radius_meters);
  });
});
