import { NextFailures } from '../testing/faults';
import type { WakeLock } from './types';

/** The calls a `WakeLockDouble` records, by name. */
export type WakeLockCall = 'isEnabled' | 'enable' | 'disable';

/** A scripted wake lock for tests: records calls, can be set on or off, fail or answer late. */
export class WakeLockDouble implements WakeLock {
  /** Whether the lock is on; tests may set it to stand for another holder. */
  enabled = false;
  /** Every call in the order made. */
  readonly calls: WakeLockCall[] = [];
  /** Milliseconds each call waits before answering (driven by the test's timers). */
  delayMs = 0;
  private readonly failures = new NextFailures<WakeLockCall>();

  /** Makes the next call of `method` fail with `error`. */
  failNext(method: WakeLockCall, error: unknown): void {
    this.failures.set(method, error);
  }

  /** Answers the current state. */
  isEnabled(): Promise<boolean> {
    return this.run('isEnabled', () => this.enabled);
  }

  /** Turns the lock on. */
  enable(): Promise<void> {
    return this.run('enable', () => {
      this.enabled = true;
    });
  }

  /** Turns the lock off. */
  disable(): Promise<void> {
    return this.run('disable', () => {
      this.enabled = false;
    });
  }

  private async run<T>(method: WakeLockCall, answer: () => T): Promise<T> {
    this.calls.push(method);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    this.failures.throwIfScripted(method);
    return answer();
  }
}
