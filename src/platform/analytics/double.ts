import { NextFailures } from '../testing/faults';
import type { AnalyticsParameters, AnalyticsService } from './types';

/** One call an `AnalyticsDouble` received. */
export type AnalyticsCall =
  | { readonly method: 'initialize' }
  | { readonly method: 'setCrashReportingEnabled'; readonly enabled: boolean }
  | { readonly method: 'setAnalyticsCollectionEnabled'; readonly enabled: boolean }
  | { readonly method: 'recordError'; readonly error: unknown; readonly details: string | null }
  | { readonly method: 'logEvent'; readonly name: string; readonly parameters?: AnalyticsParameters }
  | { readonly method: 'setUserId'; readonly id: string | null }
  | { readonly method: 'setUserProperty'; readonly name: string; readonly value: string | null };

/** The name of a call. */
export type AnalyticsMethod = AnalyticsCall['method'];

/**
 * A scripted analytics service for tests: records every call in order, can fail the next call of
 * a method, and can make `initialize` answer only after a delay (on the test's timers).
 */
export class AnalyticsDouble implements AnalyticsService {
  /** Every call received, in call order. */
  readonly calls: AnalyticsCall[] = [];
  /** Milliseconds `initialize` waits before answering. */
  initializeDelayMs = 0;
  readonly #failures = new NextFailures<AnalyticsMethod>();

  /** Makes the next call of `method` fail with `error`. */
  failNext(method: AnalyticsMethod, error: unknown): void {
    this.#failures.set(method, error);
  }

  /** The calls of one method. */
  callsOf<M extends AnalyticsMethod>(method: M): Extract<AnalyticsCall, { method: M }>[] {
    return this.calls.filter((call): call is Extract<AnalyticsCall, { method: M }> => call.method === method);
  }

  /** Records the call; answers after `initializeDelayMs`. */
  async initialize(): Promise<void> {
    this.calls.push({ method: 'initialize' });
    if (this.initializeDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, this.initializeDelayMs));
    this.#failures.throwIfScripted('initialize');
  }

  /** Records the call. */
  async setCrashReportingEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setCrashReportingEnabled', enabled });
    this.#failures.throwIfScripted('setCrashReportingEnabled');
  }

  /** Records the call. */
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setAnalyticsCollectionEnabled', enabled });
    this.#failures.throwIfScripted('setAnalyticsCollectionEnabled');
  }

  /** Records the call. */
  async recordError(error: unknown, details: string | null): Promise<void> {
    this.calls.push({ method: 'recordError', error, details });
    this.#failures.throwIfScripted('recordError');
  }

  /** Records the call. */
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.calls.push({ method: 'logEvent', name, parameters });
    this.#failures.throwIfScripted('logEvent');
  }

  /** Records the call. */
  async setUserId(id: string | null): Promise<void> {
    this.calls.push({ method: 'setUserId', id });
    this.#failures.throwIfScripted('setUserId');
  }

  /** Records the call. */
  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.calls.push({ method: 'setUserProperty', name, value });
    this.#failures.throwIfScripted('setUserProperty');
  }
}
