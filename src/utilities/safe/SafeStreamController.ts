import { Observable, ReplaySubject, Subject, asapScheduler, filter, map, observeOn } from 'rxjs';

/** One notification of a stream source: a value or a (non-terminal) error. */
export type StreamEvent<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

/**
 * A broadcast stream source with a guarded add.
 *
 * Delivery is asynchronous and ordered: an add reaches the listeners that were
 * subscribed at the moment of the add, in a later microtask (RxJS `asapScheduler`),
 * in the order of adding across every source of the app. A listener that
 * subscribes after an add never sees it on a non-replaying source; on a
 * replaying source it first receives the latest event (value or error), also in
 * a later microtask. `value` is updated at once, so the latest state can be read
 * synchronously right after the add.
 *
 * Errors are not terminal (the source stays open and later values still flow):
 * `stream` carries only the values, `events` carries values and errors.
 * After `close` every add is dropped silently and listeners get the complete signal.
 */
export class SafeStreamController<T> {
  readonly #subject: Subject<StreamEvent<T>>;
  readonly #replaying: boolean;
  #closed = false;
  #hasValue = false;
  #value: T | null = null;

  /** Values and errors, in the order added, delivered in a later microtask. */
  readonly events: Observable<StreamEvent<T>>;
  /** The values only, in the order added, delivered in a later microtask. */
  readonly stream: Observable<T>;

  private constructor(replaying: boolean) {
    this.#replaying = replaying;
    this.#subject = replaying ? new ReplaySubject<StreamEvent<T>>(1) : new Subject<StreamEvent<T>>();
    this.events = this.#subject.asObservable().pipe(observeOn(asapScheduler));
    this.stream = this.events.pipe(
      filter((event): event is { kind: 'value'; value: T } => event.kind === 'value'),
      map((event) => event.value),
    );
  }

  /** A source that keeps its latest event and gives it to each new listener first; created empty. */
  static replaying<T>(): SafeStreamController<T> {
    return new SafeStreamController<T>(true);
  }

  /** A source that gives each listener only what is added after it subscribed. */
  static nonReplaying<T>(): SafeStreamController<T> {
    return new SafeStreamController<T>(false);
  }

  /** Whether this source keeps its latest event for new listeners. */
  get isReplaying(): boolean {
    return this.#replaying;
  }

  /** Whether `close` has run; adds are dropped from then on. */
  get isClosed(): boolean {
    return this.#closed;
  }

  /** Whether a value was ever added (an added `null` counts). */
  get hasValue(): boolean {
    return this.#hasValue;
  }

  /** The latest value added, or null while none was added; errors do not change it. */
  get value(): T | null {
    return this.#value;
  }

  /** Adds `value` unless the source is closed; bound, so it can be passed around as a callback. */
  readonly addSafe = (value: T): void => {
    if (this.#closed) return;
    this.#hasValue = true;
    this.#value = value;
    this.#subject.next({ kind: 'value', value });
  };

  /** Adds a non-terminal error unless the source is closed. */
  readonly addErrorSafe = (error: unknown): void => {
    if (this.#closed) return;
    this.#subject.next({ kind: 'error', error });
  };

  /** Closes the source: listeners get the complete signal after what is already queued. Idempotent. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
