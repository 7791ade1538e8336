/*
 * Checks when the sql.js driver writes a database file to its store, and that a later load reads
 * back the same data. Each case opens a database over a shared counting store, inserts one row,
 * runs a single operation and compares the number of saves before and after. A second open then
 * builds its own in-memory database from the stored bytes, so equal contents show that nothing
 * committed stayed only in memory.
 */
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDatabaseFileStore } from './double';
import { SqliteDatabaseFactory } from './SqliteDatabaseFactory';
import type { SqlDatabase, SqlExecutor } from './types';
import { WebSqliteDriver } from './web';

const SQL_WASM = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const PATH = '/DATA/Test.db';

// The browser's store of database files, counting what is written to it and failing on request.
class CountingStore extends MemoryDatabaseFileStore {
  saves = 0;
  failNext = false;

  /**
   * The failure is used up by one call and thrown before anything is counted or kept, so `saves`
   * holds successful calls only and the old bytes stay in place.
   */
  override async save(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('quota exceeded');
    }
    this.saves += 1;
    await super.save(path, bytes);
  }
}

let store: CountingStore;

/**
 * Builds a new factory and driver per call, so a second open loads from `store` and cannot reuse
 * the first connection's memory.
 */
const open = (): Promise<SqlDatabase> =>
  new SqliteDatabaseFactory(new WebSqliteDriver({ files: store, wasmUrl: SQL_WASM })).open(PATH, {
    version: 1,
    onCreate: async (db: SqlExecutor) => {
      await db.execute('CREATE TABLE Item (id INTEGER PRIMARY KEY, name TEXT UNIQUE, score FLOAT)');
    },
  });

// Everything a reader can see of the file: its rows and its version.
const contents = async (db: SqlDatabase) => ({
  rows: await db.query('SELECT * FROM Item ORDER BY rowid'),
  version: await db.getVersion(),
});

beforeEach(() => {
  store = new CountingStore();
});

describe('web SQLite driver: storing the file', () => {
  it.each([
    {
      change: 'an insert',
      saves: 1,
      run: (db: SqlDatabase) => db.execute("INSERT INTO Item (name) VALUES ('b')"),
    },
    {
      change: 'an update to the value held',
      saves: 0,
      // The statement marks the connection dirty, but the exported bytes equal the stored ones, so
      // `save` is skipped.
      run: (db: SqlDatabase) => db.execute("UPDATE Item SET name = 'a' WHERE name = 'a'"),
    },
    {
      change: 'an update to another value',
      saves: 1,
      run: (db: SqlDatabase) => db.execute("UPDATE Item SET score = 2 WHERE name = 'a'"),
    },
    {
      change: 'a delete that matches nothing',
      saves: 0,
      run: (db: SqlDatabase) => db.execute("DELETE FROM Item WHERE name = 'z'"),
    },
    { change: 'a read', saves: 0, run: (db: SqlDatabase) => db.query('SELECT * FROM Item') },
    {
      change: 'a transaction that only reads',
      saves: 0,
      run: (db: SqlDatabase) => db.transaction((tx) => tx.query('SELECT * FROM Item')),
    },
    {
      change: 'a transaction that writes twice',
      saves: 1,
      run: (db: SqlDatabase) =>
        db.transaction(async (tx) => {
          // Nothing is persisted while the transaction runs; both inserts reach the store in the
          // one save at commit.
          await tx.execute("INSERT INTO Item (name) VALUES ('b')");
          await tx.execute("INSERT INTO Item (name) VALUES ('c')");
        }),
    },
    {
      change: 'a transaction rolled back',
      saves: 0,
      run: (db: SqlDatabase) =>
        db
          .transaction(async (tx) => {
            await tx.execute("INSERT INTO Item (name) VALUES ('b')");
            throw new Error('undone');
          })
          .catch(() => undefined),
    },
    {
      change: 'a batch',
      saves: 1,
      run: (db: SqlDatabase) => db.batch([{ sql: "INSERT INTO Item (name) VALUES ('b')" }]),
    },
    {
      change: 'a write through a query',
      saves: 1,
      run: (db: SqlDatabase) => db.query("INSERT INTO Item (name) VALUES ('b') RETURNING id"),
    },
    { change: 'a new version', saves: 1, run: (db: SqlDatabase) => db.execute('PRAGMA user_version = 4') },
  ])('$change: stored $saves times, and a reload reads what the page had', async ({ run, saves }) => {
    const db = await open();
    await db.execute("INSERT INTO Item (name, score) VALUES ('a', 1)");
    // Creating the table and inserting the first row have already saved, so only the difference
    // counts.
    const before = store.saves;

    await run(db);

    expect(store.saves - before).toBe(saves);
    expect(await contents(await open())).toEqual(await contents(db));
  });

  it('stores a change whose storing failed with the next commit, even one that changes nothing', async () => {
    const db = await open();
    store.failNext = true;
    // The insert is committed in memory before the save fails, so the call rejects while the row
    // remains and the connection stays dirty.
    await expect(db.execute("INSERT INTO Item (name) VALUES ('b')")).rejects.toThrow('quota exceeded');

    await db.execute("DELETE FROM Item WHERE name = 'z'");

    expect((await contents(await open())).rows).toEqual([{ id: 1, name: 'b', score: null }]);
  });
});
