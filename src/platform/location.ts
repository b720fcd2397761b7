/**
 * Device location of the web platform: one WGS-84 fix from the browser's geolocation. Every
 * request ends with a result, never an exception and never a wait without end: a refusal, a
 * missing or failing service and a silence past the time-out each come back as a reason.
 * (The browser's own time-out does not run while its permission prompt is open, hence a
 * timer of our own as well.) Tests and other hosts replace it through `setLocationPlatform`.
 */
import { timers, type Timers } from './timers';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the service says. */
  accuracy?: number;
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export type LocationResult = { ok: true; position: DevicePosition } | { ok: false; reason: LocationFailure };

export interface LocationRequest {
  timeoutMs?: number;
}

export interface LocationPlatform {
  getPosition(request?: LocationRequest): Promise<LocationResult>;
}

export const DEFAULT_LOCATION_TIMEOUT_MS = 15000;

/** The part of the browser's geolocation this module uses. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number; accuracy?: number } }) => void,
    failure?: (error: { code: number }) => void,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
}

// Codes of the browser's GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failureOf(code: number): LocationFailure {
  if (code === PERMISSION_DENIED) return 'denied';
  if (code === TIMEOUT) return 'timeout';
  return 'unavailable';
}

function positionOf(coords: { latitude: number; longitude: number; accuracy?: number }): DevicePosition | null {
  const { latitude, longitude, accuracy } = coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) ? { latitude, longitude, accuracy } : { latitude, longitude };
}

function browserGeolocation(): GeolocationLike | null {
  const nav = (globalThis as { navigator?: { geolocation?: GeolocationLike } }).navigator;
  return nav?.geolocation && typeof nav.geolocation.getCurrentPosition === 'function' ? nav.geolocation : null;
}

/** Location over a geolocation service (the browser's, unless given); without one, "unsupported". */
export function createWebLocation(source: () => GeolocationLike | null = browserGeolocation, clock: Timers = timers): LocationPlatform {
  return {
    getPosition(request = {}) {
      const timeoutMs = request.timeoutMs && request.timeoutMs > 0 ? request.timeoutMs : DEFAULT_LOCATION_TIMEOUT_MS;
      const geolocation = source();
      if (!geolocation) return Promise.resolve({ ok: false, reason: 'unsupported' });
      return new Promise<LocationResult>((resolve) => {
        let done = false;
        const finish = (result: LocationResult): void => {
          if (done) return;
          done = true;
          clock.clearTimeout(guard);
          resolve(result);
        };
        const guard = clock.setTimeout(() => finish({ ok: false, reason: 'timeout' }), timeoutMs);
        try {
          geolocation.getCurrentPosition(
            (position) => {
              const fix = positionOf(position.coords);
              finish(fix ? { ok: true, position: fix } : { ok: false, reason: 'unavailable' });
            },
            (error) => finish({ ok: false, reason: failureOf(error.code) }),
            { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60000 },
          );
        } catch {
          // Some hosts throw instead of calling back (a blocked frame, a broken shim).
          finish({ ok: false, reason: 'unavailable' });
        }
      });
    },
  };
}

export const webLocation: LocationPlatform = createWebLocation();

let current: LocationPlatform = webLocation;

/** Installs another host (tests); `setLocationPlatform(webLocation)` restores. */
export function setLocationPlatform(next: LocationPlatform): void {
  current = next;
}

/** One position of the device, or why there is none. */
export function getDevicePosition(request?: LocationRequest): Promise<LocationResult> {
  return current.getPosition(request);
}
