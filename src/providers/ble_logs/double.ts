import type { FeederLogSource } from './FeederLogSource';

/** One scripted answer of a log read: a piece of the log, a failure, or no answer at all. */
export type FeederLogStep = Uint8Array | string | { error: unknown } | { hang: true };

/** The end marker a feeder sends after its last piece. */
export const FEEDER_LOG_END_CHUNK: Uint8Array = Uint8Array.of(0);

/**
 * A scripted feeder for tests: each read answers with the next step (texts as UTF-8), after an
 * optional delay on timers (so fake timers drive it). Reads past the script answer the end marker.
 */
export class FeederLogSourceDouble implements FeederLogSource {
  /** How many log requests were sent. */
  requests = 0;
  /** How many reads were made. */
  reads = 0;
  private readonly steps: FeederLogStep[];
  private requestError: unknown = undefined;
  private delayMs = 0;

  /** Answers the reads with `steps`, in order. */
  constructor(steps: FeederLogStep[] = []) {
    this.steps = [...steps];
  }

  /** Makes the next log request fail with `error`. */
  failRequest(error: unknown): this {
    this.requestError = error;
    return this;
  }

  /** Waits this long before every answer. */
  setDelay(ms: number): this {
    this.delayMs = ms;
    return this;
  }

  /** Counts the request, or fails it as scripted. */
  async requestLogs(): Promise<void> {
    this.requests += 1;
    await this.wait();
    const error = this.requestError;
    if (error !== undefined) {
      this.requestError = undefined;
      throw error;
    }
  }

  /** Answers with the next scripted step. */
  async readLogChunk(): Promise<Uint8Array> {
    this.reads += 1;
    await this.wait();
    const step = this.steps.shift() ?? FEEDER_LOG_END_CHUNK;
    if (typeof step === 'string') return new TextEncoder().encode(step);
    if (step instanceof Uint8Array) return step;
    if ('hang' in step) return new Promise<Uint8Array>(() => undefined);
    throw step.error;
  }

  private async wait(): Promise<void> {
    if (this.delayMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, this.delayMs));
  }
}
