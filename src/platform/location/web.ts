import {
  type GeoPosition,
  LocationAccuracy,
  type LocationFailureCode,
  type LocationPlatform,
  LocationPlatformError,
  type PositionRequest,
} from './types';

/** The part of `navigator.geolocation` used here. */
export interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    failure: (error: { code: number; message: string }) => void,
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout?: number },
  ): void;
}

// GeolocationPositionError codes.
const FAILURE_CODES: Record<number, LocationFailureCode> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

function pageGeolocation(): BrowserGeolocation | null {
  return (globalThis as { navigator?: { geolocation?: BrowserGeolocation } }).navigator?.geolocation ?? null;
}

/** Location through the browser's Geolocation API; the service counts as on when the API exists. */
export class WebLocation implements LocationPlatform {
  /** Uses `geolocation`, the page's own by default; null for a browser without one. */
  constructor(private readonly geolocation: BrowserGeolocation | null = pageGeolocation()) {}

  /** True when the browser offers geolocation. */
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  /** A browser's geolocation does not come and go while the page runs: no change is ever reported. */
  onServiceStatusChanged(): () => void {
    return () => undefined;
  }

  /** One fresh position (no cached one), with the asked accuracy and time limit. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (geolocation === null) {
      return Promise.reject(new LocationPlatformError('UNAVAILABLE', 'The browser has no geolocation'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(new LocationPlatformError(FAILURE_CODES[error.code] ?? 'UNAVAILABLE', error.message)),
        // Without a `timeout` the browser waits as long as it takes.
        {
          enableHighAccuracy: request.accuracy === LocationAccuracy.BEST,
          maximumAge: 0,
          ...(request.timeLimitMs === undefined ? {} : { timeout: request.timeLimitMs }),
        },
      );
    });
  }
}
