import { Capacitor } from '@capacitor/core';

import { SqliteDatabaseFactory } from './SqliteDatabaseFactory';
import type { SqlDatabaseFactory, SqliteConnection, SqliteDriver } from './types';

/**
 * A driver whose engine is loaded with the first file it touches: the SQLite engines are large,
 * and the app's first screen opens no database. A failed load is tried again at the next call.
 */
export class DeferredSqliteDriver implements SqliteDriver {
  readonly #load: () => Promise<SqliteDriver>;
  #driver: Promise<SqliteDriver> | undefined;

  /** Loads the engine with `load` on first use. */
  constructor(load: () => Promise<SqliteDriver>) {
    this.#load = load;
  }

  /** Opens the file at `path` once the engine is loaded. */
  async connect(path: string): Promise<SqliteConnection> {
    return (await this.#loaded()).connect(path);
  }

  /** Deletes the file at `path` once the engine is loaded. */
  async remove(path: string): Promise<void> {
    return (await this.#loaded()).remove(path);
  }

  #loaded(): Promise<SqliteDriver> {
    this.#driver ??= this.#load().catch((error: unknown) => {
      this.#driver = undefined;
      throw error;
    });
    return this.#driver;
  }
}

/** The app's database layer: the phone's SQLite in the app shells, SQLite in WebAssembly in a browser. */
export function createSqlDatabaseFactory(): SqlDatabaseFactory {
  const load =
    Capacitor.getPlatform() === 'web'
      ? () => import('./web').then(({ WebSqliteDriver }) => new WebSqliteDriver())
      : () => import('./capacitor').then(({ CapacitorSqliteDriver }) => new CapacitorSqliteDriver());
  return new SqliteDatabaseFactory(new DeferredSqliteDriver(load));
}
