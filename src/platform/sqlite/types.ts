/** A value SQLite stores and returns: text, number, NULL or bytes. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What a statement that writes reports. */
export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowId: number;
}

/** One statement with its bound values. */
export interface SqlStatement {
  /** SQL text with `?` placeholders; values never go into the text. */
  sql: string;
  /** The values bound to the placeholders, in order. */
  params?: readonly SqlValue[];
}

/** Runs statements: an open database, or the transaction an upgrade or a `transaction` call hands out. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * An open SQLite database file. Operations run one at a time in call order; a transaction holds the
 * database for its whole run, so work inside it must use the executor it is given.
 */
export interface SqlDatabase extends SqlExecutor {
  /** The path the database was opened at. */
  readonly path: string;
  /** False once the database was closed or deleted. */
  readonly isOpen: boolean;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs `work` in one transaction, committed when it resolves and rolled back when it fails. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The schema version kept in the file's header (`PRAGMA user_version`). */
  getVersion(): Promise<number>;
  /** Closes the database; later operations fail. Closing twice is fine. */
  close(): Promise<void>;
}

/** How a database file is brought to the version its owner expects. */
export interface SqlOpenOptions {
  /** The schema version the file is opened at; at least 1. */
  version: number;
  /** Builds the tables of a new file (stored version 0). */
  onCreate?(db: SqlExecutor, version: number): Promise<void>;
  /** Brings a file with a lower stored version up to `newVersion`. */
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/**
 * Opens and deletes database files. One open database is shared per path. Opening runs the create or
 * upgrade work and the stamping of the version in one transaction: a failure leaves the file as it
 * was. A file written by a newer app (higher stored version) is opened as it is and keeps its version.
 */
export interface SqlDatabaseFactory {
  /** The shared open database at `path`, opened, created or upgraded on first use. */
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
  /** Closes the database at `path` when open, then deletes its file; a missing file is fine. */
  delete(path: string): Promise<void>;
}

/** One raw connection of a driver; the factory serialises every call to it. */
export interface SqliteConnection {
  /** Runs one statement that returns no rows. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction of their own, all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Starts a transaction. */
  begin(): Promise<void>;
  /** Commits the running transaction. */
  commit(): Promise<void>;
  /** Rolls the running transaction back. */
  rollback(): Promise<void>;
  /** Closes the connection. */
  close(): Promise<void>;
}

/** A SQLite engine: the Node one for tests and tools, the Capacitor plugin in the app. */
export interface SqliteDriver {
  /** Opens (creating when missing) the database file at `path`. */
  connect(path: string): Promise<SqliteConnection>;
  /** Deletes the database file at `path` (no connection is open on it); a missing file is fine. */
  remove(path: string): Promise<void>;
}
