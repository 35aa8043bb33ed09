/*
 * Runs the attendance state holder against the demo backend with a fake device position, and reads
 * back the flags and texts it publishes. Each group builds its fixture through `holder`, which
 * also records the sequence of status messages. The first group covers punches that are accepted,
 * refused or faulted by the server; the second covers a denied position and a session cleared
 * midway. The second group's cases share one `FakeLocation`, so a permission changed in one stays
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { setTodayPunch } from '../../../demo-server/src/routes/attendance';
import { LocationService } from '../../services/location_service';
import { repositoryFixture } from '../../test/demo_backend';
import { FakeLocation } from '../../test/fakes';
import { AttendanceProvider } from './attendance_provider';
import { AttendanceRepository } from './attendance_repository';

// The quick check-in dialog uses only these members of the state holder; tested through them alone.
function holder(location = new FakeLocation()) {
  const fx = repositoryFixture((client) => {
    const provider = new AttendanceProvider(
      new LocationService(client, location),
      new AttendanceRepository(client),
    );
    const seen: Array<string | null> = [];
    // A notice may repeat the current text, so a message is kept only when it differs from the
    // last one. On an empty list `at(-1)` is undefined, so even a null first message would be
    // recorded.
    provider.addListener(() => {
      if (seen.at(-1) !== provider.statusMessage) seen.push(provider.statusMessage);
    });
    return { provider, seen, location };
  });
  return fx;
}

describe('quick check-in and check-out', () => {
  const fx = holder();

  it('checks in, then out, with the progress and result texts; a repeat check-in is refused', async () => {
    const { provider, seen } = fx.repo;
    expect(provider.isCheckedIn).toBe(false);
    const run = provider.checkIn();
    // Read before `run` is awaited: the flag has to be raised synchronously, ahead of the first
    // pause inside `checkIn`.
    expect(provider.isProcessing).toBe(true);
    expect(await run).toBe(true);
    expect(provider).toMatchObject({ isProcessing: false, error: null, isCheckedIn: true });
    expect(seen).toEqual([
      'Acquiring GPS location...',
      'Acquiring high-accuracy GPS lock...',
      'Submitting check-in to server...',
      'Checked in successfully (Present)!',
    ]);
    const body = fx.backend.server.controls.log.at(-1)?.body;
    expect(body).toEqual({ lat: 18.5204, lng: 73.8567 });

    expect(await provider.checkIn()).toBe(false);
    expect(provider.error).toBe('You have already checked in today.');
    // A refusal leaves the last progress text standing; the outcome has to be read from `error` or
    // the returned boolean.
    expect(provider.statusMessage).toBe('Submitting check-in to server...');

    // The demo counts the time really worked: the day's check-in moves to 8 h 30 min ago.
    setTodayPunch(fx.backend.server.state(), 'in');
    expect(await provider.checkOut()).toBe(true);
    expect(provider.statusMessage).toBe('Checked out successfully (8h 30m worked)!');
    expect(provider.isCheckedIn).toBe(false);
    provider.clearMessages();
    expect(provider).toMatchObject({ statusMessage: null, error: null });
  });

  it.each([
    [
      'a server error without text',
      { path: 'hr/check-in', status: 500, body: {} },
      'The server answered with status 500.',
    ],
    [
      'a 422 with its message',
      { path: 'hr/check-in', status: 422, body: { message: 'Outside the office' } },
      'Outside the office',
    ],
  ])('%s fails with its text', async (_label, fault, text) => {
    fx.fault(fault);
    expect(await fx.repo.provider.checkIn()).toBe(false);
    // With an empty body the text names the status, so the repository's own fallback "Check-in
    // failed" does not appear here.
    expect(fx.repo.provider.error).toBe(text);
    expect(fx.repo.provider.isCheckedIn).toBe(false);
  });
});

describe('quick check-in without a position', () => {
  const location = new FakeLocation();
  location.permission = 'denied';
  location.requested = 'denied';
  const fx = holder(location);

  it('denied permission gives the position error and keeps the service text', async () => {
    expect(await fx.repo.provider.checkIn()).toBe(false);
    expect(fx.repo.provider.error).toBe('Could not acquire GPS position. Please check location permissions.');
    expect(fx.repo.provider.statusMessage).toBe('Location permissions denied.');
    // The punch ends at the position step, before any check-in request is sent.
    expect(fx.backend.server.controls.log.filter((r) => r.path === 'hr/check-in')).toHaveLength(0);
  });

  it('clear drops a punch still under way', async () => {
    location.permission = 'granted';
    // The reply takes 200 ms and `clear` comes after 50 ms, so the request is still open when the
    // session ends.
    fx.fault({ path: 'hr/check-in', delayMs: 200 });
    const run = fx.repo.provider.checkIn();
    await new Promise((r) => setTimeout(r, 50));
    fx.repo.provider.clear();
    // Waiting lets the late reply arrive first; without it the checks below would pass before the
    // reply could overwrite the cleared state.
    await run;
    expect(fx.repo.provider).toMatchObject({
      isCheckedIn: false,
      statusMessage: null,
      error: null,
      isProcessing: false,
    });
  });
});
