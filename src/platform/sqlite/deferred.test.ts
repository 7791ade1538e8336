/*
 * Checks when `DeferredSqliteDriver` loads its engine by counting calls to a load function handed
 * to it, with the factory on top and real files in a temp folder below.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeferredSqliteDriver } from './index';
import { NodeSqliteDriver } from './node';
import { SqliteDatabaseFactory } from './SqliteDatabaseFactory';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'sqlite-deferred-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('DeferredSqliteDriver', () => {
  it('loads its engine at the first open, once for every later call', async () => {
    const load = vi.fn(async () => new NodeSqliteDriver());
    const factory = new SqliteDatabaseFactory(new DeferredSqliteDriver(load));
    expect(load).not.toHaveBeenCalled();
    // Two opens and a delete reach the driver three times, yet all wait on the one stored load
    // promise.
    const db = await factory.open(join(root, 'A.db'), { version: 2 });
    await factory.open(join(root, 'B.db'), { version: 1 });
    await factory.delete(join(root, 'B.db'));
    expect(await db.getVersion()).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again at the next one', async () => {
    // The first load rejects and later ones resolve. A rejection clears the stored promise, and
    // the factory's queue for the path carries on after a failure, so the same path can be opened
    // again.
    const load = vi
      .fn<() => Promise<NodeSqliteDriver>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(new NodeSqliteDriver());
    const factory = new SqliteDatabaseFactory(new DeferredSqliteDriver(load));
    await expect(factory.open(join(root, 'A.db'), { version: 1 })).rejects.toThrow('chunk missing');
    await expect(factory.open(join(root, 'A.db'), { version: 1 })).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
