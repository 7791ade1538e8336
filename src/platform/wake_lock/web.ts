import type { WakeLock } from './types';

/** The part of the Screen Wake Lock API this implementation uses. */
interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** A held screen wake lock as the browser hands it out. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/**
 * The screen wake lock over the browser's Screen Wake Lock API. A browser without that API has
 * nothing to keep on: enabling does nothing there and the lock always reads as off. The browser
 * itself releases the lock when the page is hidden, which then reads as off too.
 */
export class WebWakeLock implements WakeLock {
  private readonly api: ScreenWakeLockApi | undefined;
  private sentinel: WakeLockSentinelLike | null = null;

  /** Uses the page's `navigator.wakeLock` unless another implementation of the API is given. */
  constructor(api: ScreenWakeLockApi | undefined = defaultApi()) {
    this.api = api;
  }

  /** True while a lock this object requested has not been released. */
  async isEnabled(): Promise<boolean> {
    return this.sentinel !== null && !this.sentinel.released;
  }

  /** Requests the screen lock unless one is held; fails when the browser refuses it. */
  async enable(): Promise<void> {
    if (this.api === undefined || (await this.isEnabled())) return;
    this.sentinel = await this.api.request('screen');
  }

  /** Releases the held lock, if any. */
  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel !== null && !sentinel.released) await sentinel.release();
  }
}

function defaultApi(): ScreenWakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: ScreenWakeLockApi }).wakeLock;
}
