import { Logger } from '@/logger/Logger';
import { CameraSettingsSyncModel } from '@/models/sync/CameraSettingsSyncModel';
import type { JsonObject } from '@/utilities/json';
import { JsonReadError } from '@/utilities/json';

import { type DbEnvironment, DbFileProvider, createTables } from '../DbFileProvider';
import { DbMigration } from '../DbMigration';
import { TableColumns, rowToJson } from '../sqlRows';

/** File name of the settings-change queue. */
export const CAMERA_SETTINGS_SYNC_DB_FILE = 'CameraSettingsSync.db';
/** Schema version of the settings-change queue. */
export const CAMERA_SETTINGS_SYNC_DB_VERSION = 6;

/** Create statement of the version-5 `CameraSettingsSync` table. */
export const CREATE_CAMERA_SETTINGS_SYNC_TABLE =
  'CREATE TABLE CameraSettingsSync (deviceId TEXT PRIMARY KEY,active TEXT,mode TEXT,sensitivity TEXT,' +
  'deleteAfterUpload INTEGER,override INTEGER,dvrMode INTEGER,immediateUpload INTEGER,exposurePhoto TEXT,' +
  'exposureVideo TEXT,resolutionPhoto TEXT,resolutionVideo TEXT,schedule TEXT,captureDelay INTEGER,' +
  'applied INTEGER,timestamp INTEGER,sdFormatRequired INTEGER,informationBar INTEGER,photoBurst INTEGER,' +
  'reduceBlur TEXT,firmwareUploadRequired INTEGER,onDemandMode INTEGER)';

// Up to version 5 the table had no place for four fields of the queued record, so no settings
// change could be queued at all. Version 6 adds them; `manageStorage` is already there in files that
// went through version 3, which passes over that statement as done.
const FULL_RECORD_STEP: readonly string[] = [
  'ALTER TABLE CameraSettingsSync ADD activeZone TEXT',
  'ALTER TABLE CameraSettingsSync ADD manageStorage TEXT',
  'ALTER TABLE CameraSettingsSync ADD timeFormat TEXT',
  'ALTER TABLE CameraSettingsSync ADD temperatureUnits TEXT',
];

/** The upgrade statements of the settings-change queue, by the version each step reaches. */
export const CAMERA_SETTINGS_SYNC_DB_STEPS: ReadonlyMap<number, readonly string[]> = new Map([
  [2, ['ALTER TABLE CameraSettingsSync ADD dvrMode INTEGER']],
  [
    3,
    [
      'ALTER TABLE CameraSettingsSync ADD manageStorage TEXT',
      'ALTER TABLE CameraSettingsSync ADD informationBar INTEGER',
      'ALTER TABLE CameraSettingsSync ADD photoBurst INTEGER',
      'ALTER TABLE CameraSettingsSync ADD reduceBlur TEXT',
      'ALTER TABLE CameraSettingsSync ADD firmwareUploadRequired INTEGER',
    ],
  ],
  [
    4,
    [
      'ALTER TABLE CameraSettingsSync ADD sdFormatRequired INTEGER',
      'ALTER TABLE CameraSettingsSync ADD informationBar INTEGER',
    ],
  ],
  [5, ['ALTER TABLE CameraSettingsSync ADD onDemandMode INTEGER']],
  [6, FULL_RECORD_STEP],
]);

const CAMERA_SETTINGS_SYNC = new TableColumns('CameraSettingsSync', [
  'deviceId',
  'active',
  'mode',
  'sensitivity',
  'deleteAfterUpload',
  'override',
  'dvrMode',
  'immediateUpload',
  'exposurePhoto',
  'exposureVideo',
  'resolutionPhoto',
  'resolutionVideo',
  'schedule',
  'captureDelay',
  'applied',
  'timestamp',
  'sdFormatRequired',
  'informationBar',
  'photoBurst',
  'reduceBlur',
  'firmwareUploadRequired',
  'onDemandMode',
  'activeZone',
  'manageStorage',
  'timeFormat',
  'temperatureUnits',
]);

/** The row of a record: its JSON with the zone list as its numbers joined by "," ("" for none). */
function toRow(record: CameraSettingsSyncModel): JsonObject {
  const row = record.toJson();
  if (record.activeZone !== undefined) row.activeZone = record.activeZone.join(',');
  return row;
}

/** The record's JSON of a row: the zone text back as a list; a piece that is no integer fails the read. */
function fromRow(row: JsonObject): JsonObject {
  const zones = row.activeZone;
  if (typeof zones !== 'string') return row;
  const pieces = zones === '' ? [] : zones.split(',');
  return {
    ...row,
    activeZone: pieces.map((piece) => {
      if (!/^-?\d+$/.test(piece)) throw new JsonReadError('activeZone', `Invalid zone "${piece}"`);
      return Number(piece);
    }),
  };
}

/** "CameraSettingsSync.db": the latest pending settings change of each camera. */
export class CameraSettingsSyncDbProvider extends DbFileProvider {
  /** The statement that creates the version-5 table; a new file also gets the version-6 columns. */
  readonly createStatement = CREATE_CAMERA_SETTINGS_SYNC_TABLE;
  /** The upgrade steps 2 to 6. */
  readonly dbMigration = new DbMigration(CAMERA_SETTINGS_SYNC_DB_STEPS);

  /** Uses the database layer and documents folder of `env`. */
  constructor(env: DbEnvironment) {
    super(env, {
      fileName: CAMERA_SETTINGS_SYNC_DB_FILE,
      version: CAMERA_SETTINGS_SYNC_DB_VERSION,
      // A new file gets the same table as one upgraded from version 5.
      create: createTables([CREATE_CAMERA_SETTINGS_SYNC_TABLE, ...FULL_RECORD_STEP]),
    });
  }

  /** The upgrade steps, kept from construction. */
  protected override initDbMigration(): DbMigration {
    return this.dbMigration;
  }

  /** Queues the record, replacing the camera's earlier one; completes once written. A failed write is logged and thrown. */
  async insertData(record: CameraSettingsSyncModel): Promise<void> {
    try {
      const insert = CAMERA_SETTINGS_SYNC.insert(toRow(record), { replace: true });
      const db = await this.getDatabase();
      await db.execute(insert.sql, insert.params);
    } catch (error) {
      void Logger.instance.printLog(`Unable to queue the settings of camera ${record.deviceId ?? 'null'}`, {
        error,
      });
      throw error;
    }
  }

  /** Every queued record; an empty list when there are none. */
  async getAllData(): Promise<CameraSettingsSyncModel[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM CameraSettingsSync ORDER BY rowid');
    return rows.map((row) => CameraSettingsSyncModel.fromJson(fromRow(rowToJson(row))));
  }

  /** Deletes the camera's queued record; the number of rows deleted. */
  async deleteDataByCameraId(deviceId: string): Promise<number> {
    const db = await this.getDatabase();
    return (await db.execute('DELETE FROM CameraSettingsSync WHERE deviceId = ?', [deviceId])).changes;
  }
}
