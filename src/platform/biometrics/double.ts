import { BiometricKind, type BiometricPromptOptions, type Biometrics, BiometricsException } from './types';

/**
 * Scripted biometrics for tests: the enrolled kinds, the prompt's answers in order, failures of
 * either call, and a delay (on timers, so fake timers drive it) before every answer.
 */
export class BiometricsDouble implements Biometrics {
  /** The options of every prompt shown, in order. */
  readonly prompts: BiometricPromptOptions[] = [];
  /** The kinds enrolled now. */
  kinds: BiometricKind[];
  /** The answer of a prompt when no scripted answer is left. */
  defaultAnswer = true;
  readonly #answers: boolean[] = [];
  #listFailure: unknown = null;
  #promptFailure: unknown = null;
  #delayMs = 0;

  /** Starts with `kinds` enrolled (a fingerprint by default). */
  constructor(kinds: BiometricKind[] = [BiometricKind.fingerprint]) {
    this.kinds = kinds;
  }

  /** The next prompts answer these values, in order. */
  answer(...answers: boolean[]): void {
    this.#answers.push(...answers);
  }

  /** The next list request fails with `error` (a platform refusal by default). */
  failListOnce(error: unknown = new BiometricsException('NotAvailable')): void {
    this.#listFailure = error;
  }

  /** The next prompt fails with `error` (a platform refusal by default). */
  failPromptOnce(error: unknown = new BiometricsException('LockedOut')): void {
    this.#promptFailure = error;
  }

  /** Waits this long before every answer. */
  setDelay(ms: number): void {
    this.#delayMs = ms;
  }

  /** The enrolled kinds, or the scripted failure. */
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    await this.#wait();
    const failure = this.#listFailure;
    this.#listFailure = null;
    if (failure !== null) throw failure;
    return [...this.kinds];
  }

  /**
   * Records the prompt and gives the next scripted answer, or the scripted failure; with nothing
   * enrolled no prompt is shown and the platform refuses, as a phone does.
   */
  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    if (this.kinds.length === 0) {
      await this.#wait();
      throw new BiometricsException('NotAvailable', 'No biometrics enrolled');
    }
    this.prompts.push(options);
    await this.#wait();
    const failure = this.#promptFailure;
    this.#promptFailure = null;
    if (failure !== null) throw failure;
    return this.#answers.shift() ?? this.defaultAnswer;
  }

  async #wait(): Promise<void> {
    if (this.#delayMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, this.#delayMs));
  }
}
