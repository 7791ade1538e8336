import type { CustomCancelToken } from './CustomCancelToken';

/** A set of tokens cancelled together; tokens are kept after `cancelAll`, which cancels them again next time. */
export class CompositeCancelToken {
  readonly #tokens = new Set<CustomCancelToken>();

  /** Adds a token; adding the same token twice keeps one entry. */
  add(token: CustomCancelToken): void {
    this.#tokens.add(token);
  }

  /** Cancels every token in insertion order. */
  cancelAll(): void {
    for (const token of this.#tokens) token.cancel();
  }
}
