import { Observable, isObservable } from 'rxjs';

/**
 * Counts what a bloc keeps subscribed on its collaborators, so a test can tell that disposal let
 * go of every stream: hand the bloc tracked streams (or wrapped collaborators), dispose it, and
 * `open` lists what is still subscribed.
 */
export class LeakProbe {
  readonly #counts = new Map<string, number>();

  /** `source`, with its open subscriptions counted under `name`. */
  track<T>(name: string, source: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.#counts.set(name, this.count(name) + 1);
      const inner = source.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        this.#counts.set(name, this.count(name) - 1);
      };
    });
  }

  /**
   * `target` with each stream it hands out tracked as "name.property"; its methods and setters act
   * on `target` itself, so private members keep working.
   */
  wrap<T extends object>(name: string, target: T): T {
    return new Proxy(target, {
      get: (object, property) => {
        const value: unknown = Reflect.get(object, property, object);
        if (isObservable(value)) return this.track(`${name}.${String(property)}`, value);
        if (typeof value === 'function') return (value as (...args: unknown[]) => unknown).bind(object);
        return value;
      },
      set: (object, property, value) => Reflect.set(object, property, value, object),
    });
  }

  /** The open subscriptions under `name`. */
  count(name: string): number {
    return this.#counts.get(name) ?? 0;
  }

  /** Each name with subscriptions still open, as "name ×count". */
  get open(): string[] {
    return [...this.#counts].filter(([, count]) => count > 0).map(([name, count]) => `${name} ×${count}`);
  }
}
