import { useMemo, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of one observable, in the shape `useSyncExternalStore` reads. */
class StreamStore<T> {
  #value: T;

  constructor(
    private readonly source: Observable<T> | null | undefined,
    initial: T,
  ) {
    this.#value = initial;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    if (this.source === null || this.source === undefined) return () => undefined;
    const subscription = this.source.subscribe((value) => {
      if (Object.is(this.#value, value)) return;
      this.#value = value;
      onChange();
    });
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): T => this.#value;
}

/**
 * The latest value of `observable`, re-rendering on each new value; `initial` (as given on
 * the first render) until the first value arrives, and again after the observable changes.
 * Values arrive as the stream delivers them: a replaying stream's latest value shows one
 * microtask after subscribing.
 */
export function useStream<T>(observable: Observable<T> | null | undefined, initial: T): T;
export function useStream<T>(observable: Observable<T> | null | undefined): T | undefined;
export function useStream<T>(observable: Observable<T> | null | undefined, initial?: T): T | undefined {
  const [initialValue] = useState(initial);
  const store = useMemo(
    () => new StreamStore<T | undefined>(observable, initialValue),
    [observable, initialValue],
  );
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
