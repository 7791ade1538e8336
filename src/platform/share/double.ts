import type { ShareRequest, ShareSheet } from './types';

/** A scripted share sheet for tests: records requests, can fail or answer late. */
export class ShareSheetDouble implements ShareSheet {
  /** Every request in the order made. */
  readonly requests: ShareRequest[] = [];
  /** Milliseconds each call waits before answering (driven by the test's timers). */
  delayMs = 0;
  private failure: { error: unknown } | null = null;

  /** Makes the next share fail with `error`. */
  failNext(error: unknown): void {
    this.failure = { error };
  }

  /** Records the request and answers as scripted. */
  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const failure = this.failure;
    this.failure = null;
    if (failure !== null) throw failure.error;
  }
}
