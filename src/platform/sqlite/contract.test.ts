/*
 * Holds several drivers to one set of expectations by running the same tests through
 * `SqliteDatabaseFactory` over each of them. A test calls `factory()` itself, so it starts with no
 * shared open database, and the hooks give it a new temp folder and a new memory store. The
 * version tests keep one factory and close the database between opens, so what the second open
 * sees has come through the stored file.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequire } from 'node:module';
import { MemoryDatabaseFileStore, SqliteDriverDouble } from './double';
import { NodeSqliteDriver } from './node';
import { SqliteDatabaseFactory } from './SqliteDatabaseFactory';
import type { SqlDatabaseFactory, SqlExecutor, SqlOpenOptions } from './types';
import { WebSqliteDriver } from './web';

const SQL_WASM = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

let root: string;
/**
 * Read by the web factory only when a test calls it, so that driver gets the store made for the
 * current test.
 */
let webFiles: MemoryDatabaseFileStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'sqlite-contract-'));
  webFiles = new MemoryDatabaseFileStore();
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Later tests lean on these columns: the UNIQUE name makes a batch fail, and the integer key gives
 * predictable row ids.
 */
const createItems = async (db: SqlExecutor): Promise<void> => {
  await db.execute('CREATE TABLE Item (id INTEGER PRIMARY KEY, name TEXT UNIQUE, score FLOAT)');
};

function options(overrides: Partial<SqlOpenOptions> = {}): SqlOpenOptions {
  return { version: 1, onCreate: createItems, ...overrides };
}

// Every driver the app's code runs against behaves the same behind the factory.
describe.each([
  { name: 'node', factory: (): SqlDatabaseFactory => new SqliteDatabaseFactory(new NodeSqliteDriver()) },
  {
    name: 'double over node',
    // With nothing scripted the double passes each call on, so the same results are expected as
    // from the driver it wraps.
    factory: (): SqlDatabaseFactory =>
      new SqliteDatabaseFactory(new SqliteDriverDouble(new NodeSqliteDriver())),
  },
  {
    name: 'web (sql.js) over a memory store',
    factory: (): SqlDatabaseFactory =>
      new SqliteDatabaseFactory(new WebSqliteDriver({ files: webFiles, wasmUrl: SQL_WASM })),
  },
])('SqlDatabase contract: $name', ({ factory }) => {
  // A function, because `root` is assigned in `beforeEach`, after this body has run. Nothing here
  // creates the `docs` folder, so opening has to cope with a missing parent.
  const path = (): string => join(root, 'docs', 'Test.db');

  describe('opening', () => {
    it('creates a new file and stamps its version without upgrading', async () => {
      const onUpgrade = vi.fn();
      const db = await factory().open(path(), options({ version: 3, onUpgrade }));
      expect(await db.getVersion()).toBe(3);
      // The UNIQUE index is also listed in `sqlite_master`, but with type `index`, so the filter
      // leaves just the table.
      expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
        { name: 'Item' },
      ]);
      expect(onUpgrade).not.toHaveBeenCalled();
    });

    it('upgrades a file of a lower version inside the same transaction as the stamp', async () => {
      const databases = factory();
      // The close matters: while the database is open, a second `open` returns the same object and
      // ignores the new options, so no upgrade would run.
      await (await databases.open(path(), options({ version: 2 }))).close();
      const onCreate = vi.fn();
      const onUpgrade = vi.fn(async (db: SqlExecutor) => {
        await db.execute('ALTER TABLE Item ADD note TEXT');
      });
      const db = await databases.open(path(), { version: 5, onCreate, onUpgrade });
      // The hook gets the whole jump, from 2 to 5, in one call; stepping through the versions
      // between is left to the hook.
      expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 2, 5);
      expect(onCreate).not.toHaveBeenCalled();
      expect(await db.getVersion()).toBe(5);
      const columns = await db.query('PRAGMA table_info(Item)');
      expect(columns.map((c) => c.name)).toEqual(['id', 'name', 'score', 'note']);
    });

    it('leaves a file of a newer app at its own version', async () => {
      const databases = factory();
      // Stored 9 is not below the requested 4, so the second open returns before either hook or
      // the version stamp.
      await (await databases.open(path(), options({ version: 9 }))).close();
      const onUpgrade = vi.fn();
      const db = await databases.open(path(), options({ version: 4, onUpgrade }));
      expect(onUpgrade).not.toHaveBeenCalled();
      expect(await db.getVersion()).toBe(9);
    });

    it('rolls a failed upgrade back, closes the file and tries again on the next open', async () => {
      const databases = factory();
      const first = await databases.open(path(), options({ version: 1 }));
      await first.execute('INSERT INTO Item (name) VALUES (?)', ['kept']);
      await first.close();
      // Changes both a row and the table's shape before failing, since SQLite rolls back schema
      // changes along with data.
      const failing = async (db: SqlExecutor): Promise<void> => {
        await db.execute('DELETE FROM Item');
        await db.execute('ALTER TABLE Item ADD note TEXT');
        throw new Error('step failed');
      };
      await expect(databases.open(path(), options({ version: 2, onUpgrade: failing }))).rejects.toThrow(
        'step failed',
      );
      // The stored version is still 1, so the upgrade hook runs again. This one does nothing, so a
      // `note` column or a lost row could only come from the failed attempt.
      const again = await databases.open(path(), options({ version: 2, onUpgrade: async () => undefined }));
      expect(await again.getVersion()).toBe(2);
      expect(await again.query('SELECT name FROM Item')).toEqual([{ name: 'kept' }]);
      expect((await again.query('PRAGMA table_info(Item)')).map((c) => c.name)).not.toContain('note');
    });

    it('shares one open database per path, also between opens that overlap', async () => {
      const databases = factory();
      const onCreate = vi.fn(createItems);
      // Neither call finds an open database at first, so both join the queue for the path; the
      // second looks again when its turn comes and finds the first one's result.
      const [a, b] = await Promise.all([
        databases.open(path(), options({ onCreate })),
        databases.open(path(), options({ onCreate })),
      ]);
      expect(a).toBe(b);
      expect(await databases.open(path(), options())).toBe(a);
      expect(onCreate).toHaveBeenCalledTimes(1);
    });

    // A new file reports version 0, so a request for 0 would count as already up to date and
    // `onCreate` would never run.
    it('refuses a version below 1', async () => {
      await expect(factory().open(path(), options({ version: 0 }))).rejects.toThrow(RangeError);
    });
  });

  describe('statements', () => {
    it('binds every value, so quotes and SQL in values stay plain data, IN lists included', async () => {
      const db = await factory().open(path(), options());
      const hostile = "x'); DROP TABLE Item; --";
      await db.execute('INSERT INTO Item (name, score) VALUES (?, ?)', [hostile, 1.5]);
      const inserted = await db.execute('INSERT INTO Item (name) VALUES (?)', ['second']);
      expect(inserted).toEqual({ changes: 1, lastInsertRowId: 2 });
      const names = [hostile, 'second', 'missing'];
      // One placeholder per value, here `?,?,?`, so only the number of names shapes the SQL text.
      // The ORDER BY fixes the row order for the comparison.
      const rows = await db.query(
        `SELECT name, score FROM Item WHERE name IN (${names.map(() => '?').join(',')}) ORDER BY id`,
        names,
      );
      expect(rows).toEqual([
        { name: hostile, score: 1.5 },
        { name: 'second', score: null },
      ]);
      expect((await db.execute('DELETE FROM Item WHERE id > ?', [0])).changes).toBe(2);
    });

    it('applies a batch entirely or not at all', async () => {
      const db = await factory().open(path(), options());
      await db.batch([
        { sql: 'INSERT INTO Item (name) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO Item (name) VALUES (?)', params: ['b'] },
      ]);
      // The first insert is valid and the second repeats `a`, so `c` must be undone as well.
      await expect(
        db.batch([
          { sql: 'INSERT INTO Item (name) VALUES (?)', params: ['c'] },
          { sql: 'INSERT INTO Item (name) VALUES (?)', params: ['a'] },
        ]),
      ).rejects.toThrow(/UNIQUE/);
      // An empty batch resolves without reaching the connection.
      await db.batch([]);
      expect(await db.query('SELECT name FROM Item ORDER BY name')).toEqual([{ name: 'a' }, { name: 'b' }]);
    });

    it('commits a transaction that resolves, rolls back one that fails, and ends its executor', async () => {
      const db = await factory().open(path(), options());
      let kept: SqlExecutor | undefined;
      const result = await db.transaction(async (tx) => {
        kept = tx;
        await tx.execute('INSERT INTO Item (name) VALUES (?)', ['committed']);
        // The count sees the transaction's own uncommitted row, and the value returned here
        // becomes the result of `transaction`.
        return (await tx.query('SELECT COUNT(*) AS n FROM Item'))[0].n;
      });
      expect(result).toBe(1);
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO Item (name) VALUES (?)', ['rolled back']);
          throw new Error('abort');
        }),
      ).rejects.toThrow('abort');
      expect(await db.query('SELECT name FROM Item')).toEqual([{ name: 'committed' }]);
      // The executor checks that it is active before it makes a promise, so this throws directly
      // instead of rejecting.
      expect(() => kept?.query('SELECT 1')).toThrow('ended');
    });

    it('runs operations one at a time, so nothing slips into a running transaction', async () => {
      const db = await factory().open(path(), options());
      // A placeholder until the promise below, whose callback runs at once, puts its resolver
      // here.
      let release = (): void => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const tx = db.transaction(async (t) => {
        await t.execute('INSERT INTO Item (name) VALUES (?)', ['in tx']);
        await gate;
        throw new Error('abort');
      });
      // Not awaited yet: the transaction holds the lock until the gate opens, so awaiting here
      // would block the test forever.
      const outside = db.execute('INSERT INTO Item (name) VALUES (?)', ['outside']);
      release();
      await expect(tx).rejects.toThrow('abort');
      await outside;
      // Had the outside insert run within the transaction, the rollback would have removed it too.
      expect(await db.query('SELECT name FROM Item')).toEqual([{ name: 'outside' }]);
    });
  });

  describe('deleting', () => {
    it('closes the shared database, removes the file, and the next open starts anew', async () => {
      const databases = factory();
      const db = await databases.open(path(), options());
      await db.execute('INSERT INTO Item (name) VALUES (?)', ['gone']);
      await databases.delete(path());
      expect(db.isOpen).toBe(false);
      // The web driver keeps its files in memory, so for it the empty table after reopening is
      // what shows the deletion.
      expect(existsSync(path())).toBe(false);
      await expect(db.query('SELECT 1')).rejects.toThrow('closed');
      // The query below also needs `onCreate` to have run again, as a new file has no Item table.
      const fresh = await databases.open(path(), options());
      expect(fresh).not.toBe(db);
      expect(await fresh.query('SELECT name FROM Item')).toEqual([]);
    });

    // The parent folder is missing too, and with no shared database to close, the call goes
    // straight to the driver's `remove`.
    it('deletes a file that was never created without failing', async () => {
      await expect(factory().delete(join(root, 'never', 'None.db'))).resolves.toBeUndefined();
    });
  });
});
