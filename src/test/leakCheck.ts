import { afterEach, beforeEach, expect } from 'vitest';

import { type Disposable, ownerOf, watchNewDisposables } from '@/base/lifetime/Disposable';

/**
 * Fails every test that leaves undisposed a disposal container it made. Counted is each
 * `Disposable` made while the test runs, its `beforeEach` and `afterEach` hooks included. Not
 * counted is what lives longer than one test: what exists before the test starts (module-level
 * objects, `beforeAll`), what the app's provider graph builds as an app-wide service, and what
 * any of these registered with itself later (a child belongs to its owner's lifetime).
 * The shared set-up installs it before any other after-each step, so it checks last.
 */
export function installLeakCheck(): void {
  let made: Disposable[] = [];
  let stop: (() => void) | null = null;
  beforeEach(() => {
    made = [];
    stop = watchNewDisposables((container) => made.push(container));
  });
  afterEach(() => {
    stop?.();
    stop = null;
    const counted = new Set(made);
    const ownedByTheTest = (container: Disposable): boolean => {
      for (let owner = ownerOf(container); owner !== null; owner = ownerOf(owner)) {
        if (!counted.has(owner)) return false;
      }
      return true;
    };
    const leaked = made.filter((container) => !container.isDisposed && ownedByTheTest(container));
    made = [];
    expect(
      leaked.map((container) => container.constructor.name),
      'made by the test and left undisposed',
    ).toEqual([]);
  });
}
