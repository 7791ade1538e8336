import type { StorePage } from './types';

/** A scripted store page for tests: counts the openings and fails them while `failure` is set. */
export class StorePageDouble implements StorePage {
  /** How many times the page was opened. */
  opened = 0;
  /** The error the next openings fail with; none opens them. */
  failure: Error | null = null;

  /** Counts the opening, or fails with `failure`. */
  async open(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.opened += 1;
  }
}
