import { Logger } from '@/logger/Logger';
import { CameraSyncModel } from '@/models/sync/CameraSyncModel';

import { type DbEnvironment, DbFileProvider, createTables } from '../DbFileProvider';
import { DbMigration } from '../DbMigration';
import { TableColumns, rowToJson } from '../sqlRows';

/** File name of the camera-change queue. */
export const CAMERA_SYNC_DB_FILE = 'CameraSync.db';
/** Schema version of the camera-change queue. */
export const CAMERA_SYNC_DB_VERSION = 2;

/** Create statement of the `CameraSync` table. */
export const CREATE_CAMERA_SYNC_TABLE =
  'CREATE TABLE CameraSync (id TEXT PRIMARY KEY,userId INTEGER,deviceId TEXT,name TEXT,lat FLOAT,lon FLOAT,' +
  'action TEXT,movedTime INTEGER,renamedTime INTEGER,timezone TEXT,timezoneTime INTEGER)';

// Some version-1 files were made before the time-zone columns existed, and no queued time-zone
// change could be stored in them. Version 2 adds the columns; files that have them pass over the
// statements as already done.
const TIME_ZONE_STEP: readonly string[] = [
  'ALTER TABLE CameraSync ADD timezone TEXT',
  'ALTER TABLE CameraSync ADD timezoneTime INTEGER',
];

/** The upgrade statements of the camera-change queue, by the version each step reaches. */
export const CAMERA_SYNC_DB_STEPS: ReadonlyMap<number, readonly string[]> = new Map([[2, TIME_ZONE_STEP]]);

const CAMERA_SYNC = new TableColumns('CameraSync', [
  'id',
  'userId',
  'deviceId',
  'name',
  'lat',
  'lon',
  'action',
  'movedTime',
  'renamedTime',
  'timezone',
  'timezoneTime',
]);

/** The queue key of a change: the user id in decimal, "_" and the device id. */
export function cameraSyncRowId(userId: number | undefined, deviceId: string): string {
  return `${userId ?? 'null'}_${deviceId}`;
}

/** "CameraSync.db": the camera changes (rename, move, time zone, removal) waiting for the cloud. */
export class CameraSyncDbProvider extends DbFileProvider {
  /** The statement that creates the table. */
  readonly createStatement = CREATE_CAMERA_SYNC_TABLE;
  /** The upgrade step to version 2. */
  readonly dbMigration = new DbMigration(CAMERA_SYNC_DB_STEPS);

  /** Uses the database layer and documents folder of `env`. */
  constructor(env: DbEnvironment) {
    super(env, {
      fileName: CAMERA_SYNC_DB_FILE,
      version: CAMERA_SYNC_DB_VERSION,
      create: createTables([CREATE_CAMERA_SYNC_TABLE]),
    });
  }

  /** The upgrade steps, kept from construction. */
  protected override initDbMigration(): DbMigration {
    return this.dbMigration;
  }

  /**
   * Queues the change, merged into the camera's pending change of the same user (one row per user
   * and camera), and completes once it is written. A failed write is logged and thrown.
   */
  async insertData(change: CameraSyncModel): Promise<void> {
    const id = cameraSyncRowId(change.userId, change.deviceId);
    try {
      const db = await this.getDatabase();
      await db.transaction(async (tx) => {
        const [stored] = await tx.query('SELECT * FROM CameraSync WHERE id = ?', [id]);
        const pending = stored === undefined ? undefined : CameraSyncModel.fromJson(rowToJson(stored));
        const row = { ...change.mergedOnto(pending).toJson(), id };
        const insert = CAMERA_SYNC.insert(row, { replace: true });
        await tx.execute(insert.sql, insert.params);
      });
    } catch (error) {
      void Logger.instance.printLog(`Unable to queue the change of camera ${change.deviceId}`, { error });
      throw error;
    }
  }

  /** The user's queued changes in the order they were last written; an empty list when there are none. */
  async getData(userId: number): Promise<CameraSyncModel[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM CameraSync WHERE userId = ? ORDER BY rowid', [userId]);
    return rows.map((row) => CameraSyncModel.fromJson(rowToJson(row)));
  }

  /** Deletes the user's queued changes; the number of rows deleted. */
  async deleteDataByUser(userId: number): Promise<number> {
    const db = await this.getDatabase();
    return (await db.execute('DELETE FROM CameraSync WHERE userId = ?', [userId])).changes;
  }

  /**
   * Deletes the user's queued changes that are still exactly as in `sent`, in one transaction; a
   * change merged onto one of them since it was read stays queued. The number of rows deleted.
   */
  async deleteSent(userId: number, sent: readonly CameraSyncModel[]): Promise<number> {
    const db = await this.getDatabase();
    let deleted = 0;
    await db.transaction(async (tx) => {
      for (const change of sent) {
        const id = cameraSyncRowId(userId, change.deviceId);
        const [stored] = await tx.query('SELECT * FROM CameraSync WHERE id = ?', [id]);
        // Compared by their JSON forms, which hold every field in one order.
        const same =
          stored !== undefined &&
          JSON.stringify(CameraSyncModel.fromJson(rowToJson(stored)).toJson()) ===
            JSON.stringify(change.toJson());
        if (!same) continue;
        deleted += (await tx.execute('DELETE FROM CameraSync WHERE id = ?', [id])).changes;
      }
    });
    return deleted;
  }

  /** Deletes the user's queued change of one camera; the number of rows deleted. */
  async deleteData(userId: number, deviceId: string): Promise<number> {
    const db = await this.getDatabase();
    return (await db.execute('DELETE FROM CameraSync WHERE id = ?', [cameraSyncRowId(userId, deviceId)]))
      .changes;
  }
}
