import { Logger } from '@/logger/Logger';

import { CreationFailedError, type Lookup, LookupError, type Token, tokenName } from './lookup';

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

type EntryState =
  | { readonly kind: 'absent' }
  | { readonly kind: 'creating' }
  | { readonly kind: 'ready'; readonly value: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

interface Slot {
  readonly entry: GraphEntry;
  state: EntryState;
}

/**
 * The app-wide services in one ordered list. A lookup finds the entry of its type; a lazy entry is
 * created on its first lookup, depth first through the lookups its create step makes, and at most
 * once. A create step sees only the entries placed before its own, so the order of the list is a
 * dependency order. A create step that throws leaves its entry failed for good.
 */
export class ProviderGraph implements Lookup {
  readonly #slots: Slot[];
  readonly #index = new Map<Token<unknown>, number>();
  readonly #created: Slot[] = [];
  #disposed = false;

  /** Registers `entries` in order and builds every plain value among them, in order. */
  constructor(entries: readonly GraphEntry[]) {
    this.#slots = entries.map((entry, position) => {
      if (this.#index.has(entry.token)) {
        throw new Error(`${tokenName(entry.token)} is registered twice in the provider graph`);
      }
      this.#index.set(entry.token, position);
      return { entry, state: { kind: 'absent' } };
    });
    this.#slots.forEach((slot, position) => {
      if (slot.entry.eager) this.#resolve(position);
    });
  }

  /** The types registered, in graph order. */
  get tokens(): readonly Token<unknown>[] {
    return this.#slots.map((slot) => slot.entry.token);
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
    return position !== undefined && this.#slots[position].state.kind === 'ready';
  }

  /** Tears the graph down: disposes the created entries, the latest first. The app never does. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const slot of [...this.#created].reverse()) {
      const { state, entry } = slot;
      if (state.kind !== 'ready' || entry.dispose === undefined) continue;
      try {
        entry.dispose(state.value);
      } catch (error) {
        void Logger.instance.printLog(`Unable to dispose ${tokenName(entry.token)}`, { error });
      }
    }
  }

  #lookupBefore<T>(limit: number, token: Token<T>): T {
    const position = this.#index.get(token);
    if (position === undefined || position >= limit) throw new LookupError(tokenName(token));
    return this.#resolve(position) as T;
  }

  #resolve(position: number): unknown {
    const slot = this.#slots[position];
    const state = slot.state;
    switch (state.kind) {
      case 'ready':
        return state.value;
      case 'failed':
        throw new CreationFailedError(tokenName(slot.entry.token), state.error);
      case 'creating':
        // Unreachable through the graph's own lookups, which see only earlier entries.
        throw new Error(`${tokenName(slot.entry.token)} is looked up while it is being created`);
      case 'absent':
        break;
    }
    if (this.#disposed) throw new Error('The provider graph has been torn down');
    slot.state = { kind: 'creating' };
    try {
      const value = slot.entry.create({ get: (token) => this.#lookupBefore(position, token) });
      slot.state = { kind: 'ready', value };
      this.#created.push(slot);
      return value;
    } catch (error) {
      slot.state = { kind: 'failed', error };
      throw error;
    }
  }
}
