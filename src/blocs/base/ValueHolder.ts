import type { Observable } from 'rxjs';

import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** One replaying value, created empty (not seeded); handed between pages by the route tables. */
export class ValueHolder<T> {
  readonly #source = SafeStreamController.replaying<T>();

  /** The latest value, or null while none was added. */
  get value(): T | null {
    return this.#source.value;
  }

  /** The value as a replaying stream. */
  get stream(): Observable<T> {
    return this.#source.stream;
  }

  /** Adds a value unless the holder was disposed; bound, so it can be passed as a callback. */
  readonly add = (value: T): void => {
    this.#source.addSafe(value);
  };

  /** Closes the stream; later adds are dropped. Idempotent. */
  dispose(): void {
    this.#source.close();
  }
}
