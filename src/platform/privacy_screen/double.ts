import type { PrivacyScreen } from './types';

/** A scripted privacy screen for tests: records each setting and can fail the next call. */
export class PrivacyScreenDouble implements PrivacyScreen {
  /** Every value passed to `setSecure`, in call order. */
  readonly calls: boolean[] = [];
  #failure: { error: unknown } | null = null;

  /** Whether the protection is on after the calls so far. */
  get isSecure(): boolean {
    return this.calls[this.calls.length - 1] ?? false;
  }

  /** Makes the next call fail with `error`. */
  failNext(error: unknown): void {
    this.#failure = { error };
  }

  /** Records the setting, or fails once when told to. */
  async setSecure(enabled: boolean): Promise<void> {
    this.calls.push(enabled);
    const failure = this.#failure;
    this.#failure = null;
    if (failure !== null) throw failure.error;
  }
}
