import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import type { SqlValue } from '@/platform/sqlite/types';
import type { JsonValue } from '@/utilities/json';
import { type DbEnvironment, DbFileProvider, createTables } from './DbFileProvider';
import { DbMigration } from './DbMigration';
import { TableColumns, rowToJson } from './sqlRows';

/** File name of the firmware catalogue. */
export const FIRMWARE_DB_FILE = 'Firmware.db';
/** Schema version of the firmware catalogue. */
export const FIRMWARE_DB_VERSION = 4;

/** Create statement of a new "Firmware.db". */
export const CREATE_FIRMWARE_TABLE =
  "CREATE TABLE Firmware (version TEXT,subversion TEXT DEFAULT '0.0.0' NOT NULL,deviceType TEXT," +
  'description TEXT,path TEXT,type TEXT,fwType TEXT,PRIMARY KEY (version, type, fwType))';

/** The upgrade statements of the firmware catalogue, by the version each step reaches. */
export const FIRMWARE_DB_STEPS: ReadonlyMap<number, readonly string[]> = new Map([
  [
    2,
    [
      'CREATE TABLE Firmware2 (version TEXT,deviceType TEXT,description TEXT,path TEXT,type TEXT,' +
        'PRIMARY KEY (version, type))',
      "INSERT INTO Firmware2 (version, deviceType, description, path, type) SELECT version, deviceType, description, path, 'CAMERA' FROM Firmware",
      'DROP TABLE Firmware',
      'ALTER TABLE Firmware2 RENAME TO Firmware',
    ],
  ],
  [3, ["ALTER TABLE Firmware ADD subversion TEXT DEFAULT '0.0.0' NOT NULL"]],
  // Version 4 starts the catalogue over: the images are downloaded again when needed.
  [
    4,
    [
      'DROP TABLE Firmware',
      "CREATE TABLE Firmware (version TEXT,subversion TEXT DEFAULT '0.0.0' NOT NULL,deviceType TEXT," +
        'description TEXT,path TEXT,type TEXT,fwType,PRIMARY KEY (version, type, fwType))',
    ],
  ],
]);

const FIRMWARE = new TableColumns('Firmware', [
  'version',
  'subversion',
  'deviceType',
  'description',
  'path',
  'type',
  'fwType',
]);

const DELETE_BY_KEY = 'DELETE FROM Firmware WHERE version = ? AND type IS ? AND fwType IS ?';

/** The stored key of an image: version, family and kind, each family or kind as NULL when absent. */
function keyOf(firmware: FirmwareModel): SqlValue[] {
  const row = firmware.toJson();
  const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);
  return [firmware.version, text(row.type), text(row.fwType)];
}

/** "Firmware.db": the catalogue of firmware images already downloaded to the phone. */
export class FirmwareDbProvider extends DbFileProvider {
  /** The statement that creates a new file's table. */
  readonly createStatement = CREATE_FIRMWARE_TABLE;
  /** The upgrade steps 2 to 4. */
  readonly dbMigration = new DbMigration(FIRMWARE_DB_STEPS);

  /** Uses the database layer and documents folder of `env`. */
  constructor(env: DbEnvironment) {
    super(env, {
      fileName: FIRMWARE_DB_FILE,
      version: FIRMWARE_DB_VERSION,
      create: createTables([CREATE_FIRMWARE_TABLE]),
    });
  }

  /** The upgrade steps, kept from construction. */
  protected override initDbMigration(): DbMigration {
    return this.dbMigration;
  }

  /** Every stored image, in the database's order. */
  async getAllData(): Promise<FirmwareModel[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM Firmware');
    return rows.map((row) => FirmwareModel.fromJson(rowToJson(row)));
  }

  /**
   * Stores the image, replacing the row with the same version, family and kind; the row number.
   * The key may hold NULLs (images unpacked from an archive have no family), which a primary key
   * never finds equal, so the old row is deleted explicitly.
   */
  async insertData(firmware: FirmwareModel): Promise<number> {
    const insert = FIRMWARE.insert(firmware.toJson(), { replace: true });
    const db = await this.getDatabase();
    return db.transaction(async (tx) => {
      await tx.execute(DELETE_BY_KEY, keyOf(firmware));
      return (await tx.execute(insert.sql, insert.params)).lastInsertRowId;
    });
  }

  /**
   * Deletes the row of this image: its version, family and kind. Families share version numbers,
   * so the version alone would take the images of other families with it.
   */
  async deleteData(firmware: FirmwareModel): Promise<number> {
    const db = await this.getDatabase();
    return (await db.execute(DELETE_BY_KEY, keyOf(firmware))).changes;
  }
}
