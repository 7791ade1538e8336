import { Logger } from '@/logger/Logger';
import type { SqlExecutor } from '@/platform/sqlite/types';

/** Work run on the database being upgraded, after the statements of its version. */
export type DbMigrationAction = (db: SqlExecutor) => Promise<void>;

// A column or table that an earlier step (or an older create statement) already made is the one
// failure an upgrade may pass over. Anything else means the file is not what the steps expect.
const TOLERATED_FAILURE = /duplicate column name|already exists/i;

/** True when an upgrade statement failed only because what it adds is already there. */
export function isToleratedMigrationFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return TOLERATED_FAILURE.test(message);
}

/** The upgrade steps of one database file, keyed by the version each step reaches. */
export class DbMigration {
  /** Version to the statements that bring a file from the version below to it, in order. */
  readonly statements: ReadonlyMap<number, readonly string[]>;
  /** Version to the action that runs after that version's statements. */
  readonly actions: ReadonlyMap<number, DbMigrationAction> | undefined;

  constructor(
    statements: ReadonlyMap<number, readonly string[]>,
    actions?: ReadonlyMap<number, DbMigrationAction>,
  ) {
    this.statements = statements;
    this.actions = actions;
  }

  /**
   * Runs the steps above `oldVersion` up to `newVersion` in ascending order. A statement failing
   * because its column or table already exists is logged and passed over; any other failure, and a
   * failing action, ends the upgrade with that error so the database layer rolls it back.
   */
  async migrate(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    const logger = Logger.instance;
    for (let version = oldVersion + 1; version <= newVersion; version += 1) {
      for (const statement of this.statements.get(version) ?? []) {
        void logger.printLog(`Execute: "${statement}'`);
        try {
          await db.execute(statement);
        } catch (error) {
          void logger.printLog('Unable to migrate DB', { error });
          if (!isToleratedMigrationFailure(error)) throw error;
        }
      }
      const action = this.actions?.get(version);
      if (action !== undefined) {
        void logger.printLog(`Execute db migration action to ${version} version`);
        await action(db);
      }
    }
  }
}
