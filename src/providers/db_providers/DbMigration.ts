import { Logger } from '@/logger/Logger';
import type { SqlExecutor } from '@/platform/sqlite/types';

/** Work run on the database being upgraded, after the statements of its version. */
export type DbMigrationAction = (db: SqlExecutor) => Promise<void>;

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
   * Runs the steps above `oldVersion` up to `newVersion` in ascending order. A failing statement is
   * logged and passed over, whatever the reason: files written by older builds do not always have
   * the schema the steps expect (a column already there, a table never made), and stopping would
   * roll the upgrade back on every open, so the file could never be opened again. Only a failing
   * action ends the upgrade with its error, so the database layer rolls it back and the next open
   * tries again.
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
