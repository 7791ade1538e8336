import { buildAppService } from '@/base/lifetime/Disposable';

import { InstanceSlots } from './InstanceSlots';
import { type Lookup, LookupError, serviceKey, type Token, tokenName } from './lookup';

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
 * A place in the graph whose entry comes with code loaded after start-up, named so that the loaded
 * module can tell which of its entries goes there. Until `complete` fills it, nothing is found there.
 */
export interface PendingEntry {
  /** The name the loaded module knows the entry by. */
  readonly pending: string;
}

/** Marks the place of an entry that `ProviderGraph.complete` fills later. */
export function pendingEntry(name: string): PendingEntry {
  return { pending: name };
}

function isPending(entry: GraphEntry | PendingEntry): entry is PendingEntry {
  return 'pending' in entry;
}

// What a pending place holds until it is filled: found by no lookup, never built.
function placeholder(name: string): GraphEntry {
  return {
    token: serviceKey(name),
    eager: false,
    create: () => {
      throw new Error(`The entry ${name} has not been loaded`);
    },
  };
}

/**
 * The app-wide services in one ordered list. A lookup finds the entry of its type; a lazy entry is
 * created on its first lookup, depth first through the lookups its create step makes, and at most
 * once. A create step sees only the entries placed before its own, so the order of the list is a
 * dependency order. A create step that throws leaves its entry failed for good. Places may be left
 * pending for code that loads later: `complete` fills them where they stand, so the order is the
 * same as if every entry had come at once.
 */
export class ProviderGraph implements Lookup {
  readonly #slots: InstanceSlots<GraphEntry>;
  readonly #index = new Map<Token<unknown>, number>();
  readonly #pending = new Map<string, number>();
  readonly #pendingAt = new Set<number>();
  #disposed = false;

  /**
   * Registers `entries` in order and builds every plain value among them, in order; pending places
   * stay empty until `complete`.
   */
  constructor(entries: readonly (GraphEntry | PendingEntry)[]) {
    const slotEntries = entries.map((entry, position) => {
      if (!isPending(entry)) {
        this.#register(entry.token, position);
        return entry;
      }
      if (this.#pending.has(entry.pending)) {
        throw new Error(`${entry.pending} is registered twice in the provider graph`);
      }
      this.#pending.set(entry.pending, position);
      this.#pendingAt.add(position);
      return placeholder(entry.pending);
    });
    this.#slots = new InstanceSlots(slotEntries);
    slotEntries.forEach((entry, position) => {
      if (entry.eager && !this.#isPendingAt(position)) this.#resolve(position);
    });
  }

  /** Whether every place holds its entry. */
  get isComplete(): boolean {
    return this.#pending.size === 0;
  }

  /**
   * Fills every pending place with the entry `entryOf` gives for its name, in graph order, then
   * builds the plain values among them, in order. A graph torn down stays as it is.
   */
  complete(entryOf: (name: string) => GraphEntry): void {
    if (this.#disposed) return;
    const filled = [...this.#pending].map(([name, position]) => ({ position, entry: entryOf(name) }));
    const tokens = new Set<Token<unknown>>();
    for (const { entry } of filled) {
      if (this.#index.has(entry.token) || tokens.has(entry.token)) {
        throw new Error(`${tokenName(entry.token)} is registered twice in the provider graph`);
      }
      tokens.add(entry.token);
    }
    for (const { position, entry } of filled) {
      this.#register(entry.token, position);
      this.#slots.fill(position, entry);
    }
    this.#pending.clear();
    this.#pendingAt.clear();
    for (const { position, entry } of filled) if (entry.eager) this.#resolve(position);
  }

  /** The types registered, in graph order. */
  get tokens(): readonly Token<unknown>[] {
    return Array.from({ length: this.#slots.length }, (_, position) => position)
      .filter((position) => !this.#isPendingAt(position))
      .map((position) => this.#slots.entryAt(position).token);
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

  #register(token: Token<unknown>, position: number): void {
    if (this.#index.has(token)) {
      throw new Error(`${tokenName(token)} is registered twice in the provider graph`);
    }
    this.#index.set(token, position);
  }

  #isPendingAt(position: number): boolean {
    return this.#pendingAt.has(position);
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
