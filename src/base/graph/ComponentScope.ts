import { Disposable } from '@/base/lifetime/Disposable';

import { InstanceSlots } from './InstanceSlots';
import { type Lookup, type Token, tokenName } from './lookup';

/** One page-scoped component: the type it is found by, how it is built and how it is released. */
export interface ScopeEntry {
  /** The type the component is found by. */
  readonly token: Token<unknown>;
  /** Builds the component; sees the entries before it in the same list, then the scope's parent. */
  readonly build: (lookup: Lookup) => unknown;
  /** Releases the component when its scope ends; none for components the scope must not release. */
  readonly dispose?: (value: unknown) => void;
}

/**
 * A component built for this scope and released with it (`dispose` omitted for components the
 * scope must leave alone).
 */
export function scoped<T>(
  token: Token<T>,
  build: (lookup: Lookup) => T,
  dispose?: (value: T) => void,
): ScopeEntry {
  // The scope hands `dispose` only what `build` made for this entry.
  return { token, build, dispose: dispose === undefined ? undefined : (value) => dispose(value as T) };
}

/**
 * A component that lives elsewhere and is offered again here under the same type: found through
 * `source` when it is first needed, and never released by this scope.
 */
export function offered<T>(token: Token<T>, source: () => Lookup): ScopeEntry {
  return { token, build: () => source().get(token) };
}

/** A lookup reached a scope whose route or tab is gone. */
export class ScopeDisposedError extends Error {
  /** Names the scope and the type that was asked for. */
  constructor(scopeLabel: string, typeName: string) {
    super(`The components of ${scopeLabel} were disposed; ${typeName} is no longer provided`);
    this.name = 'ScopeDisposedError';
  }
}

/**
 * The ordered components of one route or home tab, outermost first, above a parent lookup (the
 * components around it, then the global graph). Each component is built on its first lookup and
 * never if nothing looks it up; a builder sees only the entries before its own, and the page sees
 * them all (the later of two entries of one type wins). Disposing the scope releases every built
 * component that has a release step, the latest built first; lookups fail from then on.
 */
export class ComponentScope extends Disposable implements Lookup {
  readonly #slots: InstanceSlots<ScopeEntry>;
  readonly #parent: Lookup;
  readonly #disposeListeners = new Set<() => void>();

  /** A scope named `label` (for errors) over `parent`, holding `entries` in order. */
  constructor(
    readonly label: string,
    parent: Lookup,
    entries: readonly ScopeEntry[] = [],
  ) {
    super();
    this.#parent = parent;
    this.#slots = new InstanceSlots(entries);
    this.register(() => {
      const listeners = [...this.#disposeListeners];
      this.#disposeListeners.clear();
      for (const listener of listeners) listener();
    });
    this.register(() => this.#slots.releaseAll());
  }

  /** What the page sees: the latest entry of that type, else the parent's instance. */
  get<T>(token: Token<T>): T {
    return this.#lookupBefore(this.#slots.length, token);
  }

  /** Whether the latest entry of `token` has been built. */
  isBuilt(token: Token<unknown>): boolean {
    const position = this.#find(this.#slots.length, token);
    return position !== undefined && this.#slots.isReady(position);
  }

  /** Runs `listener` once when the scope is disposed; returns the function that removes it. */
  onDispose(listener: () => void): () => void {
    if (this.isDisposed) {
      listener();
      return () => undefined;
    }
    this.#disposeListeners.add(listener);
    return () => this.#disposeListeners.delete(listener);
  }

  #find(limit: number, token: Token<unknown>): number | undefined {
    for (let position = limit - 1; position >= 0; position -= 1) {
      if (this.#slots.entryAt(position).token === token) return position;
    }
    return undefined;
  }

  #lookupBefore<T>(limit: number, token: Token<T>): T {
    if (this.isDisposed) throw new ScopeDisposedError(this.label, tokenName(token));
    const position = this.#find(limit, token);
    if (position === undefined) return this.#parent.get(token);
    return this.#slots.resolve(position, (entry) =>
      entry.build({ get: (earlier) => this.#lookupBefore(position, earlier) }),
    ) as T;
  }
}
