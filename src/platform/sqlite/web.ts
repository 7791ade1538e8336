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

class WebSqliteConnection implements SqliteConnection {
  private inTransaction = false;

  constructor(
    private readonly db: SqlJsDatabase,
    private readonly path: string,
    private readonly files: DatabaseFileStore,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = this.runNow(sql, params);
    await this.persist();
    return result;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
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
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const lastId = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: typeof lastId === 'number' ? lastId : 0 };
  }

  // The database lives in memory; each committed change is written to the store for the next page.
  private async persist(): Promise<void> {
    if (!this.inTransaction) await this.files.save(this.path, this.db.export());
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
 * its bytes are written to the file store after every committed change.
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
    return new WebSqliteConnection(new SQL.Database(bytes ?? null), path, this.files);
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
