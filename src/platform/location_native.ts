import { Geolocation, type Position } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from './location';

function toPosition(p: Position): DevicePosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

/** What the plugin reports: `location` is precise and approximate together, `coarseLocation` alone. */
interface LocationStates {
  location: PermissionState;
  coarseLocation: PermissionState;
}

/**
 * Approximate alone is a granted permission: Android 12 and later let the user grant only that, and the
 * plugin then gives a position. Android reports a refusal it may ask about again as prompt(-with-rationale);
 * denied is for good.
 */
function fromStates(states: LocationStates): LocationPermission {
  if (states.location === 'granted' || states.coarseLocation === 'granted') return 'granted';
  if (states.location === 'denied') return 'deniedForever';
  return 'denied';
}

const SERVICE_OFF = /location services? (are |is )?(not enabled|disabled)/i;

export class NativeLocation implements LocationPort {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses every call while the device's location is switched off.
      if (error instanceof Error && SERVICE_OFF.test(error.message)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromStates(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    // The system's dialog offers precise and approximate; the answer holds both states.
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    if (fromStates(status) === 'granted') return 'granted';
    return fromStates(await Geolocation.checkPermissions());
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    // With approximate only, a high-accuracy request would ask for precise again on every call; the
    // device gives an approximate fix either way.
    const precise = (await Geolocation.checkPermissions()).location === 'granted';
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: precise && request.accuracy === 'high',
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    return toPosition(position);
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 1000,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
      return toPosition(position);
    } catch {
      return null;
    }
  }
}
