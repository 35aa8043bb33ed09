/*
 * Answers the app's location questions from the browser's Geolocation and Permissions APIs.
 * Positions come through one helper that turns the callback API into a promise and wraps the
 * browser's error with its code. Permission is asked for by requesting a position and looking at
 * how that fails.
 */
import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from './location';

function toPosition(p: GeolocationPosition): DevicePosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    // A browser may leave the message empty; code 3 then reads "Geolocation error 3".
    super(message || `Geolocation error ${code}`);
    this.name = 'GeolocationError';
  }
}

/** The browser's geolocation. */
export class WebLocation implements LocationPort {
  constructor(private readonly nav: Navigator = navigator) {}

  private get geo(): Geolocation | undefined {
    return this.nav.geolocation;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the Permissions API the state is unknown, and 'denied' still leaves room to ask.
    if (!this.nav.permissions) return 'denied';
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A refusal the browser remembers cannot be asked again from the page.
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // Any cached fix will do, however old, since the position itself is thrown away.
      await this._position({ enableHighAccuracy: false, timeout: 60_000, maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      if (error instanceof GeolocationError && error.code === 1) return 'denied';
      // Asked and answered, but no fix: the permission itself is granted.
      return 'granted';
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return toPosition(
      await this._position({
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeLimitMs,
        maximumAge: 0,
      }),
    );
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // A zero timeout with unlimited age accepts only a position the browser already holds;
      // without one the request fails at once and the answer is null.
      return toPosition(
        await this._position({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity }),
      );
    } catch {
      return null;
    }
  }

  private _position(options: PositionOptions): Promise<GeolocationPosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(resolve, (e) => reject(new GeolocationError(e.code, e.message)), options),
    );
  }
}
