import { Observable, Subject, asapScheduler, observeOn } from 'rxjs';

/**
 * A replaying stream that can be emptied: a new listener first gets the latest value, unless
 * `reset` ran since it was added. A protocol provider serves one device at a time and empties its
 * streams when it is bound to the next one, so nobody reads the previous device's values. Delivery
 * is one microtask later, as with the app's other stream sources.
 */
export class ReplayValue<T> {
  readonly #subject = new Subject<T>();
  #has = false;
  #value: T | undefined;
  #closed = false;

  /** The values, the latest first for a new listener. */
  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.#has) subscriber.next(this.#value as T);
    return this.#subject.subscribe(subscriber);
  }).pipe(observeOn(asapScheduler));

  /** Whether a value was added since the last reset. */
  get hasValue(): boolean {
    return this.#has;
  }

  /** The latest value since the last reset, or undefined. */
  get value(): T | undefined {
    return this.#value;
  }

  /** Adds a value unless closed. */
  add(value: T): void {
    if (this.#closed) return;
    this.#has = true;
    this.#value = value;
    this.#subject.next(value);
  }

  /** Forgets the latest value; later listeners get only what is added after. */
  reset(): void {
    this.#has = false;
    this.#value = undefined;
  }

  /** Ends the stream; later adds are dropped. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
