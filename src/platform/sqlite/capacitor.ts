import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue, SqliteConnection, SqliteDriver } from './types';

/**
 * The plugin's name for the file at `path`: its last segment without ".db" (the plugin adds its own
 * suffix and keeps every file in its own folder, which is the phone's business).
 */
export function pluginDatabaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const name = file.endsWith('.db') ? file.slice(0, -3) : file;
  if (name === '') throw new Error(`No database name in path "${path}"`);
  return name;
}

class CapacitorSqliteConnection implements SqliteConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = await this.db.run(sql, [...params], false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.db.executeSet(
      statements.map(({ sql, params }) => ({ statement: sql, values: [...(params ?? [])] })),
      true,
    );
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

/** SQLite through the Capacitor plugin: the phone's own SQLite in the app shells. */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  /** Opens the file, creating it when missing. */
  async connect(path: string): Promise<SqliteConnection> {
    const name = pluginDatabaseName(path);
    const db = await this.connection(name);
    try {
      if (!(await db.isDBOpen()).result) await db.open();
    } catch (error) {
      await this.sqlite.closeConnection(name, false).catch(() => undefined);
      throw error;
    }
    return new CapacitorSqliteConnection(this.sqlite, name, db);
  }

  /** Deletes the file; the plugin deletes only through a connection, which is closed again after. */
  async remove(path: string): Promise<void> {
    const name = pluginDatabaseName(path);
    const db = await this.connection(name);
    try {
      await db.delete();
    } finally {
      await this.sqlite.closeConnection(name, false).catch(() => undefined);
    }
  }

  private async connection(name: string): Promise<SQLiteDBConnection> {
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    if (known) return this.sqlite.retrieveConnection(name, false);
    // The version passed here drives the plugin's own upgrade scheme, which the app does not use.
    return this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }
}
