import { Capacitor } from '@capacitor/core';
import { CapacitorSqliteDriver } from './capacitor';
import { SqliteDatabaseFactory } from './SqliteDatabaseFactory';
import type { SqlDatabaseFactory } from './types';
import { WebSqliteDriver } from './web';

/** The app's database layer: the phone's SQLite in the app shells, SQLite in WebAssembly in a browser. */
export function createSqlDatabaseFactory(): SqlDatabaseFactory {
  const driver = Capacitor.getPlatform() === 'web' ? new WebSqliteDriver() : new CapacitorSqliteDriver();
  return new SqliteDatabaseFactory(driver);
}
