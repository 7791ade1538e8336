/** A listener of a value notifier. */
export type NotifierListener = () => void;

/**
 * One observable value with a listener list. Listeners are called synchronously
 * when the value changes (by `!==`). Using it after `dispose` is a programming
 * error and throws.
 */
export class ValueNotifier<T> {
  #value: T;
  #listeners: NotifierListener[] = [];
  #disposed = false;

  constructor(value: T) {
    this.#value = value;
  }

  /** The current value. */
  get value(): T {
    return this.#value;
  }

  /** Sets the value and notifies the listeners when it changed. */
  set value(next: T) {
    if (next === this.#value) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Adds a listener and returns its remover (`removeListener` of it); the same function added twice is called twice. */
  addListener(listener: NotifierListener): () => void {
    this.#assertNotDisposed();
    this.#listeners.push(listener);
    return () => this.removeListener(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: NotifierListener): void {
    this.#assertNotDisposed();
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /** Calls every listener once, in registration order (over a copy, so listeners may remove themselves). */
  notifyListeners(): void {
    this.#assertNotDisposed();
    for (const listener of [...this.#listeners]) listener();
  }

  /** Drops every listener; the notifier may not be used afterwards. */
  dispose(): void {
    this.#assertNotDisposed();
    this.#disposed = true;
    this.#listeners = [];
  }

  #assertNotDisposed(): void {
    if (this.#disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
  }
}

/** A value notifier that tolerates use after disposal: notifications and listener removals are then ignored. */
export class FixedValueNotifier<T> extends ValueNotifier<T> {
  #disposed = false;

  /** Whether `dispose` has run. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Notifies the listeners unless disposed. */
  override notifyListeners(): void {
    if (this.#disposed) return;
    super.notifyListeners();
  }

  /** Removes the listener unless disposed. */
  override removeListener(listener: NotifierListener): void {
    if (this.#disposed) return;
    super.removeListener(listener);
  }

  /** Marks the notifier disposed, then disposes the base; a second call does nothing. */
  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    super.dispose();
  }
}
