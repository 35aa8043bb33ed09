/*
 * Serves one demo user's attendance: paged history, the office list and the check-in and check-out
 * punches, plus a test control that sets today's record directly. The data is an area of the demo
 * state, seeded with past days and holding today's record apart from them. Handlers that need it
 * go through areaOf, which first moves a record whose day has gone by into the past, so that what
 * they find as today's is current. A check-in has to come before a check-out, and a second one of
 * either kind on the same day is refused. Days and times come from demoNow, so the demo clock
 * governs them.
 */
import type { RouteModule } from './route_module';
import { requireUser } from '../auth';
import type { DemoState } from '../state';
import { demoNow } from '../clock';

type Json = Record<string, unknown>;

interface Office {
  id: number;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  radius_meters: number;
}

export const OFFICES: readonly Office[] = [
  {
    id: 1,
    name: 'Head Office',
    address: '1 Main Road',
    latitude: 12.9716,
    longitude: 77.5946,
    radius_meters: 150,
  },
  {
    id: 2,
    name: 'Whitefield Branch',
    address: '44 ITPL Road',
    latitude: 12.9698,
    longitude: 77.75,
    radius_meters: 100,
  },
  // Near the positions the browser build is usually given: the journeys' and the leads' cities.
  {
    id: 3,
    name: 'Pune Office',
    address: '12 FC Road',
    latitude: 18.5206,
    longitude: 73.8569,
    radius_meters: 150,
  },
  {
    id: 4,
    name: 'Chicago Office',
    address: '200 Market Street',
    latitude: 41.8783,
    longitude: -87.6301,
    radius_meters: 150,
  },
];

/**
 * Today's record stays apart from the past ones so that a punch finds it without a search; the
 * history route puts it in front when it builds a page.
 */
interface AttendanceArea {
  /**
   * Starts at 1000, clear of the seeded ids 101 to 134.
   */
  nextId: number;
  /** Past days, newest first. */
  past: Json[];
  /** Today's record, when there is one. */
  today: Json | null;
}

const USER_ID = 1;
/**
 * At the default page size of 15 the seed alone fills three pages, of 15, 15 and 4 records.
 */
const SEEDED_DAYS = 34;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local day as yyyy-MM-dd. */
export function dayText(d: Date): string {
  // getMonth counts from 0, hence the + 1. The local getters keep the day that the clock shows,
  // where toISOString could give the neighbouring UTC day.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function atTime(day: Date, hours: number, minutes: number): Date {
  // A copy, because setHours changes a Date in place and seededDay passes the same day for both
  // punches.
  const d = new Date(day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

/** Metres between two positions on the earth's surface. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (x: number) => (x * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  // The haversine formula. Equal positions give 0, and a step of 0.0001 degree of latitude comes
  // to about 11 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return Math.round(6_371_000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

/**
 * Seven entries, so the statuses repeat every seven seeded days. The null entry makes a record
 * that has no status key at all.
 */
const STATUSES: Array<string | null> = [
  'present',
  'late',
  'half_day',
  'absent',
  'on_leave',
  'early_exit',
  null,
];

/** One seeded past day; the index chooses which shapes of record it shows. */
function seededDay(id: number, day: Date, index: number): Json {
  const status = STATUSES[index % STATUSES.length];
  const record: Json = { id, user_id: USER_ID, date: dayText(day) };
  if (status !== null) record.status = status;
  const absent = status === 'absent' || status === 'on_leave';
  if (!absent) {
    const late = status === 'late';
    // A late day starts at 10:12; the others start between 9:02 and 9:21, depending on the index.
    const inAt = atTime(day, late ? 10 : 9, late ? 12 : 2 + (index % 20));
    // The earliest possible end, 13:05, is still after the latest start, so the hours worked come
    // out positive.
    const outAt = atTime(
      day,
      status === 'half_day' ? 13 : status === 'early_exit' ? 16 : 18,
      5 + (index % 30),
    );
    record.check_in_at = inAt.toISOString();
    record.check_out_at = outAt.toISOString();
    // The punches lie beside the office the day names, so that its distance is the coordinates' own.
    const office = OFFICES[index % 8 === 1 ? 1 : 0];
    // The steps put the punch between 0 and about 44 m north of the office. toFixed cuts the
    // floating-point tail off the sum.
    const inLat = Number((office.latitude + (index % 5) * 0.0001).toFixed(5));
    record.check_in_lat = inLat;
    record.check_in_lng = office.longitude;
    // Two decimals: index 0 runs from 9:02 to 18:05, which is 543 minutes or 9.05 hours.
    const hours = Math.round(((outAt.getTime() - inAt.getTime()) / 3_600_000) * 100) / 100;
    // Hours come as a number, as numeric text, or not at all; they are always the punches' own.
    if (index % 3 === 0) record.total_hours = hours;
    else if (index % 3 === 1) record.total_hours = String(hours);
    // Odd indexes have a check-out time but no check-out position.
    if (index % 2 === 0) {
      record.check_out_lat = Number((office.latitude + 0.00002 + (index % 4) * 0.0001).toFixed(5));
      record.check_out_lng = Number((office.longitude + 0.00001).toFixed(5));
    }
    // An office with its address, an address alone, or neither.
    if (index % 4 === 0 || index % 4 === 1) {
      record.office_location_id = office.id;
      record.office_location = { ...office };
      record.distance_meters = distanceMeters(inLat, office.longitude, office.latitude, office.longitude);
    } else if (index % 4 === 2) {
      record.check_in_address = `${10 + index} Residency Road, Bengaluru`;
    }
  }
  // Absences get notes too, hence the two texts: index 3 is an absent day and takes the first,
  // index 8 is a late day and takes the second.
  if (index % 5 === 3)
    record.notes = absent ? 'Informed the manager in the morning.' : 'Client visit in the afternoon.';
  return record;
}

/**
 * Walks from yesterday backwards, so the past comes out newest first without sorting. Today is
 * left empty so that a check-in can be made.
 */
function seedArea(): AttendanceArea {
  const past: Json[] = [];
  const today = demoNow();
  for (let i = 1; i <= SEEDED_DAYS; i++) {
    // The Date constructor carries days below 1 into the month before: day 3 minus 4 is -1, the
    // last day but one of that month.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    past.push(seededDay(100 + i, day, i - 1));
  }
  return { nextId: 1000, past, today: null };
}

/**
 * Code that uses the area has to come through here, because a change of day is noticed only on
 * access. Read directly, yesterday's record could still pass for today's.
 */
function areaOf(state: DemoState): AttendanceArea {
  const area = state.area<AttendanceArea>('attendance', seedArea);
  // A day that has passed since the seed leaves today's record in the past.
  if (area.today && area.today.date !== dayText(demoNow())) {
    // unshift keeps the newest-first order. A day left without a check-out moves over as it is,
    // with check_out_at still null.
    area.past.unshift(area.today);
    area.today = null;
  }
  return area;
}

/**
 * Takes numbers only: the text "12.9" gives null, as NaN does.
 */
function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Query values arrive as text and must be plain digits. "-1", "2.5", "0", a missing value and a
 * number past the safe integer range all give the fallback.
 */
function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The year a month filter means: this year's, or last year's for a month still to come. */
export function yearOfMonth(month: number, now = demoNow()): number {
  // getMonth counts from 0 and month from 1. Asked in March 2026, month 3 means 2026 and month 4
  // means 2025.
  return month > now.getMonth() + 1 ? now.getFullYear() - 1 : now.getFullYear();
}

/** The office nearest to a punch, and how far away it is. */
export function officeRecord(lat: number, lng: number): Json {
  const distances = OFFICES.map((o) => distanceMeters(lat, lng, o.latitude, o.longitude));
  // indexOf takes the first smallest distance, so on a tie the office listed earlier wins. The
  // radius plays no part: a punch far from every office still gets the nearest one.
  const nearest = distances.indexOf(Math.min(...distances));
  const office = OFFICES[nearest];
  return {
    office_location_id: office.id,
    office_location: { ...office },
    distance_meters: distances[nearest],
  };
}

/** Sets today's record for a journey: none, checked in 8 h 30 min ago, or checked in and out. */
export function setTodayPunch(state: DemoState, punch: 'none' | 'in' | 'out'): Json | null {
  // Fetched before the 'none' case as well, so that a record from an earlier day reaches the past
  // instead of being cleared.
  const area = areaOf(state);
  if (punch === 'none') {
    area.today = null;
    return null;
  }
  // One reading serves both punches, so an 'out' record spans exactly the 8.5 hours that
  // total_hours states.
  const now = demoNow().getTime();
  const office = OFFICES[0];
  const record: Json = {
    id: area.nextId++,
    user_id: USER_ID,
    date: dayText(demoNow()),
    status: 'present',
    check_in_at: new Date(now - 8.5 * 3_600_000).toISOString(),
    check_out_at: null,
    check_in_lat: office.latitude,
    check_in_lng: office.longitude,
    ...officeRecord(office.latitude, office.longitude),
  };
  if (punch === 'out') {
    record.check_out_at = new Date(now).toISOString();
    record.check_out_lat = office.latitude;
    record.check_out_lng = office.longitude;
    record.total_hours = 8.5;
  }
  area.today = record;
  return record;
}

function refuse(
  message: string,
  field = 'attendance',
): { message: string; errors: Record<string, string[]> } {
  return { message, errors: { [field]: [message] } };
}

/** The signed-in user's attendance: history by page and month, offices and the GPS punches. */
export const attendanceRoutes: RouteModule = (api, { state, root }) => {
  // A test control beside the others under /__demo/: today's record as a journey needs it.
  root.post<{ Body: { punch?: unknown } | null }>('/__demo/attendance-today', async (request, reply) => {
    const punch = request.body?.punch;
    if (punch !== 'none' && punch !== 'in' && punch !== 'out') {
      return reply.code(400).send({ message: 'punch must be "none", "in" or "out"' });
    }
    return { ok: true, today: setTodayPunch(state(), punch) };
  });

  api.get<{ Querystring: Record<string, string | undefined> }>(
    '/hr/my-attendance',
    async (request, reply) => {
      // When requireUser gives no user, the handler hands back the reply and adds no body of its
      // own.
      if (!requireUser(state(), request, reply)) return reply;
      const area = areaOf(state());
      const page = positiveInt(request.query.page, 1);
      const perPage = Math.min(positiveInt(request.query.per_page, 15), 100);
      // 0 stands for no filter. A missing or unreadable month ends up there, and 13 or more leaves
      // the records unfiltered too.
      const month = positiveInt(request.query.month, 0);
      let records = area.today ? [area.today, ...area.past] : [...area.past];
      if (month >= 1 && month <= 12) {
        // Month 3 asked in May 2026 gives "2026-03-", which fits the zero-padded dates that
        // dayText writes.
        const prefix = `${yearOfMonth(month)}-${pad(month)}-`;
        records = records.filter((r) => String(r.date).startsWith(prefix));
      }
      const total = records.length;
      // An empty result still counts as one page. A page past the last one is no error: slice then
      // gives an empty list.
      const lastPage = Math.max(1, Math.ceil(total / perPage));
      const data = records.slice((page - 1) * perPage, page * perPage);
      return { data, current_page: page, last_page: lastPage, total, per_page: perPage };
    },
  );

  api.get('/hr/locations', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    return OFFICES.map((o) => ({ ...o }));
  });

  // Shared by both punches. A body that is not a plain object counts as empty, and lat is tested
  // first, so one field is reported at a time. Callers tell the two outcomes apart by the errors
  // key.
  const position = (body: unknown): { lat: number; lng: number } | { errors: Json } => {
    const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
    const lat = num(b.lat);
    const lng = num(b.lng);
    if (lat === null) return { errors: refuse('The lat field is required.', 'lat') };
    if (lng === null) return { errors: refuse('The lng field is required.', 'lng') };
    return { lat, lng };
  };

  api.post('/hr/check-in', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const at = position(request.body);
    if ('errors' in at) return reply.code(422).send(at.errors);
    const area = areaOf(state());
    // A day that is already checked out still has its record, so it refuses another check-in as
    // well.
    if (area.today) return reply.code(422).send(refuse('You have already checked in today.'));
    area.today = {
      id: area.nextId++,
      user_id: USER_ID,
      date: dayText(demoNow()),
      status: 'present',
      check_in_at: demoNow().toISOString(),
      check_out_at: null,
      check_in_lat: at.lat,
      check_in_lng: at.lng,
      ...officeRecord(at.lat, at.lng),
    };
    return { success: true, message: 'Checked in successfully.', data: area.today };
  });

  api.post('/hr/check-out', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const at = position(request.body);
    if ('errors' in at) return reply.code(422).send(at.errors);
    const area = areaOf(state());
    const today = area.today;
    if (!today || !today.check_in_at) return reply.code(422).send(refuse('You have not checked in today.'));
    if (today.check_out_at) return reply.code(422).send(refuse('You have already checked out today.'));
    const now = demoNow();
    // Whole minutes worked, as hours.
    const minutes = Math.floor((now.getTime() - new Date(String(today.check_in_at)).getTime()) / 60_000);
    // A check-in later than the clock counts as 0 hours, not as a negative number. 500 minutes
    // give 8.333 and are stored as 8.33.
    const hours = Math.max(0, minutes) / 60;
    // Changes the stored record in place, so the history shows the check-out on the next request.
    Object.assign(today, {
      check_out_at: now.toISOString(),
      check_out_lat: at.lat,
      check_out_lng: at.lng,
      total_hours: Math.round(hours * 100) / 100,
    });
    return { success: true, message: 'Checked out successfully.', data: today };
  });
};
