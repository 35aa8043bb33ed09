// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../core/http_client';
import { log } from '../core/log';
import { fakePhoto, FakeLocation } from '../test/fakes';
import { checkInFields, contentTypeFor, LocationService, type LocationStatus } from './location_service';

/**
 * Status reports in the order they came, each with its message or undefined when it had none.
 */
type Seen = Array<[LocationStatus, string | undefined]>;

/**
 * Gives each caller a fresh list with the callback that fills it, so the order, the number and the
 * texts of the reports can be compared together.
 */
function recorder() {
  const seen: Seen = [];
  return { seen, onStatus: (s: LocationStatus, m?: string) => seen.push([s, m]) };
}

/**
 * The position tests need a client only to construct the service; no server is started for them.
 */
const client = new HttpClient({ baseUrl: 'http://127.0.0.1:9/api/mobile/', adapter: 'http' });

describe('getCurrentPosition', () => {
  let device: FakeLocation;
  let lines: string[];
  beforeEach(() => {
    device = new FakeLocation();
    lines = [];
    const previous = log.setSink((l) => lines.push(l));
    // Vitest runs a function returned from beforeEach as the clean-up, so the sink that was active
    // before comes back after each test.
    return () => log.setSink(previous);
  });

  it('gives the high-accuracy fix with a 10 s limit', async () => {
    const { seen, onStatus } = recorder();
    const p = await new LocationService(client, device).getCurrentPosition(onStatus);
    expect(p).toEqual(device.high);
    // The limit is passed to the device in milliseconds, and the exact list also proves that there
    // was one request only.
    expect(device.positionRequests).toEqual([{ accuracy: 'high', timeLimitMs: 10_000 }]);
    expect(seen).toEqual([
      ['checkingPermissions', undefined],
      ['acquiringHighAccuracy', 'Acquiring high-accuracy GPS lock...'],
    ]);
  });

  it('stops when location is off, without asking for permission', async () => {
    device.serviceEnabled = false;
    const { seen, onStatus } = recorder();
    expect(await new LocationService(client, device).getCurrentPosition(onStatus)).toBeNull();
    expect(seen).toEqual([
      ['checkingPermissions', undefined],
      ['error', 'Location services are disabled.'],
    ]);
    // The service check comes before the permission check, so the user is not asked for something
    // that could not help yet.
    expect(device.permissionRequests).toBe(0);
  });

  // The columns are the permission held at first, the answer if the user is asked, the expected
  // error and the number of times asked. In the third row the permission is already deniedForever,
  // so the count stays 0 and the prepared granted answer is not used.
  it.each<[FakeLocation['permission'], FakeLocation['requested'], string | null, number]>([
    ['denied', 'denied', 'Location permissions denied.', 1],
    ['denied', 'deniedForever', 'Permissions permanently denied. Enable in settings.', 1],
    ['deniedForever', 'granted', 'Permissions permanently denied. Enable in settings.', 0],
    ['denied', 'granted', null, 1],
  ])('permission %s, asked: %s', async (permission, requested, message, asks) => {
    device.permission = permission;
    device.requested = requested;
    const { seen, onStatus } = recorder();
    const p = await new LocationService(client, device).getCurrentPosition(onStatus);
    expect(device.permissionRequests).toBe(asks);
    if (message) {
      expect(p).toBeNull();
      // Only the last report is compared, as earlier ones differ in no way that matters to these
      // rows.
      expect(seen.at(-1)).toEqual(['error', message]);
    } else {
      expect(p).toEqual(device.high);
    }
  });

  describe('after the high-accuracy request fails', () => {
    // With a fake clock the limits of 10 and 15 seconds pass at once. The returned function
    // restores the real clock for the tests that follow.
    beforeEach(() => {
      vi.useFakeTimers();
      return () => vi.useRealTimers();
    });

    it('uses the last known position when the fix does not come within 10 s', async () => {
      // The request does not settle by itself, so only the time limit can end it.
      device.high = 'hang';
      device.lastKnown = { latitude: 1, longitude: 2, accuracy: 30 };
      const { seen, onStatus } = recorder();
      // Not awaited yet: the promise cannot settle until the clock below has been moved, and
      // awaiting it here would block the test.
      const pending = new LocationService(client, device).getCurrentPosition(onStatus);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toEqual({ latitude: 1, longitude: 2, accuracy: 30 });
      // Leaves out the first report, checkingPermissions.
      expect(seen.slice(1)).toEqual([
        ['acquiringHighAccuracy', 'Acquiring high-accuracy GPS lock...'],
        ['acquiringFallback', 'GPS lock delayed. Using last known location...'],
      ]);
      // A last known position ends the search, so no medium request follows.
      expect(device.positionRequests.map((r) => r.accuracy)).toEqual(['high']);
      expect(lines[0]).toMatch(/^High accuracy lock failed, trying fallback: /);
    });

    it('falls back to a medium request, itself bounded in time', async () => {
      // The high request fails at once here instead of using up its 10 seconds, so the 15 seconds
      // below belong to the medium request alone.
      device.high = new Error('no fix');
      device.medium = 'hang';
      const { seen, onStatus } = recorder();
      const pending = new LocationService(client, device).getCurrentPosition(onStatus);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await pending).toBeNull();
      expect(device.positionRequests).toEqual([
        { accuracy: 'high', timeLimitMs: 10_000 },
        { accuracy: 'medium', timeLimitMs: 15_000 },
      ]);
      expect(seen.at(-1)).toEqual(['error', 'Could not determine location. Please move to an open area.']);
      // Index 1, because the failed high-accuracy request has already written the first line.
      expect(lines[1]).toMatch(/^Final location fallback failed: /);
    });

    it('gives the medium position when there is no last known one', async () => {
      // lastKnown keeps the fake's default, which offers no position, so the search goes on to the
      // medium request.
      device.high = new Error('no fix');
      const { onStatus } = recorder();
      expect(await new LocationService(client, device).getCurrentPosition(onStatus)).toEqual(device.medium);
    });
  });

  it.each([['serviceEnabled'], ['permission'], ['lastKnown']] as const)(
    'reports an error raised by %s as unexpected',
    async (field) => {
      // Needed for the lastKnown row, which is reached only after the high request has failed; the
      // other two rows break earlier.
      device.high = new Error('no fix');
      // The cast allows an Error in a field whose type does not admit one; the fake then raises it
      // when the field is used.
      (device as unknown as Record<string, unknown>)[field] = new Error('plugin broke');
      const { seen, onStatus } = recorder();
      expect(await new LocationService(client, device).getCurrentPosition(onStatus)).toBeNull();
      // The user sees a general text without the words "plugin broke"; the failure itself is
      // reported through the log.
      expect(seen.at(-1)).toEqual(['error', 'An unexpected error occurred: Something went wrong.']);
      expect(lines.at(-1)).toMatch(/^Location acquisition error: /);
    },
  );
});

describe('checkIn', () => {
  let server: FastifyInstance;
  // One entry for each request that reached the server, with json for a plain body or parts for a
  // form. An empty list therefore proves that nothing was sent.
  let received: { contentType: string; json?: unknown; parts?: Array<Record<string, unknown>> }[];
  let status: number;
  // When not null, this text is sent as an HTML page with code 200, and `status` is ignored.
  let portalPage: string | null;
  let service: LocationService;
  let device: FakeLocation;

  beforeEach(async () => {
    received = [];
    status = 201;
    portalPage = null;
    server = Fastify();
    await server.register(multipart);
    server.post('/api/mobile/check-ins', async (req, reply) => {
      if (req.isMultipart()) {
        const parts: Array<Record<string, unknown>> = [];
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            // The file's content has to be read here, because the loop does not move on to the
            // next part while a file stream is unread.
            const buf = await part.toBuffer();
            parts.push({
              name: part.fieldname,
              filename: part.filename,
              type: part.mimetype,
              bytes: buf.toString(),
            });
          } else parts.push({ name: part.fieldname, value: part.value });
        }
        // A fixed word replaces the real header, which contains a boundary that differs between
        // requests.
        received.push({ contentType: 'multipart', parts });
      } else received.push({ contentType: String(req.headers['content-type']), json: req.body });
      if (portalPage !== null) return reply.code(200).type('text/html').send(portalPage);
      return reply.code(status).send({ success: true });
    });
    // Each test gets its own server on a free port, so the service can be built only after listen
    // has finished.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address() as AddressInfo;
    device = new FakeLocation();
    device.high = { latitude: 18.5, longitude: 73, accuracy: 4.25 };
    service = new LocationService(
      new HttpClient({ baseUrl: `http://127.0.0.1:${address.port}/api/mobile/`, adapter: 'http' }),
      device,
    );
  });
  afterEach(() => server.close());

  // null, an empty string and undefined all count as no comment, and the key is then left out
  // instead of being sent empty.
  it.each([[null], [''], [undefined]])('sends JSON without a comment for %s', async (comment) => {
    const { seen, onStatus } = recorder();
    expect(await service.checkIn(7, comment, onStatus)).toBe(true);
    expect(received).toHaveLength(1);
    const body = received[0].json as Record<string, unknown>;
    expect(received[0].contentType).toMatch(/application\/json/);
    // Comparing the key list checks the order as well, and shows that no comment key is present.
    expect(Object.keys(body)).toEqual([
      'entity_id',
      'entity_type',
      'latitude',
      'longitude',
      'accuracy',
      'timestamp',
    ]);
    expect(body).toMatchObject({
      entity_id: 7,
      entity_type: 'leads',
      latitude: 18.5,
      longitude: 73,
      accuracy: 4.25,
    });
    // Milliseconds have three digits, and the pattern ends there, so a trailing Z or offset would
    // fail.
    expect(body.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Only the last two reports are compared; the ones before them come from finding the position.
    expect(seen.slice(-2)).toEqual([
      ['uploading', 'Verifying visit with server...'],
      ['success', undefined],
    ]);
  });

  it('sends the comment unchanged', async () => {
    await service.checkIn(7, '  met the director ', recorder().onStatus);
    // The outer spaces survive, so the comment is not trimmed on its way to the server.
    expect((received[0].json as Record<string, unknown>).comment).toBe('  met the director ');
  });

  it('sends a multipart form with the photo under files[] named by its base name', async () => {
    const photo = fakePhoto('/data/user/0/x/cache/scaled_1.jpg', 'JPEGDATA');
    expect(await service.checkIn(7, 'hello', recorder().onStatus, { photo })).toBe(true);
    expect(received[0].contentType).toBe('multipart');
    const parts = received[0].parts!;
    // The comment comes before the timestamp and the photo is the last of the eight parts; the
    // index checks below rely on this order.
    expect(parts.map((p) => p.name)).toEqual([
      'entity_id',
      'entity_type',
      'latitude',
      'longitude',
      'accuracy',
      'comment',
      'timestamp',
      'files[]',
    ]);
    // Form values are text, and a whole coordinate keeps a decimal: 73 is sent as 73.0, while the
    // JSON body carries the number 73. The slice stops before the timestamp, which changes with
    // each run.
    expect(parts.slice(0, 6).map((p) => p.value)).toEqual(['7', 'leads', '18.5', '73.0', '4.25', 'hello']);
    expect(parts[7]).toEqual({
      name: 'files[]',
      filename: 'scaled_1.jpg',
      type: 'image/jpeg',
      bytes: 'JPEGDATA',
    });
  });

  // The server's body says success in each row, so the code alone makes the difference. 202 is a
  // 2xx answer and is still refused, with a text of its own, while 422 ends in the general error.
  it.each<[number, boolean, string]>([
    [200, true, ''],
    [202, false, 'Server verification failed.'],
    [422, false, 'An unexpected error occurred.'],
  ])('answers %s with %s', async (code, ok, message) => {
    status = code;
    const { seen, onStatus } = recorder();
    expect(await service.checkIn(1, null, onStatus)).toBe(ok);
    if (!ok) expect(seen.at(-1)).toEqual(['error', message]);
  });

  it('a 200 with an HTML page is not "recorded"', async () => {
    // Such a page arrives with code 200, as from a Wi-Fi sign-in page, so the code alone must not
    // count as success when the body is HTML.
    portalPage = '<html>Sign in to the Wi-Fi</html>';
    const { seen, onStatus } = recorder();
    expect(await service.checkIn(1, null, onStatus)).toBe(false);
    expect(seen.at(-1)?.[0]).toBe('error');
  });

  it('a 200 with an empty body is recorded: the status decides', async () => {
    // An empty string is not null, so the handler still takes the page branch and answers 200 with
    // no content.
    portalPage = '';
    const { seen, onStatus } = recorder();
    expect(await service.checkIn(1, null, onStatus)).toBe(true);
    expect(seen.at(-1)?.[0]).toBe('success');
  });

  it('reports an unreadable photo as unexpected and sends nothing', async () => {
    // The override follows the spread, so it replaces the working read of the fake photo.
    const photo = { ...fakePhoto('/x/a.png'), read: () => Promise.reject(new Error('gone')) };
    const { seen, onStatus } = recorder();
    expect(await service.checkIn(1, null, onStatus, { photo })).toBe(false);
    expect(seen.at(-1)).toEqual(['error', 'An unexpected error occurred.']);
    // The photo is read before the request goes out, so a failed read leaves nothing half sent.
    expect(received).toEqual([]);
  });

  it('sends nothing without a position', async () => {
    // With location off the position is null, and checkIn stops there with false.
    device.serviceEnabled = false;
    expect(await service.checkIn(1, null, recorder().onStatus)).toBe(false);
    expect(received).toEqual([]);
  });
});

describe('helpers', () => {
  // The extension is matched without regard to case, and a missing or unknown one falls back to
  // the general binary type.
  it.each([
    ['a.JPG', 'image/jpeg'],
    ['b.png', 'image/png'],
    ['c', 'application/octet-stream'],
    ['d.xyz', 'application/octet-stream'],
  ])('content type of %s', (name, type) => expect(contentTypeFor(name)).toBe(type));

  it('writes the timestamp as a local time without a zone', () => {
    // Date counts months from 0, so month 2 is March. The date is built from local parts and
    // written as local time, so the expected text holds in whatever zone the test runs.
    const f = checkInFields(
      3,
      { latitude: 1, longitude: 2, accuracy: 3 },
      null,
      new Date(2025, 2, 5, 14, 7, 9, 123),
    );
    // Single digits are padded: month 3 becomes 03, day 5 becomes 05, and the time 14, 7, 9
    // becomes 14:07:09.
    expect(f.timestamp).toBe('2025-03-05T14:07:09.123');
  });
});
