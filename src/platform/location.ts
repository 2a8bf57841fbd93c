/**
 * Location: whether the service is on, the location permission, and the current position with an accuracy and a
 * time limit. The position comes from the web's geolocation (the Android shell's web view serves it too); the
 * permission goes through the runtime permissions adapter, so Android shows its own prompt.
 */
import { permissions, type PermissionsPlatform, type PermissionStatus } from './permissions';

/** The location permission as the app reasons about it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface PositionRequest {
  accuracy?: LocationAccuracy;
  /** The position must come within this many milliseconds, else the request fails with a time-out. */
  timeLimitMs?: number;
}

export interface Position {
  longitude: number;
  latitude: number;
  /** Metres. */
  accuracy: number;
  /** Epoch milliseconds. */
  timestamp: number;
}

export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
}

export class LocationTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No position within ${limitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

export class LocationError extends Error {
  constructor(
    readonly code: 'permissionDenied' | 'unavailable' | 'serviceDisabled',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** What the implementation needs of `navigator.geolocation`. */
export interface GeolocationSource {
  getCurrentPosition(
    success: (position: {
      coords: { longitude: number; latitude: number; accuracy: number };
      timestamp: number;
    }) => void,
    error: (error: { code: number; message: string }) => void,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
}

const GEO_PERMISSION_DENIED = 1;
const GEO_TIMEOUT = 3;

export function toLocationPermission(status: PermissionStatus): LocationPermission {
  switch (status) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return 'whileInUse';
    // Restricted: nothing the user can answer gives it (no device, a policy).
    case 'permanentlyDenied':
    case 'restricted':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

export class WebLocation implements LocationPlatform {
  constructor(
    private readonly geo: () => GeolocationSource | undefined = () => globalThis.navigator?.geolocation,
    private readonly perms: PermissionsPlatform = permissions,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo() !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await this.perms.status('location'));
  }

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await this.perms.request('location'));
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    const geo = this.geo();
    if (!geo) return Promise.reject(new LocationError('serviceDisabled', 'Location service is off'));
    const limit = request.timeLimitMs;
    const accuracy = request.accuracy ?? 'best';
    return new Promise<Position>((resolve, reject) => {
      let settled = false;
      // The browser's own time-out does not run while its prompt waits, so the limit is kept here too.
      const timer =
        limit === undefined ? undefined : setTimeout(() => settle(new LocationTimeoutError(limit)), limit);
      function settle(result: Position | Error): void {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (result instanceof Error) reject(result);
        else resolve(result);
      }
      try {
        geo.getCurrentPosition(
          (p) =>
            settle({
              longitude: p.coords.longitude,
              latitude: p.coords.latitude,
              accuracy: p.coords.accuracy,
              timestamp: p.timestamp,
            }),
          (e) =>
            settle(
              e.code === GEO_PERMISSION_DENIED
                ? new LocationError('permissionDenied', e.message)
                : e.code === GEO_TIMEOUT && limit !== undefined
                  ? new LocationTimeoutError(limit)
                  : new LocationError('unavailable', e.message),
            ),
          {
            enableHighAccuracy: accuracy === 'best' || accuracy === 'high',
            timeout: limit,
            maximumAge: 0,
          },
        );
      } catch (error) {
        settle(error instanceof Error ? error : new LocationError('unavailable', String(error)));
      }
    });
  }
}

export const locationService: LocationPlatform = new WebLocation();
