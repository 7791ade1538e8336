/** A position as the phone reports it, in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Accuracy a position request asks for. */
export enum LocationAccuracy {
  BEST = 'BEST',
  BALANCED = 'BALANCED',
}

/** One request for the current position. */
export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Metres the phone must move before a new position counts; 0 for any. */
  readonly distanceFilter: number;
  /** Give up after this many milliseconds; no limit when absent. */
  readonly timeLimitMs?: number;
}

/** Why the platform gave no position. */
export type LocationFailureCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT' | 'UNAVAILABLE';

/** The platform's location service failed. */
export class LocationPlatformError extends Error {
  /** Makes the error with the platform's reason. */
  constructor(
    readonly code: LocationFailureCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'LocationPlatformError';
  }
}

/** The phone's location service. */
export interface LocationPlatform {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Calls `listener` with each change of the service's switch; returns the function that stops it. */
  onServiceStatusChanged(listener: (enabled: boolean) => void): () => void;
  /** Asks once for the current position; fails with {@link LocationPlatformError}. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}
