import { Mutex } from 'async-mutex';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlExecutor,
  SqlOpenOptions,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
} from './types';

const NO_PARAMS: readonly SqlValue[] = [];

/** Reads the schema version kept in the file's header. */
async function readVersion(
  run: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>,
): Promise<number> {
  const rows = await run('PRAGMA user_version', NO_PARAMS);
  const value = rows[0]?.user_version;
  if (typeof value !== 'number') throw new Error('The database reports no user_version');
  return value;
}

// The executor handed to work inside a transaction. It stops working when the transaction ends, so
// a stray late call cannot slip into whatever runs on the connection next.
class TransactionExecutor implements SqlExecutor {
  private active = true;

  constructor(private readonly connection: SqliteConnection) {}

  end(): void {
    this.active = false;
  }

  execute(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<SqlRunResult> {
    this.checkActive();
    return this.connection.run(sql, params);
  }

  query(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<SqlRow[]> {
    this.checkActive();
    return this.connection.all(sql, params);
  }

  private checkActive(): void {
    if (!this.active) throw new Error('The transaction has already ended');
  }
}

async function inTransaction<T>(
  connection: SqliteConnection,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  await connection.begin();
  const tx = new TransactionExecutor(connection);
  try {
    const result = await work(tx);
    tx.end();
    await connection.commit();
    return result;
  } catch (error) {
    tx.end();
    // The original failure is what the caller needs; a failed rollback adds nothing to it.
    await connection.rollback().catch(() => undefined);
    throw error;
  }
}

class SharedDatabase implements SqlDatabase {
  private readonly lock = new Mutex();
  private open = true;

  constructor(
    readonly path: string,
    private readonly connection: SqliteConnection,
    private readonly onClosed: (db: SharedDatabase) => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<SqlRunResult> {
    return this.exclusive(() => this.connection.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<SqlRow[]> {
    return this.exclusive(() => this.connection.all(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.exclusive(async () => {
      if (statements.length > 0) await this.connection.batch(statements);
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(() => inTransaction(this.connection, work));
  }

  getVersion(): Promise<number> {
    return this.exclusive(() => readVersion((sql, params) => this.connection.all(sql, params)));
  }

  close(): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (!this.open) return;
      this.open = false;
      this.onClosed(this);
      await this.connection.close();
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.runExclusive(() => {
      if (!this.open) throw new Error(`The database ${this.path} is closed`);
      return work();
    });
  }
}

/**
 * The database layer over one SQLite driver: one shared open database per path, opening with the
 * version protocol of `SqlDatabaseFactory`, and every operation on a database run one at a time.
 */
export class SqliteDatabaseFactory implements SqlDatabaseFactory {
  private readonly databases = new Map<string, SharedDatabase>();
  // Opens and deletes of one path run one after the other, so a delete never races an open.
  private readonly queues = new Map<string, Promise<unknown>>();

  /** Uses `driver` for every file. */
  constructor(private readonly driver: SqliteDriver) {}

  /** The shared database at `path`; a later call with other options gets the same open database. */
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    if (!Number.isSafeInteger(options.version) || options.version < 1) {
      return Promise.reject(new RangeError(`Invalid database version ${options.version}`));
    }
    const current = this.databases.get(path);
    if (current?.isOpen) return Promise.resolve(current);
    return this.serial(path, async () => {
      const opened = this.databases.get(path);
      if (opened?.isOpen) return opened;
      const db = await this.openNew(path, options);
      this.databases.set(path, db);
      return db;
    });
  }

  /** Closes the shared database at `path` (after the operations already queued on it) and deletes the file. */
  delete(path: string): Promise<void> {
    return this.serial(path, async () => {
      const current = this.databases.get(path);
      if (current !== undefined) {
        this.databases.delete(path);
        await current.close();
      }
      await this.driver.remove(path);
    });
  }

  private async openNew(path: string, options: SqlOpenOptions): Promise<SharedDatabase> {
    const connection = await this.driver.connect(path);
    try {
      await this.bringToVersion(connection, options);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return new SharedDatabase(path, connection, (db) => {
      if (this.databases.get(path) === db) this.databases.delete(path);
    });
  }

  private async bringToVersion(connection: SqliteConnection, options: SqlOpenOptions): Promise<void> {
    const { version } = options;
    const stored = await readVersion((sql, params) => connection.all(sql, params));
    // A file of a newer app keeps its version: stamping it down would make that app skip its own
    // upgrade steps when it opens the file again.
    if (stored >= version) return;
    await inTransaction(connection, async (tx) => {
      if (stored === 0) await options.onCreate?.(tx, version);
      else await options.onUpgrade?.(tx, stored, version);
      // PRAGMA takes no bound values; `version` is a checked integer of the owner's code.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  }

  private serial<T>(path: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(path) ?? Promise.resolve();
    const next = previous.then(work);
    const tail = next.catch(() => undefined);
    this.queues.set(path, tail);
    void tail.then(() => {
      if (this.queues.get(path) === tail) this.queues.delete(path);
    });
    return next;
  }
}
