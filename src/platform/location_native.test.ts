/*
 * Checks how NativeLocation turns the geolocation plugin's two permission aliases into the app's
 * three answers, alone and underneath LocationService. A stateful fake replaces the plugin: a test
 * sets its permission states and the dialog's answer, runs the port, then reads back the prompt
 * count and the recorded request options. The module mock looks members up through a shared holder
 * at call time, so the fake built before each test is the one the port reaches. The check-in test
 * adds a local HTTP server to see the body that is sent.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { PermissionState } from '@capacitor/core';
import type { PositionOptions } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../core/http_client';
import { LocationService, type LocationStatus } from '../services/location_service';
import { NativeLocation } from './location_native';

/**
 * The Geolocation plugin as its Android source behaves
 * (node_modules/@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/):
 * - GeolocationPlugin.kt 23-32: alias `location` holds COARSE and FINE, alias `coarseLocation` COARSE alone;
 *   Bridge.java 1238-1260 (@capacitor/android): an alias is granted only when all its strings are, else it
 *   takes the state of its first string that is not.
 * - GeolocationPlugin.kt 79-85: every permission call fails while location is switched off.
 * - GeolocationPlugin.kt 189-197: on Android 12+ a request without high accuracy needs only
 *   `coarseLocation`; 113-127: a missing alias is asked for first; 154-160: after asking, the position is
 *   given whenever coarse is granted, else "Location permission request was denied.".
 * - Plugin.java 808-862: requestPermissions answers with every alias's state, as checkPermissions does.
 */
class FakeGeolocationPlugin {
  /**
   * Both states start as never asked, so a fresh device shows the dialog on the first request.
   */
  coarse: PermissionState = 'prompt';
  fine: PermissionState = 'prompt';
  serviceOn = true;
  /**
   * At 31 or above, a request without high accuracy needs only the coarse alias; below that, every
   * position request needs both.
   */
  sdk = 34;
  /** What the user picks in the system dialog, when it shows. */
  answer: { coarse: PermissionState; fine: PermissionState } = { coarse: 'granted', fine: 'granted' };
  /**
   * Counts dialogs raised by requestPermissions and by getCurrentPosition alike, so a second,
   * unwanted question shows up whichever call caused it.
   */
  prompts = 0;
  calls: PositionOptions[] = [];
  fix = { latitude: 18.52, longitude: 73.85, accuracy: 1800 };

  /**
   * `location` repeats the coarse state until coarse is granted, then shows the fine one. Coarse
   * granted with fine denied therefore gives location 'denied' beside coarseLocation 'granted'.
   */
  private states() {
    return {
      location: this.coarse !== 'granted' ? this.coarse : this.fine,
      coarseLocation: this.coarse,
    };
  }

  private prompt() {
    this.prompts += 1;
    this.coarse = this.answer.coarse;
    this.fine = this.answer.fine;
  }

  async checkPermissions() {
    if (!this.serviceOn) throw new Error('Location services are not enabled.');
    return this.states();
  }

  async requestPermissions() {
    if (!this.serviceOn) throw new Error('Location services are not enabled.');
    // A grant of approximate alone still leaves `location` ungranted, so this call would ask such
    // a user again.
    if (this.states().location !== 'granted') this.prompt();
    return this.states();
  }

  async getCurrentPosition(options: PositionOptions = {}) {
    // Recorded before the permission check, so a refused request leaves its options here too.
    this.calls.push(options);
    const alias = this.sdk < 31 || options.enableHighAccuracy ? 'location' : 'coarseLocation';
    if (this.states()[alias] !== 'granted') {
      this.prompt();
      // Judged on coarse alone, even when `location` was the missing alias: an approximate answer
      // to a precise request still gets a fix.
      if (this.coarse !== 'granted') throw new Error('Location permission request was denied.');
    }
    return {
      timestamp: 0,
      coords: { ...this.fix, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
    };
  }
}

/**
 * Hoisted because vi.mock runs ahead of the imports and its factory needs the holder by then.
 */
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: new Proxy(
    {},
    { get: (_t, name: string) => (plugin.current as Record<string, unknown>)[name] },
  ),
}));

// These reads never reach the back end.
const noServer = new HttpClient({ baseUrl: 'http://127.0.0.1:9/api/mobile/' });

function recorder() {
  const seen: Array<[LocationStatus, string | undefined]> = [];
  return { seen, onStatus: (s: LocationStatus, m?: string) => void seen.push([s, m]) };
}

describe('the native location port', () => {
  let device: FakeGeolocationPlugin;
  beforeEach(() => {
    device = new FakeGeolocationPlugin();
    // Methods are bound to the raw device. Unbound, `this` would be the mocked Geolocation proxy,
    // which forwards reads but not writes: `this.prompts += 1` would land on its empty target and
    // device.prompts would stay 0.
    plugin.current = new Proxy(device, {
      get: (target, name) => {
        const value = Reflect.get(target, name) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });

  // The third row fixes the order of tests in fromStates: location reads 'denied' there, yet the
  // coarse grant must win. A state that may be asked about again comes out as 'denied', a final
  // refusal as 'deniedForever'.
  it.each<[string, PermissionState, PermissionState, 'granted' | 'denied' | 'deniedForever']>([
    ['precise and approximate', 'granted', 'granted', 'granted'],
    ['approximate only, precise refused once', 'granted', 'prompt-with-rationale', 'granted'],
    ['approximate only, precise refused for good', 'granted', 'denied', 'granted'],
    ['never asked', 'prompt', 'prompt', 'denied'],
    ['refused once', 'prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'denied', 'denied', 'deniedForever'],
  ])('reads %s as %s', async (_name, coarse, fine, expected) => {
    device.coarse = coarse;
    device.fine = fine;
    expect(await new NativeLocation().checkPermission()).toBe(expected);
  });

  it('takes the approximate answer of the system dialog as granted', async () => {
    device.answer = { coarse: 'granted', fine: 'prompt-with-rationale' };
    expect(await new NativeLocation().requestPermission()).toBe('granted');
    expect(device.prompts).toBe(1);
  });

  it('gives the approximate fix to a user who granted only approximate, without asking again', async () => {
    device.coarse = 'granted';
    device.fine = 'denied';
    const { seen, onStatus } = recorder();
    const position = await new LocationService(noServer, new NativeLocation()).getCurrentPosition(onStatus);
    expect(position).toEqual(device.fix);
    expect(seen.filter(([s]) => s === 'error')).toEqual([]);
    // With high accuracy off at sdk 34 the fake checks `coarseLocation`, which is granted;
    // `location` is 'denied' here and would have raised the dialog.
    expect(device.prompts).toBe(0);
    // A high-accuracy request would make the plugin ask for precise on every call.
    expect(device.calls[0].enableHighAccuracy).toBe(false);
  });

  it('still asks for high accuracy when precise is granted', async () => {
    device.coarse = 'granted';
    device.fine = 'granted';
    await new LocationService(noServer, new NativeLocation()).getCurrentPosition(() => {});
    // The port combines the precise grant with the requested accuracy, so true also shows that the
    // first request asked for 'high'.
    expect(device.calls[0].enableHighAccuracy).toBe(true);
  });

  it('asks a new user once and goes on with approximate when that is what they chose', async () => {
    device.answer = { coarse: 'granted', fine: 'prompt-with-rationale' };
    const position = await new LocationService(noServer, new NativeLocation()).getCurrentPosition(() => {});
    expect(position).toEqual(device.fix);
    expect(device.prompts).toBe(1);
  });

  it.each<[PermissionState, string]>([
    ['prompt-with-rationale', 'Location permissions denied.'],
    ['denied', 'Permissions permanently denied. Enable in settings.'],
  ])('a user who refused both (%s) is told so', async (state, message) => {
    device.coarse = state;
    device.fine = state;
    // The dialog repeats the refusal the device already holds, so asking cannot change the outcome
    // and the message depends on the state alone.
    device.answer = { coarse: state, fine: state };
    const { seen, onStatus } = recorder();
    expect(await new LocationService(noServer, new NativeLocation()).getCurrentPosition(onStatus)).toBeNull();
    expect(seen.at(-1)).toEqual(['error', message]);
  });

  it('sends the approximate fix and its accuracy with a visit check-in', async () => {
    device.coarse = 'granted';
    device.fine = 'denied';
    const server = Fastify();
    const bodies: unknown[] = [];
    server.post('/api/mobile/check-ins', async (req, reply) => {
      bodies.push(req.body);
      return reply.code(201).send({ success: true });
    });
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (server.server.address() as AddressInfo).port;
      const client = new HttpClient({ baseUrl: `http://127.0.0.1:${port}/api/mobile/`, adapter: 'http' });
      expect(await new LocationService(client, new NativeLocation()).checkIn(7, null, () => {})).toBe(true);
      expect(bodies[0]).toMatchObject({ latitude: 18.52, longitude: 73.85, accuracy: 1800 });
    } finally {
      // Closed in `finally` so that a failed assertion does not leave the server listening.
      await server.close();
    }
  });
});
