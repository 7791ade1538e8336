import { LoadError } from './LoadError';

/** The outcome of a batch: the set of errors, in order of first addition. */
export class LoadResult<E = LoadError> {
  readonly #errors = new Set<E>();

  /** A result holding exactly `NO_PERMISSIONS`. */
  static error(): LoadResult<LoadError> {
    const result = new LoadResult<LoadError>();
    result.addError(LoadError.NO_PERMISSIONS);
    return result;
  }

  /** The errors, in order of first addition. */
  get errors(): ReadonlySet<E> {
    return this.#errors;
  }

  /** True when no error was added. */
  get success(): boolean {
    return this.#errors.size === 0;
  }

  /** Adds an error; one already held stays where it was. */
  addError(error: E): void {
    this.#errors.add(error);
  }

  /** "LoadResult{success: … errors: {…}}". */
  toString(): string {
    return `LoadResult{success: ${this.success} errors: {${[...this.#errors].join(', ')}}}`;
  }
}
