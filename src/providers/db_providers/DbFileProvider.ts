import { Logger, TypeMessage } from '@/logger/Logger';
import type { FileSystem } from '@/platform/file_system/types';
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor } from '@/platform/sqlite/types';
import type { DbMigration } from './DbMigration';

/** What every database provider needs: the database layer and the phone's documents folder. */
export interface DbEnvironment {
  /** Opens and deletes the database files. */
  databases: SqlDatabaseFactory;
  /** Finds the documents folder the files live in. */
  fileSystem: Pick<FileSystem, 'documentsDir' | 'join'>;
}

/** File name, version and schema work of one database file. */
export interface DbFileSchema {
  /** Name of the file in the documents folder. */
  fileName: string;
  /** The version the file is opened at and stamped with. */
  version: number;
  /** Builds the tables of a new file. */
  create(db: SqlExecutor): Promise<void>;
}

/** A create step that runs `statements` in order. */
export function createTables(statements: readonly string[]): (db: SqlExecutor) => Promise<void> {
  return async (db) => {
    for (const statement of statements) await db.execute(statement);
  };
}

/**
 * One database file and its open handle: opened, created or upgraded on first use, kept open for the
 * rest of the run, and deleted on request.
 */
export abstract class DbFileProvider {
  /** Name of the file in the documents folder. */
  readonly fileName: string;
  /** The version the file is opened at. */
  readonly version: number;
  private opening: Promise<SqlDatabase> | undefined;

  protected constructor(
    protected readonly env: DbEnvironment,
    private readonly schema: DbFileSchema,
  ) {
    this.fileName = schema.fileName;
    this.version = schema.version;
  }

  /** The file's upgrade steps, built at the start of every open; none by default. */
  protected initDbMigration(): DbMigration | undefined {
    return undefined;
  }

  /** The open database; opens (and creates or upgrades) the file on first use. */
  getDatabase(): Promise<SqlDatabase> {
    this.opening ??= this.initDatabase().catch((error: unknown) => {
      // A failed open keeps nothing, so the next operation tries again.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** Opens the file at the documents folder joined with the file name (used by `getDatabase`). */
  async initDatabase(): Promise<SqlDatabase> {
    const migration = this.initDbMigration();
    const path = await this.path();
    return this.env.databases.open(path, {
      version: this.version,
      onCreate: (db) => this.schema.create(db),
      onUpgrade: async (db, oldVersion, newVersion) => {
        await migration?.migrate(db, oldVersion, newVersion);
      },
    });
  }

  /** Deletes the file and forgets the handle; a failure is only logged. */
  async deleteDb(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    try {
      // An open still under way finishes first, so the delete does not race it.
      await opening?.catch(() => undefined);
      await this.env.databases.delete(await this.path());
    } catch (error) {
      void Logger.instance.printLog(`Failed to clean ${this.fileName} with error ${String(error)}`, {
        type: TypeMessage.error,
      });
    }
  }

  private async path(): Promise<string> {
    return this.env.fileSystem.join(await this.env.fileSystem.documentsDir(), this.fileName);
  }
}
