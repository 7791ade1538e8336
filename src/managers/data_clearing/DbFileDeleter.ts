import { Logger, TypeMessage } from '@/logger/Logger';
import type { DbEnvironment } from '@/providers/db_providers/DbFileProvider';

import type { DeletableDb, FileInfoDb } from './ClearDataHelper';

/**
 * Deletes a database file by its name, for the files whose feature keeps no provider in the app
 * yet: a file left by an earlier install is still removed. A missing file is fine; a failure is
 * logged, as the providers do.
 */
export class DbFileDeleter implements DeletableDb, FileInfoDb {
  /** Deletes `fileName` in the documents folder of `env`. */
  constructor(
    private readonly env: DbEnvironment,
    private readonly fileName: string,
  ) {}

  /** Deletes the file. */
  async deleteDb(): Promise<void> {
    try {
      const path = this.env.fileSystem.join(await this.env.fileSystem.documentsDir(), this.fileName);
      await this.env.databases.delete(path);
    } catch (error) {
      void Logger.instance.printLog(`Failed to clean ${this.fileName} with error ${String(error)}`, {
        type: TypeMessage.error,
      });
    }
  }

  /** Deletes the file (the file-information database's name for it). */
  deleteDd(): Promise<void> {
    return this.deleteDb();
  }
}
