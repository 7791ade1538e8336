import initSqlJs, { type SqlJsDatabase, type SqlJsStatic } from 'sql.js';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue, SqliteConnection, SqliteDriver } from './types';

/** Where the browser loads SQLite's WebAssembly from. */
export const SQL_WASM_URL = '/assets/sql-wasm.wasm';

/** Where the web driver keeps the bytes of each database file between page loads. */
export interface DatabaseFileStore {
  /** The stored bytes of the file at `path`, or none. */
  load(path: string): Promise<Uint8Array | undefined>;
  /** Stores the bytes of the file at `path`. */
  save(path: string, bytes: Uint8Array): Promise<void>;
  /** Forgets the file at `path`; a missing file is fine. */
  remove(path: string): Promise<void>;
}

const IDB_NAME = 'trelvo-sqlite';
const IDB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files kept in the browser's IndexedDB, one entry per path. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private opening: Promise<IDBDatabase> | undefined;

  /** See `DatabaseFileStore.load`. */
  async load(path: string): Promise<Uint8Array | undefined> {
    const value: unknown = await request((await this.store('readonly')).get(path));
    return value instanceof Uint8Array ? value : undefined;
  }

  /** See `DatabaseFileStore.save`. */
  async save(path: string, bytes: Uint8Array): Promise<void> {
    await request((await this.store('readwrite')).put(bytes, path));
  }

  /** See `DatabaseFileStore.remove`. */
  async remove(path: string): Promise<void> {
    await request((await this.store('readwrite')).delete(path));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(IDB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(IDB_STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return (await this.opening).transaction(IDB_STORE, mode).objectStore(IDB_STORE);
  }
}

// Statements that read and never write: anything else run through `all` counts as a change.
const READ_ONLY = /^\s*(?:SELECT\b|EXPLAIN\b|PRAGMA\b[^=]*$)/i;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

class WebSqliteConnection implements SqliteConnection {
  private inTransaction = false;
  // Whether a statement that may write has run since the bytes were last found in the store.
  private dirty = false;

  constructor(
    private readonly db: SqlJsDatabase,
    private readonly path: string,
    private readonly files: DatabaseFileStore,
    // The bytes the store holds for the file, as far as this connection knows.
    private stored: Uint8Array | undefined,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = this.runNow(sql, params);
    await this.persist();
    return result;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      statement.bind([...params]);
      while (statement.step()) rows.push(statement.getAsObject());
    } finally {
      statement.free();
    }
    if (!READ_ONLY.test(sql)) {
      this.dirty = true;
      await this.persist();
    }
    return rows;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.db.exec('BEGIN');
    try {
      for (const { sql, params } of statements) this.runNow(sql, params ?? []);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    await this.persist();
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN');
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
    this.inTransaction = false;
    await this.persist();
  }

  async rollback(): Promise<void> {
    this.inTransaction = false;
    this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private runNow(sql: string, params: readonly SqlValue[]): SqlRunResult {
    this.dirty = true;
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const lastId = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: typeof lastId === 'number' ? lastId : 0 };
  }

  // The database lives in memory; each committed change is written to the store for the next page.
  // A commit that only read, or whose writes left every byte as it was (an update to the values a
  // row holds, a delete that matched nothing), leaves the stored file as it is.
  private async persist(): Promise<void> {
    if (this.inTransaction || !this.dirty) return;
    const bytes = this.db.export();
    if (this.stored === undefined || !sameBytes(bytes, this.stored)) await this.files.save(this.path, bytes);
    // Only once the store has them: after a failed save the next commit writes them again.
    this.stored = bytes;
    this.dirty = false;
  }
}

/** Options of the web driver. */
export interface WebSqliteOptions {
  /** Where the files are kept; IndexedDB by default. */
  files?: DatabaseFileStore;
  /** Where the WebAssembly file is; `SQL_WASM_URL` by default. */
  wasmUrl?: string;
}

/**
 * SQLite compiled to WebAssembly (sql.js) for the browser build: each database runs in memory and
 * its bytes are written to the file store after every committed change that altered them.
 */
export class WebSqliteDriver implements SqliteDriver {
  private readonly files: DatabaseFileStore;
  private readonly wasmUrl: string;
  private engine: Promise<SqlJsStatic> | undefined;

  constructor(options: WebSqliteOptions = {}) {
    this.files = options.files ?? new IndexedDbFileStore();
    this.wasmUrl = options.wasmUrl ?? SQL_WASM_URL;
  }

  /** Opens the stored file at `path`, or a new empty one. */
  async connect(path: string): Promise<SqliteConnection> {
    const SQL = await this.load();
    const bytes = await this.files.load(path);
    return new WebSqliteConnection(new SQL.Database(bytes ?? null), path, this.files, bytes);
  }

  /** Forgets the stored file at `path`. */
  remove(path: string): Promise<void> {
    return this.files.remove(path);
  }

  private load(): Promise<SqlJsStatic> {
    this.engine ??= initSqlJs({ locateFile: () => this.wasmUrl }).catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
    return this.engine;
  }
}
