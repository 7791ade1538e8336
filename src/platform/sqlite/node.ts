import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { SqliteDatabaseFactory } from './SqliteDatabaseFactory';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue, SqliteConnection, SqliteDriver } from './types';

type Statement = Database.Statement<SqlValue[], SqlRow>;

// Prepared statements are reused by their text; the providers run a small fixed set of them.
const STATEMENT_CACHE_LIMIT = 256;

/** Side files SQLite may keep next to a database file. */
const SIDE_FILE_SUFFIXES = ['-journal', '-wal', '-shm'];

class NodeSqliteConnection implements SqliteConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const result = statement.run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const { sql, params } of statements) {
        const statement = this.prepare(sql);
        if (statement.reader) statement.all(...(params ?? []));
        else statement.run(...(params ?? []));
      }
    })();
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<SqlValue[], SqlRow>(sql);
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** SQLite through better-sqlite3, for tests and tools: real files at the given paths. */
export class NodeSqliteDriver implements SqliteDriver {
  /** Opens the file, making its folder when missing (the phone's documents folder always exists). */
  async connect(path: string): Promise<SqliteConnection> {
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    // With a write-ahead log a commit is one append, and NORMAL syncs the log only at checkpoints:
    // a committed change survives the process being killed at any point; a power cut can lose the
    // last few commits but never corrupts the file. The default (a rollback journal synced twice
    // per commit) cost milliseconds per row while a batch of downloads recorded its files.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return new NodeSqliteConnection(db);
  }

  /** Deletes the file and the side files SQLite may have left. */
  async remove(path: string): Promise<void> {
    for (const file of [path, ...SIDE_FILE_SUFFIXES.map((suffix) => path + suffix)]) {
      rmSync(file, { force: true });
    }
  }
}

/** The database layer over real files in Node. */
export function createNodeSqlDatabaseFactory(): SqliteDatabaseFactory {
  return new SqliteDatabaseFactory(new NodeSqliteDriver());
}
