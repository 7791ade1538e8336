import type { WakeLock } from '@/platform/wake_lock/types';

/**
 * Keeps the screen on during a long operation without turning off a wake lock that someone else
 * holds. Each owner (a bloc, a dialog, a page state) composes its own instance, so each keeps its
 * own mark of having turned the lock on.
 */
export class SafeWakeLockMixin {
  private ownsLock = false;

  /** Uses the given screen wake lock. */
  constructor(private readonly wakeLock: WakeLock) {}

  /** Turns the wake lock on unless it is already on, and then remembers that this owner did. */
  async lockScreen(): Promise<void> {
    if (await this.wakeLock.isEnabled()) return;
    this.ownsLock = true;
    await this.wakeLock.enable();
  }

  /**
   * Turns the wake lock off only when this owner turned it on. The mark is cleared with it: an owner
   * that locks again while another holder keeps the screen on must not release that holder's lock.
   */
  async unlockScreen(): Promise<void> {
    if (!this.ownsLock) return;
    this.ownsLock = false;
    await this.wakeLock.disable();
  }
}
