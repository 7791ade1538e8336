import type { DeviceOrientation, OrientationControl } from './types';

/** The part of the Screen Orientation API this implementation uses. */
export interface ScreenOrientationApi {
  lock(type: string): Promise<void>;
  unlock(): void;
}

const LOCK_TYPES: Record<DeviceOrientation, string> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The lock type of the Screen Orientation API for a set of orientations, or null for no restriction. */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): string | null {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === 4) return null;
  if (set.size === 1) return LOCK_TYPES[[...set][0]];
  if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown')) return 'portrait';
  if (set.size === 2 && set.has('landscapeLeft') && set.has('landscapeRight')) return 'landscape';
  return null;
}

/**
 * Orientations over the Screen Orientation API. Browsers refuse a lock outside full
 * screen and many lack the API; the page then simply keeps every orientation.
 */
export class WebOrientationControl implements OrientationControl {
  readonly #api: ScreenOrientationApi | undefined;

  /** Uses `screen.orientation` unless another implementation of the API is given. */
  constructor(api: ScreenOrientationApi | undefined = defaultApi()) {
    this.#api = api;
  }

  /** Locks to the nearest lock type the API knows, or unlocks; refusals are ignored. */
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const api = this.#api;
    if (api === undefined) return;
    const type = lockTypeOf(orientations);
    try {
      if (type === null) api.unlock();
      else await api.lock(type);
    } catch {
      // Not allowed here (no full screen, desktop browser): every orientation stays allowed.
    }
  }
}

function defaultApi(): ScreenOrientationApi | undefined {
  if (typeof screen === 'undefined') return undefined;
  const orientation = (screen as Screen & { orientation?: Partial<ScreenOrientationApi> }).orientation;
  if (typeof orientation?.lock !== 'function' || typeof orientation.unlock !== 'function') return undefined;
  return orientation as ScreenOrientationApi;
}
