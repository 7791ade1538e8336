import type { QrScanResult, QrScanner } from './types';

/** A scripted code reader for tests: records its calls and delivers the results a test shows it. */
export class QrScannerDouble implements QrScanner {
  /** Every call in the order made. */
  readonly calls: string[] = [];
  /** Whether results are delivered now. */
  reading = false;
  /** The failure `start` answers, when set. */
  startError: unknown = null;
  readonly #listeners = new Set<(result: QrScanResult) => void>();

  /** Records the start; fails with `startError` when set. */
  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError !== null) throw this.startError;
    this.reading = true;
  }

  /** Records the pause. */
  pause(): void {
    this.calls.push('pause');
    this.reading = false;
  }

  /** Records the resume. */
  resume(): void {
    this.calls.push('resume');
    this.reading = true;
  }

  /** Keeps the listener. */
  onResult(listener: (result: QrScanResult) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Records the release. */
  release(): void {
    this.calls.push('release');
    this.reading = false;
    this.#listeners.clear();
  }

  /** Shows the reader a code: delivered only while reading. */
  show(result: QrScanResult): void {
    if (!this.reading) return;
    for (const listener of [...this.#listeners]) listener(result);
  }
}
