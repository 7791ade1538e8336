import { afterEach, expect } from 'vitest';

/** Anything that tells whether it was disposed. */
export interface DisposedFlag {
  readonly isDisposed: boolean;
}

/**
 * Registers a check after each test of the calling suite that every tracked object was
 * disposed; returns the function that tracks one (and hands it back).
 */
export function trackDisposal(): <T extends DisposedFlag>(owner: T) => T {
  const tracked = new Set<DisposedFlag>();
  afterEach(() => {
    const leaked = [...tracked].filter((owner) => !owner.isDisposed).map((owner) => owner.constructor.name);
    tracked.clear();
    expect(leaked, 'left undisposed by the test').toEqual([]);
  });
  return (owner) => {
    tracked.add(owner);
    return owner;
  };
}
