import { CancelException } from './CancelException';

/** A function called when a token is cancelled. */
export type CancelCallback = () => void;

/**
 * A cooperative cancel token for one run of a long operation. Once cancelled it stays
 * cancelled; a new run takes a new token (`recreate`). HTTP calls take its `signal`, or
 * their own request token from `toRequestToken`.
 */
export class CustomCancelToken {
  readonly #callbacks: CancelCallback[] = [];
  #canceled = false;
  #cancelling = false;
  #shared: AbortController | null = null;

  /** Cancels `old` when given, then returns a fresh token; called at the start of every run. */
  static recreate(old?: CustomCancelToken | null): CustomCancelToken {
    old?.cancel();
    return new CustomCancelToken();
  }

  /** Whether `cancel` has run. */
  get canceled(): boolean {
    return this.#canceled;
  }

  /** An abort signal that aborts when this token is cancelled (already aborted if it was). */
  get signal(): AbortSignal {
    if (this.#shared === null) this.#shared = this.toRequestToken();
    return this.#shared.signal;
  }

  /** Registers a callback for every later `cancel`; fails while `cancel` runs its callbacks. */
  addCallback(callback: CancelCallback): void {
    this.#assertNotCancelling();
    this.#callbacks.push(callback);
  }

  /** Removes one registration of the callback; fails while `cancel` runs its callbacks. */
  removeCallback(callback: CancelCallback): void {
    this.#assertNotCancelling();
    const index = this.#callbacks.indexOf(callback);
    if (index >= 0) this.#callbacks.splice(index, 1);
  }

  /**
   * Sets the cancelled flag, then calls every callback once in registration order. The
   * callbacks stay registered, so a second `cancel` calls them again. An error thrown by a
   * callback propagates and the remaining callbacks are not called.
   */
  cancel(): void {
    this.#canceled = true;
    this.#cancelling = true;
    try {
      for (const callback of this.#callbacks) callback();
    } finally {
      this.#cancelling = false;
    }
  }

  /** Throws `CancelException` when cancelled; loops call it before each step. */
  checkCanceled(): void {
    if (this.#canceled) throw new CancelException();
  }

  /**
   * A new request token (an `AbortController`) of its own for one HTTP request, aborted
   * with a `CancelException` reason when this token is cancelled. A token that is already
   * cancelled yields an aborted request token, so a late request cannot slip through.
   */
  toRequestToken(): AbortController {
    const request = new AbortController();
    if (this.#canceled) {
      request.abort(new CancelException());
      return request;
    }
    this.addCallback(() => {
      if (!request.signal.aborted) request.abort(new CancelException());
    });
    return request;
  }

  #assertNotCancelling(): void {
    if (this.#cancelling) throw new Error('Cancel callbacks may not be added or removed while cancelling.');
  }
}

/** A new HTTP request token bound to `token`; see `CustomCancelToken.toRequestToken`. */
export function toRequestToken(token: CustomCancelToken): AbortController {
  return token.toRequestToken();
}
