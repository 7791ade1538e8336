import { Logger } from '@/logger/Logger';

/**
 * What a container releases: a remover, or an object ended by `dispose`, `unsubscribe` or `close`
 * (tried in that order). An RxJS subject is ended by a remover that completes it: its own
 * `unsubscribe` would make every later `next` throw.
 */
export type Releasable =
  (() => unknown) | { dispose(): unknown } | { unsubscribe(): unknown } | { close(): unknown };

/** Told of each container made outside the app's own services. */
export type DisposableWatcher = (created: Disposable) => void;

// The one seam of the leak check: the shared test set-up watches what each test makes. The app
// never adds a watcher, so outside tests both stay at rest.
const watchers = new Set<DisposableWatcher>();
let appServiceBuilds = 0;
const owners = new WeakMap<Disposable, Disposable>();

/**
 * Lets `watcher` see every container made from now on, except those made inside `buildAppService`;
 * returns the function that stops it.
 */
export function watchNewDisposables(watcher: DisposableWatcher): () => void {
  const listing: DisposableWatcher = (created) => watcher(created);
  watchers.add(listing);
  return () => watchers.delete(listing);
}

/**
 * Runs `build`, which makes one of the app-wide services: whatever containers it makes live as
 * long as the app, so no watcher is told of them.
 */
export function buildAppService<T>(build: () => T): T {
  appServiceBuilds += 1;
  try {
    return build();
  } finally {
    appServiceBuilds -= 1;
  }
}

/** The container `container` was registered with, or null while it belongs to none. */
export function ownerOf(container: Disposable): Disposable | null {
  return owners.get(container) ?? null;
}

function release(item: Releasable): unknown {
  if (typeof item === 'function') return item();
  if ('dispose' in item) return item.dispose();
  if ('unsubscribe' in item) return item.unsubscribe();
  return item.close();
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The one disposal container of an owner (a bloc, repository, manager, provider or controller):
 * the owner registers each subscription, listener remover, timer, stream and child it must end,
 * and `dispose` ends them all, the latest registered first. Owners register rather than override
 * `dispose`, so a step added later cannot be forgotten. Disposing again does nothing; an item
 * registered once the container is disposed is released at once.
 */
export class Disposable {
  readonly #items: Releasable[] = [];
  #disposed = false;

  /** An empty container; the tests' leak check is told of it unless it is part of an app-wide service. */
  constructor() {
    if (appServiceBuilds === 0) for (const watcher of watchers) watcher(this);
  }

  /** Whether `dispose` has run. */
  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Ends every registered item, the latest first; idempotent. A release that throws does not stop the others. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const errors: unknown[] = [];
    for (const item of this.#items.splice(0).reverse()) {
      try {
        this.#settle(release(item));
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1)
      throw new AggregateError(errors, `${errors.length} releases of ${this.constructor.name} failed`);
  }

  /** Keeps `item` to end on `dispose` and hands it back; on a disposed container it is ended at once. */
  protected register<T extends Releasable>(item: T): T {
    if (item instanceof Disposable) owners.set(item, this);
    if (this.#disposed) this.#settle(release(item));
    else this.#items.push(item);
    return item;
  }

  // A release that answers with a promise (a database's close) ends later; its failure is logged,
  // never left unhandled.
  #settle(result: unknown): void {
    if (!isThenable(result)) return;
    Promise.resolve(result).catch((error: unknown) => {
      void Logger.instance.printLog(`Unable to release part of ${this.constructor.name}`, { error });
    });
  }
}
