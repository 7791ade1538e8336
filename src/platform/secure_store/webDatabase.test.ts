/*
 * Checks that openings of the secure store database are shared per name and that a failed one can
 * be retried. A scripted factory replaces the global `indexedDB` and leaves each opening pending
 * until the test answers it. Each test uses its own database name, because the module's map of
 * openings outlives a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openSecureStoreDatabase } from './webDatabase';

/** A stand-in of the browser's IndexedDB factory whose openings the test answers one by one. */
function scriptedIndexedDb() {
  const requests: { name: string; created: string[]; answer: (ok: boolean, isNew?: boolean) => void }[] = [];
  vi.stubGlobal('indexedDB', {
    open: (name: string) => {
      const created: string[] = [];
      const db = { createObjectStore: (store: string) => created.push(store) };
      const req: Record<string, unknown> = { result: db, error: new Error('blocked') };
      requests.push({
        name,
        created,
        answer: (ok, isNew = false) => {
          // Handlers are looked up only now, since the code under test assigns them after `open`
          // has returned; the upgrade runs before success, as in IndexedDB.
          if (ok && isNew) (req.onupgradeneeded as () => void)();
          (ok ? (req.onsuccess as () => void) : (req.onerror as () => void))();
        },
      });
      return req;
    },
  });
  return requests;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the secure store database', () => {
  it('is opened once for the page: the early start and the store share the opening', async () => {
    const requests = scriptedIndexedDb();
    const early = openSecureStoreDatabase('shared_db');
    const store = openSecureStoreDatabase('shared_db');
    expect(requests.map((request) => request.name)).toEqual(['shared_db']);
    requests[0].answer(true, true);
    expect(await store).toBe(await early);
    expect(requests[0].created).toEqual(['keys', 'entries']);
  });

  it('opens again after a failed opening, so the failure does not last the session', async () => {
    const requests = scriptedIndexedDb();
    const first = openSecureStoreDatabase('retried_db');
    requests[0].answer(false);
    await expect(first).rejects.toThrow('blocked');
    // The awaited rejection has already let the module drop the failed promise, so this call makes
    // a second request.
    const second = openSecureStoreDatabase('retried_db');
    expect(requests).toHaveLength(2);
    requests[1].answer(true);
    await expect(second).resolves.toBeDefined();
    expect(requests[1].created).toEqual([]);
  });
});
