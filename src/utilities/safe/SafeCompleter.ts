/** A one-shot completer of a promise whose safe operations let the first of several racing sources win. */
export class SafeCompleter<T> {
  #completed = false;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;

  /** The promise this completer completes. */
  readonly promise: Promise<T>;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  /** Whether the promise was already completed, with a value or an error. */
  get isCompleted(): boolean {
    return this.#completed;
  }

  /** Completes with `value` unless already completed; otherwise does nothing. */
  completeSafe(value: T): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve(value);
  }

  /** Completes with `error` unless already completed; otherwise does nothing. */
  completeErrorSafe(error: unknown): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#reject(error);
  }
}
