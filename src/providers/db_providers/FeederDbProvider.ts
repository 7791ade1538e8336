import { Logger } from '@/logger/Logger';
import { DbFeederConverter, DbFeederConverter2 } from '@/models/db/DbFeederConverter';
import { DbFeederModel } from '@/models/db/DbFeederModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import type { SignalStrength } from '@/models/local/state/SignalStrength';
import type { SqlExecutor, SqlRow } from '@/platform/sqlite/types';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { type DbEnvironment, createTables } from './DbFileProvider';
import { DbMigration } from './DbMigration';
import { type DbProvider, type DeviceRowRemoval, type DeviceRowWrite, deviceRowId } from './DbProvider';
import { DeviceDbFileProvider } from './DeviceDbFileProvider';
import { TableColumns, chunksOf, placeholders } from './sqlRows';

/** File name of the feeder database. */
export const FEEDER_DB_FILE = 'Feeder.db';
/** Schema version of the feeder database. */
export const FEEDER_DB_VERSION = 2;

/** Create statement of the first `Feeder` table. */
export const CREATE_FEEDER_TABLE =
  'CREATE TABLE Feeder (id TEXT PRIMARY KEY,deviceId TEXT,serial TEXT,userId INTEGER,model TEXT,name TEXT,' +
  'latitude FLOAT,longitude FLOAT,firmware TEXT,hwID TEXT,movedTime INTEGER,renamedTime INTEGER,' +
  'signal INTEGER,lastDateOfSignal TEXT,lifecycleState TEXT)';

// The first table lacked columns for keys every feeder row carries, so no row could ever be
// written; version 2 adds them with the types the same columns have in the camera table.
const ROW_COLUMNS_STEP: readonly string[] = [
  'ALTER TABLE Feeder ADD manufacturer TEXT',
  'ALTER TABLE Feeder ADD type TEXT',
  'ALTER TABLE Feeder ADD timezone TEXT',
  'ALTER TABLE Feeder ADD carrier TEXT',
  'ALTER TABLE Feeder ADD timezoneTime INTEGER',
  'ALTER TABLE Feeder ADD isOwner INTEGER',
  'ALTER TABLE Feeder ADD sharedWith TEXT',
];

/** The upgrade statements of the feeder database, by the version each step reaches. */
export const FEEDER_DB_STEPS: ReadonlyMap<number, readonly string[]> = new Map([[2, ROW_COLUMNS_STEP]]);

const FEEDER = new TableColumns('Feeder', [
  'id',
  'deviceId',
  'serial',
  'userId',
  'model',
  'name',
  'latitude',
  'longitude',
  'firmware',
  'hwID',
  'movedTime',
  'renamedTime',
  'signal',
  'lastDateOfSignal',
  'lifecycleState',
  'manufacturer',
  'type',
  'timezone',
  'carrier',
  'timezoneTime',
  'isOwner',
  'sharedWith',
]);

/** An operation a provider does not offer. */
export class UnimplementedError extends Error {
  constructor(operation: string) {
    super(`${operation} is not implemented`);
    this.name = 'UnimplementedError';
  }
}

function readDateLeniently(text: string): CustomDateTime | undefined {
  try {
    return CustomDateTime.fromIso8601(text);
  } catch {
    return undefined;
  }
}

/** The last signal reading a feeder row holds. */
interface StoredSignal {
  signal: number;
  time: CustomDateTime | undefined;
}

/** The signal a stored row holds, when it holds a value and a time text. */
function storedSignal(row: SqlRow): StoredSignal | undefined {
  if (typeof row.signal !== 'number' || typeof row.lastDateOfSignal !== 'string') return undefined;
  return { signal: row.signal, time: readDateLeniently(row.lastDateOfSignal) };
}

/** The signals stored in the rows of the given ids, by row id. */
async function readStoredSignals(
  db: SqlExecutor,
  ids: readonly string[],
): Promise<Map<string, StoredSignal>> {
  const signals = new Map<string, StoredSignal>();
  for (const chunk of chunksOf([...new Set(ids)])) {
    const rows = await db.query(
      `SELECT id, signal, lastDateOfSignal FROM Feeder WHERE id IN (${placeholders(chunk.length)})`,
      chunk,
    );
    for (const row of rows) {
      const stored = storedSignal(row);
      if (typeof row.id === 'string' && stored !== undefined) signals.set(row.id, stored);
    }
  }
  return signals;
}

/** "Feeder.db": the user's game feeders and the last signal each one reported. */
export class FeederDbProvider extends DeviceDbFileProvider implements DbProvider {
  /** The statement that creates the first `Feeder` table. */
  readonly createStatement = CREATE_FEEDER_TABLE;

  /** Uses the database layer and documents folder of `env`. */
  constructor(env: DbEnvironment) {
    super(
      env,
      {
        fileName: FEEDER_DB_FILE,
        version: FEEDER_DB_VERSION,
        // A new file gets the same table as an upgraded one.
        create: createTables([CREATE_FEEDER_TABLE, ...ROW_COLUMNS_STEP]),
      },
      FEEDER,
    );
  }

  /** The step to version 2. */
  protected override initDbMigration(): DbMigration {
    return new DbMigration(FEEDER_DB_STEPS);
  }

  /** The user's feeders; rows that cannot be read are logged and left out. */
  async getAllDevices(userId: number): Promise<LocalDeviceModel[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM Feeder WHERE userId = ?', [userId]);
    const feeders: LocalDeviceModel[] = [];
    for (const raw of rows) {
      try {
        feeders.push(DbFeederConverter2.toAppModel(DbFeederModel.fromJson(raw)));
      } catch (error) {
        void Logger.instance.printLog(`Unable to read the feeder row ${String(raw.id)}`, { error });
      }
    }
    return feeders;
  }

  /** Feeder states are not stored: fails at once, without opening the file. */
  getState(_deviceId: string): Promise<LocalStateModel | undefined> {
    return Promise.reject(new UnimplementedError('FeederDbProvider.getState'));
  }

  /**
   * Writes the feeder's row for `userId`, removing the same feeder's row under user 0. The signal
   * already stored in its row is carried into the new row, which the record itself does not hold.
   */
  insertData(userId: number, feeder: LocalDeviceModel): Promise<void> {
    return this.saveDevices([{ userId, device: feeder }], []);
  }

  /**
   * Writes the feeders as `insertData` does, then deletes the removed feeders' rows, in one
   * transaction; the stored signals are read in that transaction too, so a signal recorded
   * meanwhile is not lost. Nothing to do opens no file.
   */
  async saveDevices(writes: readonly DeviceRowWrite[], removals: readonly DeviceRowRemoval[]): Promise<void> {
    if (writes.length === 0 && removals.length === 0) return;
    const rows = writes.map(({ userId, device }) => ({
      id: deviceRowId(userId, device.model, device.serial),
      row: DbFeederConverter.toDbModel(device),
    }));
    const db = await this.getDatabase();
    await db.transaction(async (tx) => {
      const signals = await readStoredSignals(
        tx,
        rows.map(({ id }) => id),
      );
      for (const statement of this.unownedRowRemovals(writes.map(({ device }) => device))) {
        await tx.execute(statement.sql, statement.params);
      }
      for (const { id, row } of rows) {
        const stored = signals.get(id);
        if (stored !== undefined) {
          row.signal = stored.signal;
          row.lastDateOfSignal = stored.time;
        }
        const insert = FEEDER.insert({ ...row.toJson(), id }, { replace: true });
        await tx.execute(insert.sql, insert.params);
      }
      for (const { model, serial, userId } of removals) {
        await tx.execute('DELETE FROM Feeder WHERE id = ?', [deviceRowId(userId, model, serial)]);
      }
    });
  }

  /** Deletes the feeder's row; the device identifier is not needed for that. */
  async deleteDevice(
    _deviceId: string,
    model: string,
    serial: string | undefined,
    userId: number,
  ): Promise<void> {
    const db = await this.getDatabase();
    await db.execute('DELETE FROM Feeder WHERE id = ?', [deviceRowId(userId, model, serial)]);
  }

  /** Deletes the user's feeders. */
  async deleteUserDevices(userId: number): Promise<void> {
    const db = await this.getDatabase();
    await db.execute('DELETE FROM Feeder WHERE userId = ?', [userId]);
  }

  /**
   * Records a signal report in the rows of the feeder `deviceId` (the device identifier column; the
   * row key also holds the user), with the time as ISO-8601 text, the form the row reader reads.
   */
  async updateSignal(
    deviceId: string,
    signal: number | undefined,
    _strength: SignalStrength | undefined,
    time: number,
  ): Promise<void> {
    const db = await this.getDatabase();
    await db.execute('UPDATE Feeder SET signal = ?, lastDateOfSignal = ? WHERE deviceId = ?', [
      signal ?? null,
      CustomDateTime.fromMillis(time).toIso8601(),
      deviceId,
    ]);
  }
}
