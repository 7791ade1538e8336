/** The phone's screen wake lock: while it is on, the screen does not turn off by itself. */
export interface WakeLock {
  /** True while the screen wake lock is on. */
  isEnabled(): Promise<boolean>;
  /** Turns the screen wake lock on; turning it on twice is harmless. */
  enable(): Promise<void>;
  /** Turns the screen wake lock off; turning it off when it is off is harmless. */
  disable(): Promise<void>;
}
