/*
 * Scripts a delay, a hold and a failure in turn on one open database, with the factory above the
 * double and sql.js over a memory store below it.
 */
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabaseFileStore, SqliteDriverDouble } from './double';
import { SqliteDatabaseFactory } from './SqliteDatabaseFactory';
import { WebSqliteDriver } from './web';

const SQL_WASM = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

afterEach(() => {
  vi.useRealTimers();
});

describe('SqliteDriverDouble', () => {
  it('delays, holds and fails only the calls it is told to', async () => {
    const driver = new SqliteDriverDouble(
      new WebSqliteDriver({ files: new MemoryDatabaseFileStore(), wasmUrl: SQL_WASM }),
    );
    const db = await new SqliteDatabaseFactory(driver).open('/docs/D.db', {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE T (x TEXT)');
      },
    });
    // Switched on after the open, so that opening runs on real timers.
    vi.useFakeTimers();
    // The rule covers one `run` whose text contains INSERT: still pending at 4,999 ms, let through
    // at 5,000.
    driver.delay('run', 5_000, { sql: 'INSERT' });
    let done = false;
    const insert = db.execute('INSERT INTO T VALUES (?)', ['a']).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await insert;

    const hold = driver.hold('all');
    let read: unknown;
    const query = db.query('SELECT x FROM T').then((rows) => (read = rows));
    // A hold has no time limit, so even a minute of timer time leaves the read waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(read).toBeUndefined();
    hold.release();
    await query;
    expect(read).toEqual([{ x: 'a' }]);

    // The failure is spent after one match, so the same batch then succeeds; both calls count, as
    // a call is recorded before it can fail.
    driver.failOn('batch', { sql: 'DELETE', error: new Error('full disk') });
    await expect(db.batch([{ sql: 'DELETE FROM T' }])).rejects.toThrow('full disk');
    await db.batch([{ sql: 'DELETE FROM T' }]);
    expect(await db.query('SELECT x FROM T')).toEqual([]);
    expect(driver.count('batch')).toBe(2);
  });
});
