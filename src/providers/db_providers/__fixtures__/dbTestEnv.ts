import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { NodeFileSystem } from '@/platform/file_system/node';
import { SqliteDriverDouble } from '@/platform/sqlite/double';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteDatabaseFactory } from '@/platform/sqlite/SqliteDatabaseFactory';
import type { SqlValue } from '@/platform/sqlite/types';
import type { DbEnvironment } from '../DbFileProvider';

/** A temp folder standing for the phone, with the real database layer over a scriptable driver. */
export interface DbTestEnv {
  /** What the providers are built with. */
  env: DbEnvironment;
  /** The driver under the database layer, for scripted failures and call counts. */
  driver: SqliteDriverDouble;
  /** Absolute path of a database file in the documents folder. */
  pathOf(fileName: string): string;
  /** Removes the temp folder. */
  cleanup(): Promise<void>;
}

/** A fresh environment in its own temp folder. */
export async function createDbTestEnv(): Promise<DbTestEnv> {
  const root = await mkdtemp(join(tmpdir(), 'db-providers-'));
  const fileSystem = new NodeFileSystem({ root });
  const documents = await fileSystem.documentsDir();
  const driver = new SqliteDriverDouble(new NodeSqliteDriver());
  return {
    env: { databases: new SqliteDatabaseFactory(driver), fileSystem },
    driver,
    pathOf: (fileName) => join(documents, fileName),
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

/** Writes a database file with the sqlite3 tool, as an older app left it: its statements, then its version. */
export function buildDbFile(path: string, statements: readonly string[], version: number): void {
  mkdirSync(dirname(path), { recursive: true });
  const script = [...statements.map((s) => s.replace(/;\s*$/, '')), `PRAGMA user_version = ${version}`].join(
    ';\n',
  );
  execFileSync('sqlite3', [path], { input: `${script};\n` });
}

/** Reads a file directly, bypassing the app's layers. */
export function inspect<T>(path: string, read: (db: Database.Database) => T): T {
  const db = new Database(path, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Rows of a query run directly on the file. */
export function rowsOf(path: string, sql: string, ...params: SqlValue[]): Record<string, SqlValue>[] {
  return inspect(path, (db) => db.prepare<SqlValue[], Record<string, SqlValue>>(sql).all(...params));
}

/** Column names and declared types of a table, by name. */
export function columnsOf(path: string, table: string): Record<string, string> {
  const columns = rowsOf(path, `PRAGMA table_info(${table})`);
  return Object.fromEntries(columns.map((c) => [String(c.name), String(c.type)]));
}

/** The version stamped in the file's header. */
export function versionOf(path: string): number {
  return Number(rowsOf(path, 'PRAGMA user_version')[0].user_version);
}
