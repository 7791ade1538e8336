import { buildAppService } from '@/base/lifetime/Disposable';

import { InstanceSlots } from './InstanceSlots';
import { type Lookup, LookupError, type Token, tokenName } from './lookup';

/** One entry of the graph: a plain value built when the graph is read, or a lazy service. */
export interface GraphEntry {
  /** The type the entry is found by. */
  readonly token: Token<unknown>;
  /** Plain values are built when the graph is read; lazy ones at their first lookup. */
  readonly eager: boolean;
  /** Builds the instance; sees only the entries placed before this one. */
  readonly create: (lookup: Lookup) => unknown;
  /** Releases the instance when the graph is torn down. */
  readonly dispose?: (value: unknown) => void;
}

/** A plain value, built when the graph is read and never disposed. */
export function plainValue<T>(token: Token<T>, create: () => T): GraphEntry {
  return { token, eager: true, create: () => create() };
}

/** A service built at its first lookup from the services registered before it. */
export function lazyService<T>(
  token: Token<T>,
  create: (lookup: Lookup) => T,
  dispose?: (value: T) => void,
): GraphEntry {
  // The graph hands `dispose` only what `create` made for this entry.
  return {
    token,
    eager: false,
    create,
    dispose: dispose === undefined ? undefined : (value) => dispose(value as T),
  };
}

/**
 * The app-wide services in one ordered list. A lookup finds the entry of its type; a lazy entry is
 * created on its first lookup, depth first through the lookups its create step makes, and at most
 * once. A create step sees only the entries placed before its own, so the order of the list is a
 * dependency order. A create step that throws leaves its entry failed for good.
 */
export class ProviderGraph implements Lookup {
  readonly #slots: InstanceSlots<GraphEntry>;
  readonly #index = new Map<Token<unknown>, number>();
  #disposed = false;

  /** Registers `entries` in order and builds every plain value among them, in order. */
  constructor(entries: readonly GraphEntry[]) {
    entries.forEach((entry, position) => {
      if (this.#index.has(entry.token)) {
        throw new Error(`${tokenName(entry.token)} is registered twice in the provider graph`);
      }
      this.#index.set(entry.token, position);
    });
    this.#slots = new InstanceSlots(entries);
    entries.forEach((entry, position) => {
      if (entry.eager) this.#resolve(position);
    });
  }

  /** The types registered, in graph order. */
  get tokens(): readonly Token<unknown>[] {
    return Array.from({ length: this.#slots.length }, (_, position) => this.#slots.entryAt(position).token);
  }

  /** The instance of `token`, created first when it is a lazy entry not yet looked up. */
  get<T>(token: Token<T>): T {
    return this.#lookupBefore(this.#slots.length, token);
  }

  /** Whether `token` is registered. */
  has(token: Token<unknown>): boolean {
    return this.#index.has(token);
  }

  /** Whether the entry of `token` holds an instance now. */
  isCreated(token: Token<unknown>): boolean {
    const position = this.#index.get(token);
    return position !== undefined && this.#slots.isReady(position);
  }

  /** Tears the graph down: disposes the created entries, the latest first. The app never does. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#slots.releaseAll();
  }

  #lookupBefore<T>(limit: number, token: Token<T>): T {
    const position = this.#index.get(token);
    if (position === undefined || position >= limit) throw new LookupError(tokenName(token));
    return this.#resolve(position) as T;
  }

  #resolve(position: number): unknown {
    // Instances already made stay readable after the teardown; nothing new is made.
    if (this.#disposed && this.#slots.isAbsent(position))
      throw new Error('The provider graph has been torn down');
    // What the graph builds lives as long as the app (the leak check of the tests leaves it out).
    return this.#slots.resolve(position, (entry) =>
      buildAppService(() => entry.create({ get: (token) => this.#lookupBefore(position, token) })),
    );
  }
}
