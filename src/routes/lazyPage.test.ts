/*
 * Checks that a lazily imported page is loaded once and shared, that a failed load can be retried,
 * and that the root and home route tables finish preloading when one of their pages fails. The
 * page tests count calls of a mock importer, while the table tests supply entries with and without
 * a `preload`. No page is rendered here, only the promises are watched.
 */
import { describe, expect, it, vi } from 'vitest';

import { HomeRouteTable } from './HomeRouteTable';
import { lazyPage } from './lazyPage';
import { RootRouteTable } from './RootRouteTable';

const Page = () => null;

describe('lazyPage', () => {
  it('imports its module once for every load', async () => {
    const importPage = vi.fn(async () => Page);
    const page = lazyPage(importPage);
    expect(importPage).not.toHaveBeenCalled();
    // Both calls are made before the import settles, so they must share the pending promise; the
    // next line's call comes after it and must reuse the settled one.
    await Promise.all([page.load(), page.load()]);
    await expect(page.load()).resolves.toBe(Page);
    expect(importPage).toHaveBeenCalledTimes(1);
  });

  it('imports again after a failed load', async () => {
    const importPage = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const page = lazyPage(importPage);
    await expect(page.load()).rejects.toThrow('offline');
    // This succeeds only because the rejection cleared the remembered promise; otherwise the first
    // 'offline' error would come back on every load.
    await expect(page.load()).resolves.toBe(Page);
  });

  it('lets the route table preload past a page that fails to load', async () => {
    const good = lazyPage(async () => Page);
    const bad = lazyPage(() => Promise.reject(new Error('offline')));
    const table = new RootRouteTable({
      '/good': { page: () => null, preload: () => good.load() },
      '/bad': { page: () => null, preload: () => bad.load() },
      '/eager': { page: () => null },
    });
    await expect(table.preloadPages()).resolves.toBeUndefined();
  });

  it('preloads paced pages one at a time, each on its own turn, past one that fails', async () => {
    const loaded: string[] = [];
    const load =
      (name: string, fails = false) =>
      async () => {
        // The name is recorded before the throw, so a failing page still shows up as attempted.
        loaded.push(name);
        if (fails) throw new Error('offline');
        return Page;
      };
    const turns: (() => void)[] = [];
    // Each turn stays pending until the test calls its stored resolver, which lets the loop below
    // release them one by one.
    const waitTurn = () => new Promise<void>((resolve) => turns.push(resolve));
    const table = new RootRouteTable({
      '/a': { page: () => null, preload: load('a') },
      '/bad': { page: () => null, preload: load('bad', true) },
      '/eager': { page: () => null },
      '/b': { page: () => null, preload: load('b') },
    });
    const done = table.preloadPages(waitTurn);
    // A zero timeout runs after the queued promise callbacks, so the table has gone as far as it
    // can before the checks.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // A turn before the later entries load, then one before each page with a module of its own.
    const steps: [string[], number][] = [
      [[], 1],
      [[], 2],
      [['a'], 3],
      [['a', 'bad'], 4],
    ];
    for (const [expected, pending] of steps) {
      await settle();
      expect(loaded).toEqual(expected);
      expect(turns).toHaveLength(pending);
      // The newest resolver is the one the table is waiting on. Releasing the second turn loads
      // 'a' and asks for a third; releasing the fourth loads 'b'. '/eager' takes no turn.
      turns.at(-1)!();
    }
    await expect(done).resolves.toBeUndefined();
    expect(loaded).toEqual(['a', 'bad', 'b']);
  });

  it('lets the home tabs preload their pages past one that fails to load', async () => {
    const good = vi.fn(async () => Page);
    const table = new HomeRouteTable({
      good: { page: () => null, preload: good },
      bad: { page: () => null, preload: () => Promise.reject(new Error('offline')) },
      eager: { page: () => null },
    });
    await expect(table.preloadPages()).resolves.toBeUndefined();
    expect(good).toHaveBeenCalledTimes(1);
  });
});
