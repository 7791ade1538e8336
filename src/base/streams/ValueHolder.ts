import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { SafeStreamController, type StreamEvent } from '@/utilities/safe/SafeStreamController';

/**
 * One replaying value, created empty (not seeded); handed between pages by the route tables.
 * Disposing closes the stream, and later adds are dropped.
 */
export class ValueHolder<T> extends Disposable {
  readonly #source = this.register(SafeStreamController.replaying<T>());

  /** The latest value, or null while none was added; an error leaves it as it was. */
  get value(): T | null {
    return this.#source.value;
  }

  /** The values as a replaying stream; errors are left out (see `events`). */
  get stream(): Observable<T> {
    return this.#source.stream;
  }

  /** The values and errors as a replaying stream: a new listener first gets the latest of them. */
  get events(): Observable<StreamEvent<T>> {
    return this.#source.events;
  }

  /** Adds a value unless the holder was disposed; bound, so it can be passed as a callback. */
  readonly add = (value: T): void => {
    this.#source.addSafe(value);
  };

  /** Adds an error unless the holder was disposed; the stream stays open for later values. */
  readonly addError = (error: unknown): void => {
    this.#source.addErrorSafe(error);
  };
}
