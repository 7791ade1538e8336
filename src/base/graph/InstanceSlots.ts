import { Logger } from '@/logger/Logger';

import { CreationFailedError, type Token, tokenName } from './lookup';

/** What the slots need of an entry: the type it is found by and how its instance is released. */
export interface SlotEntry {
  /** The type the entry is found by. */
  readonly token: Token<unknown>;
  /** Releases the instance; none for instances that must not be released here. */
  readonly dispose?: (value: unknown) => void;
}

type SlotState =
  | { readonly kind: 'absent' }
  | { readonly kind: 'building' }
  | { readonly kind: 'ready'; readonly value: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

interface Slot<E> {
  entry: E;
  state: SlotState;
}

/**
 * The instances of an ordered list of entries, each built at most once, on demand. A build that
 * throws leaves its entry failed for good: later lookups get a `CreationFailedError` with the first
 * error as its cause. Releasing goes through the built instances, the latest built first.
 */
export class InstanceSlots<E extends SlotEntry> {
  readonly #slots: Slot<E>[];
  readonly #built: Slot<E>[] = [];

  /** One empty slot per entry, in order. */
  constructor(entries: readonly E[]) {
    this.#slots = entries.map((entry) => ({ entry, state: { kind: 'absent' } }));
  }

  /** The number of entries. */
  get length(): number {
    return this.#slots.length;
  }

  /** The entry at `position`. */
  entryAt(position: number): E {
    return this.#slots[position].entry;
  }

  /** Puts `entry` in the place of the entry at `position`, which has not been built nor tried. */
  fill(position: number, entry: E): void {
    const slot = this.#slots[position];
    if (slot.state.kind !== 'absent') throw new Error(`${tokenName(slot.entry.token)} has been used already`);
    slot.entry = entry;
  }

  /** Whether the entry at `position` holds an instance now. */
  isReady(position: number): boolean {
    return this.#slots[position].state.kind === 'ready';
  }

  /** Whether the entry at `position` has not been built, nor tried. */
  isAbsent(position: number): boolean {
    return this.#slots[position].state.kind === 'absent';
  }

  /** The instance of the entry at `position`, made by `build` on the first call. */
  resolve(position: number, build: (entry: E) => unknown): unknown {
    const slot = this.#slots[position];
    const state = slot.state;
    switch (state.kind) {
      case 'ready':
        return state.value;
      case 'failed':
        throw new CreationFailedError(tokenName(slot.entry.token), state.error);
      case 'building':
        // Unreachable through lookups that see only earlier entries.
        throw new Error(`${tokenName(slot.entry.token)} is looked up while it is being created`);
      case 'absent':
        break;
    }
    slot.state = { kind: 'building' };
    try {
      const value = build(slot.entry);
      slot.state = { kind: 'ready', value };
      this.#built.push(slot);
      return value;
    } catch (error) {
      slot.state = { kind: 'failed', error };
      throw error;
    }
  }

  /** Releases every built instance that has a release step, the latest built first; failures are logged. */
  releaseAll(): void {
    for (const slot of [...this.#built].reverse()) {
      const { state, entry } = slot;
      if (state.kind !== 'ready' || entry.dispose === undefined) continue;
      try {
        entry.dispose(state.value);
      } catch (error) {
        void Logger.instance.printLog(`Unable to dispose ${tokenName(entry.token)}`, { error });
      }
    }
  }
}
