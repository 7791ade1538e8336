import { Logger, TypeMessage } from '@/logger/Logger';
import type { DbEnvironment } from '@/providers/db_providers/DbFileProvider';

/** File name of the tag store of earlier app versions. */
export const TAGS_DB_FILE = 'Tags.db';

/**
 * The database file of an earlier tag store, which the app no longer reads: it is only removed when
 * all local data is cleared.
 */
export class TagsDbProvider {
  /** The file's name in the documents folder. */
  readonly dbName = TAGS_DB_FILE;
  readonly #env: DbEnvironment;

  /** Works in the documents folder of `env`. */
  constructor(env: DbEnvironment) {
    this.#env = env;
  }

  /** Deletes "Tags.db"; a missing file is fine and a failure is logged, never passed on. */
  async deleteDb(): Promise<void> {
    try {
      const fs = this.#env.fileSystem;
      await this.#env.databases.delete(fs.join(await fs.documentsDir(), this.dbName));
    } catch (error) {
      void Logger.instance.printLog(`Failed to clean ${this.dbName} with error ${String(error)}`, {
        type: TypeMessage.error,
      });
    }
  }
}
