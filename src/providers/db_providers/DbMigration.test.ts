/*
 * Runs migrations against real database files and reads back what they left behind. Each test
 * creates a file at an older version with a one-column `Log` table, closes it, and reopens it at a
 * higher version so the upgrade callback fires. The steps insert rows into `Log`, so the row order
 * shows the execution order. Together the cases contrast a failing statement, which is passed
 * over, with a failing action, which undoes the upgrade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/Logger';
import type { SqlExecutor } from '@/platform/sqlite/types';
import { type DbTestEnv, createDbTestEnv } from './__fixtures__/dbTestEnv';
import { DbMigration } from './DbMigration';

let t: DbTestEnv;

beforeEach(async () => {
  t = await createDbTestEnv();
});

afterEach(async () => {
  // `Logger.instance` is shared between tests, so a spy left in place would carry its recorded
  // calls into the next test's counts.
  vi.restoreAllMocks();
  await t.cleanup();
});

/** A real database made at version `from` with one table, then upgraded by `migration` to `to`. */
async function upgrade(migration: DbMigration, to: number, from = 1) {
  const path = t.pathOf('Steps.db');
  const create = async (db: SqlExecutor): Promise<void> => {
    await db.execute('CREATE TABLE Log (step TEXT)');
  };
  // The first handle only stamps the file with `from`; the second open then finds a lower stored
  // version and calls `onUpgrade`.
  await (await t.env.databases.open(path, { version: from, onCreate: create })).close();
  return t.env.databases.open(path, {
    version: to,
    onUpgrade: (db, oldVersion, newVersion) => migration.migrate(db, oldVersion, newVersion),
  });
}

describe('DbMigration.migrate', () => {
  it('runs the steps above the old version in ascending order, each action after its statements', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const action = vi.fn(async (db: SqlExecutor) => {
      await db.execute("INSERT INTO Log VALUES ('action 3')");
    });
    // The keys are deliberately out of order: going from 2 to 4, the loop counts 3, then 4,
    // whatever the map order, and never reaches step 2.
    const migration = new DbMigration(
      new Map([
        [4, ["INSERT INTO Log VALUES ('4')"]],
        [2, ["INSERT INTO Log VALUES ('2 must not run')"]],
        [3, ["INSERT INTO Log VALUES ('3a')", "INSERT INTO Log VALUES ('3b')"]],
      ]),
      new Map([[3, action]]),
    );
    const db = await upgrade(migration, 4, 2);
    expect(await db.getVersion()).toBe(4);
    expect(await db.query('SELECT step FROM Log')).toEqual([
      { step: '3a' },
      { step: '3b' },
      { step: 'action 3' },
      { step: '4' },
    ]);
    expect(log).toHaveBeenCalledWith(`Execute: "INSERT INTO Log VALUES ('3a')'`);
    expect(log).toHaveBeenCalledWith('Execute db migration action to 3 version');
  });

  it.each([
    {
      name: 'a column that is already there',
      statement: 'ALTER TABLE Log ADD step TEXT',
      error: /duplicate/,
    },
    {
      name: 'a table that is already there',
      statement: 'CREATE TABLE Log (x TEXT)',
      error: /already exists/,
    },
    { name: 'a missing table', statement: 'ALTER TABLE Missing ADD x TEXT', error: /no such table/ },
    { name: 'a syntax error', statement: 'ALTER Log ADD', error: /syntax error/ },
  ])('logs $name as an error, passes over it and completes the upgrade', async ({ statement, error }) => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const migration = new DbMigration(
      new Map([
        [2, ["INSERT INTO Log VALUES ('before')", statement, "INSERT INTO Log VALUES ('after')"]],
        [3, ["INSERT INTO Log VALUES ('next step')"]],
      ]),
    );
    const db = await upgrade(migration, 3);
    expect(await db.getVersion()).toBe(3);
    expect(await db.query('SELECT step FROM Log')).toEqual([
      { step: 'before' },
      { step: 'after' },
      { step: 'next step' },
    ]);
    // Each of the four statements also logs an `Execute` message, so the failure entries are
    // picked out by their text.
    const failures = log.mock.calls.filter(([message]) => message === 'Unable to migrate DB');
    expect(failures).toHaveLength(1);
    expect(String((failures[0][1]?.error as Error).message)).toMatch(error);
  });

  it('lets a failing action end the upgrade with its error', async () => {
    const migration = new DbMigration(
      new Map([[2, ["INSERT INTO Log VALUES ('2')"]]]),
      new Map([[2, () => Promise.reject(new Error('action failed'))]]),
    );
    await expect(upgrade(migration, 2)).rejects.toThrow('action failed');
    // Reopening at version 1 needs no upgrade. The empty table shows that the insert of step 2,
    // which had succeeded, was rolled back along with the failed action.
    const db = await t.env.databases.open(t.pathOf('Steps.db'), { version: 1 });
    expect(await db.query('SELECT step FROM Log')).toEqual([]);
  });
});
