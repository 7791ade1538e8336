import { Logger } from '@/logger/Logger';
import { DbCameraConverter, DbCameraConverter2 } from '@/models/db/DbCameraConverter';
import { DbCameraModel } from '@/models/db/DbCameraModel';
import { DbSimConverter } from '@/models/db/dbEnumConverters';
import { DbSimModel } from '@/models/db/DbSimModel';
import { SimConverter } from '@/models/db/SimConverter';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { SimActivationState } from '@/models/local/SimActivationState';
import type { SimCard } from '@/models/local/SimCard';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import type { SqlExecutor, SqlRow, SqlStatement } from '@/platform/sqlite/types';
import { type DbEnvironment, createTables } from './DbFileProvider';
import { DbMigration } from './DbMigration';
import { type DbProvider, type DeviceRowRemoval, type DeviceRowWrite, deviceRowId } from './DbProvider';
import { DeviceDbFileProvider } from './DeviceDbFileProvider';
import { TableColumns, chunksOf, placeholders, rowToJson } from './sqlRows';

/** File name of the camera database. */
export const CAMERA_DB_FILE = 'Camera.db';
/** Schema version of the camera database. */
export const CAMERA_DB_VERSION = 13;

/** Create statement of the `Camera` table. */
export const CREATE_CAMERA_TABLE =
  'CREATE TABLE Camera (id TEXT PRIMARY KEY,deviceId TEXT,userId INTEGER,model TEXT,manufacturer TEXT,' +
  'serial TEXT,name TEXT,address TEXT,live TEXT,ssid TEXT,latitude FLOAT,longitude FLOAT,timezone TEXT,' +
  'type TEXT,hwID TEXT,movedTime INTEGER,renamedTime INTEGER,timezoneTime INTEGER,lifecycleState TEXT,' +
  'simState TEXT,isDualSim INTEGER,carrier TEXT,isOwner INTEGER,sharedWith TEXT);';
/** Create statement of the `State` table. */
export const CREATE_STATE_TABLE =
  'CREATE TABLE State (deviceId TEXT PRIMARY KEY,signal INTEGER,signalLevel TEXT,battery INTEGER,' +
  'firmware TEXT,btFirmware TEXT,lastSyncTime INTEGER,images INTEGER,videos INTEGER,usedStorage INTEGER,' +
  'usedStoragePercents INTEGER,maxStorage INTEGER,errors TEXT,isWpaEnabled INTEGER,' +
  'externalBatteryLevel INTEGER,batteryLevelBar TEXT,onDemand TEXT);';
/** Create statement of the `Sim` table. */
export const CREATE_SIM_TABLE =
  'CREATE TABLE Sim (id TEXT PRIMARY KEY,deviceId TEXT,imei TEXT,iccid TEXT,carrier TEXT,status TEXT,isInUse INTEGER);';

// The columns the version-6 rebuild carries over from the older `Camera` table.
const KEPT_CAMERA_COLUMNS =
  'id,deviceId,userId,model,manufacturer,serial,name,address,live,ssid,latitude,longitude,type,hwID,' +
  'movedTime,renamedTime,lifecycleState';

/** The upgrade statements of the camera database, by the version each step reaches. */
export const CAMERA_DB_STEPS: ReadonlyMap<number, readonly string[]> = new Map([
  [2, ['ALTER TABLE Camera ADD btFirmware TEXT', 'ALTER TABLE Camera ADD hwID TEXT']],
  [3, ['ALTER TABLE Camera ADD registered INTEGER']],
  [4, ['ALTER TABLE Camera ADD signal INTEGER', 'ALTER TABLE Camera ADD lastDateOfSignal TEXT']],
  [
    5,
    [
      'ALTER TABLE Camera ADD manufacturer TEXT',
      'ALTER TABLE Camera ADD lifecycleState TEXT',
      'ALTER TABLE Camera ADD deviceId TEXT',
    ],
  ],
  [
    6,
    [
      `CREATE TABLE tmp AS SELECT ${KEPT_CAMERA_COLUMNS} FROM Camera;`,
      'DROP TABLE Camera;',
      CREATE_CAMERA_TABLE,
      `INSERT INTO Camera (${KEPT_CAMERA_COLUMNS}) SELECT ${KEPT_CAMERA_COLUMNS} FROM tmp;`,
      'DROP TABLE tmp;',
      CREATE_STATE_TABLE,
    ],
  ],
  [7, ['ALTER TABLE Camera ADD timezone TEXT']],
  [
    8,
    [
      'ALTER TABLE Camera ADD simState TEXT',
      'ALTER TABLE Camera ADD carrier TEXT',
      'ALTER TABLE State ADD signalLevel TEXT',
    ],
  ],
  [
    9,
    [
      'ALTER TABLE Camera ADD isDualSim INTEGER',
      'ALTER TABLE State ADD externalBatteryLevel INTEGER',
      'ALTER TABLE Camera ADD timezoneTime INTEGER',
    ],
  ],
  [10, ['ALTER TABLE State ADD batteryLevelBar TEXT']],
  [11, ['ALTER TABLE Camera ADD isOwner INTEGER', 'ALTER TABLE Camera ADD sharedWith TEXT']],
  [12, ['ALTER TABLE State ADD onDemand TEXT']],
  [13, [CREATE_SIM_TABLE]],
]);

const CAMERA = new TableColumns('Camera', [
  'id',
  'deviceId',
  'userId',
  'model',
  'manufacturer',
  'serial',
  'name',
  'address',
  'live',
  'ssid',
  'latitude',
  'longitude',
  'timezone',
  'type',
  'hwID',
  'movedTime',
  'renamedTime',
  'timezoneTime',
  'lifecycleState',
  'simState',
  'isDualSim',
  'carrier',
  'isOwner',
  'sharedWith',
]);
const STATE = new TableColumns('State', [
  'deviceId',
  'signal',
  'signalLevel',
  'battery',
  'firmware',
  'btFirmware',
  'lastSyncTime',
  'images',
  'videos',
  'usedStorage',
  'usedStoragePercents',
  'maxStorage',
  'errors',
  'isWpaEnabled',
  'externalBatteryLevel',
  'batteryLevelBar',
  'onDemand',
]);
const SIM = new TableColumns('Sim', ['id', 'deviceId', 'imei', 'iccid', 'carrier', 'status', 'isInUse']);

const simStates = new DbSimConverter();

/** The signal level of a raw signal value as the camera reports it; 99 means no reading. */
export function signalStrengthOf(signal: number | null | undefined): SignalStrength | undefined {
  if (signal == null) return undefined;
  if (signal === 99 || signal <= 5) return SignalStrength.notAvailable;
  if (signal <= 25) return SignalStrength.poor;
  if (signal <= 35) return SignalStrength.fair;
  if (signal <= 45) return SignalStrength.good;
  return SignalStrength.excellent;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** The insert-or-replace of one camera's `Camera` row for `userId`; fails for a type without stored text. */
export function cameraRowStatement(userId: number, camera: LocalCameraModel): SqlStatement {
  const row = DbCameraConverter.toDbModel(camera).toJson();
  row.id = deviceRowId(userId, camera.model, camera.serial);
  return CAMERA.insert(row, { replace: true });
}

/** The insert-or-replace of a device's `State` row. */
function stateRowStatement(deviceId: string, state: LocalCameraStateModel): SqlStatement {
  return STATE.insert({ ...state.toJson(), deviceId }, { replace: true });
}

/** The replacement of a camera's SIM rows by `cards`. */
function simStatements(deviceId: string, cards: readonly SimCard[]): SqlStatement[] {
  return [
    { sql: 'DELETE FROM Sim WHERE deviceId = ?', params: [deviceId] },
    ...cards.map((card) =>
      SIM.insert({ ...SimConverter.toDbModel(card, deviceId).toJson(), deviceId }, { replace: true }),
    ),
  ];
}

/** The removal of the cameras' rows, states and SIM cards: a statement per table and part of the list. */
function cameraRemovalStatements(removals: readonly DeviceRowRemoval[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const part of chunksOf(removals)) {
    const ids = placeholders(part.length);
    const deviceIds = part.map(({ deviceId }) => deviceId);
    statements.push(
      {
        sql: `DELETE FROM Camera WHERE id IN (${ids})`,
        params: part.map(({ model, serial, userId }) => deviceRowId(userId, model, serial)),
      },
      { sql: `DELETE FROM State WHERE deviceId IN (${ids})`, params: deviceIds },
      { sql: `DELETE FROM Sim WHERE deviceId IN (${ids})`, params: deviceIds },
    );
  }
  return statements;
}

/**
 * "Camera.db": the user's cameras, their last known states and the SIM cards of cellular cameras,
 * so the device list shows before the cloud answers and while the phone is offline.
 */
export class CameraDbProvider extends DeviceDbFileProvider implements DbProvider {
  /** Uses the database layer and documents folder of `env`. */
  constructor(env: DbEnvironment) {
    super(
      env,
      {
        fileName: CAMERA_DB_FILE,
        version: CAMERA_DB_VERSION,
        create: createTables([CREATE_CAMERA_TABLE, CREATE_STATE_TABLE, CREATE_SIM_TABLE]),
      },
      CAMERA,
    );
  }

  /** The upgrade steps 2 to 13; step 8 fills the signal levels of the stored states. */
  protected override initDbMigration(): DbMigration {
    return new DbMigration(CAMERA_DB_STEPS, new Map([[8, (db: SqlExecutor) => this.fillSignalLevels(db)]]));
  }

  /** The user's cameras with their SIM cards; rows that cannot be read are logged and left out. */
  async getAllDevices(userId: number): Promise<LocalDeviceModel[]> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM Camera WHERE userId = ?', [userId]);
    if (rows.length === 0) return [];
    // All SIM cards of the user's cameras in one read, in the order the per-camera read gave them.
    const simRows = await db.query(
      'SELECT * FROM Sim WHERE deviceId IN (SELECT deviceId FROM Camera WHERE userId = ?) ORDER BY rowid',
      [userId],
    );
    const simsByDevice = new Map<string, SqlRow[]>();
    for (const sim of simRows) {
      if (typeof sim.deviceId !== 'string') continue;
      const cards = simsByDevice.get(sim.deviceId);
      if (cards === undefined) simsByDevice.set(sim.deviceId, [sim]);
      else cards.push(sim);
    }
    const cameras: LocalDeviceModel[] = [];
    for (const raw of rows) {
      try {
        // Rows carried over from files older than version 5 have no device id and fail here; they
        // come back once the device store writes the camera again.
        // The readers check every column they use, a byte value included, so the rows go in as
        // they came: copying a thousand of them first cost as much as reading them.
        const row = DbCameraModel.fromJson(raw);
        const sims = simsByDevice
          .get(row.deviceId)
          ?.map((sim) => SimConverter.fromDbModel(DbSimModel.fromJson(sim)));
        cameras.push(DbCameraConverter2.toAppModel(row, sims));
      } catch (error) {
        void Logger.instance.printLog(`Unable to read the camera row ${String(raw.id)}`, { error });
      }
    }
    return cameras;
  }

  /** The device's stored state, or none. */
  async getState(deviceId: string): Promise<LocalCameraStateModel | undefined> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT * FROM State WHERE deviceId = ? LIMIT 1', [deviceId]);
    return rows.length === 0 ? undefined : LocalCameraStateModel.fromJson(rowToJson(rows[0]));
  }

  /** The stored states of the given devices; an empty list answers at once without opening the file. */
  async getStates(deviceIds: readonly string[]): Promise<Map<string, LocalCameraStateModel>> {
    if (deviceIds.length === 0) return new Map();
    const db = await this.getDatabase();
    return this.readStates(db, deviceIds);
  }

  /** The stored states of the user's cameras. */
  async getAllUserStates(userId: number): Promise<Map<string, LocalCameraStateModel>> {
    const db = await this.getDatabase();
    return this.statesOf(
      await db.query('SELECT * FROM State WHERE deviceId IN (SELECT deviceId FROM Camera WHERE userId = ?)', [
        userId,
      ]),
    );
  }

  /** Every stored state of the given open database. */
  async getAllStates(db: SqlExecutor): Promise<Map<string, LocalCameraStateModel>> {
    return this.statesOf(await db.query('SELECT * FROM State'));
  }

  /** Writes the device's state row, replacing the one it had. */
  async setState(deviceId: string, state: LocalCameraStateModel): Promise<void> {
    const db = await this.getDatabase();
    const statement = stateRowStatement(deviceId, state);
    await db.execute(statement.sql, statement.params);
  }

  /** Writes the state rows of the given devices in one transaction; none answers at once without opening the file. */
  async setStates(states: Iterable<readonly [string, LocalCameraStateModel]>): Promise<void> {
    const statements = Array.from(states, ([deviceId, state]) => stateRowStatement(deviceId, state));
    if (statements.length === 0) return;
    const db = await this.getDatabase();
    await db.batch(statements);
  }

  /**
   * Writes the camera's row for `userId` (removing the same camera's row under user 0) and, for a
   * camera with a cloud identifier, its SIM cards, in one transaction. A type without stored text
   * fails before anything is written.
   */
  insertData(userId: number, camera: LocalDeviceModel): Promise<void> {
    return this.saveDevices([{ userId, device: camera }], []);
  }

  /**
   * Writes the cameras as `insertData` does, then deletes the removed cameras with their states and
   * SIM cards, in one transaction. Every row is built before the file is touched, so a record that
   * cannot be stored fails the whole call with nothing written; nothing to do opens no file.
   */
  async saveDevices(writes: readonly DeviceRowWrite[], removals: readonly DeviceRowRemoval[]): Promise<void> {
    const statements = this.unownedRowRemovals(writes.map(({ device }) => device));
    for (const { userId, device } of writes) statements.push(...this.cameraStatements(userId, device));
    statements.push(...cameraRemovalStatements(removals));
    if (statements.length === 0) return;
    const db = await this.getDatabase();
    await db.batch(statements);
  }

  /** Replaces the camera's SIM rows with the given cards in one batch; nothing for no list. */
  async setSims(deviceId: string, cards: readonly SimCard[] | undefined): Promise<void> {
    if (cards === undefined) return;
    const db = await this.getDatabase();
    await db.batch(simStatements(deviceId, cards));
  }

  /** Sets the time zone and its change time. */
  updateTimezone(
    model: string,
    serial: string | undefined,
    userId: number,
    timezone: string | undefined,
    timezoneTime: number | undefined,
  ): Promise<number> {
    return this.updateDevice(model, serial, userId, {
      timezone: timezone ?? null,
      timezoneTime: timezoneTime ?? null,
    });
  }

  /** Sets the SIM activation state (NULL for none). */
  updateSimActivationState(
    model: string,
    serial: string | undefined,
    userId: number,
    state: SimActivationState | undefined,
  ): Promise<number> {
    return this.updateDevice(model, serial, userId, { simState: simStates.toJsonNullable(state) ?? null });
  }

  /** Sets the direct-link data. */
  updateConnectionInfo(
    model: string,
    serial: string | undefined,
    userId: number,
    address: string | undefined,
    live: string | undefined,
    ssid: string | undefined,
    hwID: string | undefined,
  ): Promise<number> {
    return this.updateDevice(model, serial, userId, {
      address: address ?? null,
      live: live ?? null,
      ssid: ssid ?? null,
      hwID: hwID ?? null,
    });
  }

  /**
   * Sets the signal, its level and the report time of the device's state row. An upgrade action
   * passes the database being upgraded as `dataBase`; waiting for `getDatabase` there would wait for
   * the open that runs the action.
   */
  async updateSignal(
    deviceId: string,
    signal: number | undefined,
    strength: SignalStrength | undefined,
    lastSyncTime: number | undefined,
    { dataBase }: { dataBase?: SqlExecutor } = {},
  ): Promise<void> {
    const db = dataBase ?? (await this.getDatabase());
    await db.execute('UPDATE State SET signal = ?, signalLevel = ?, lastSyncTime = ? WHERE deviceId = ?', [
      signal ?? null,
      LocalStateModel.signalToJson(strength),
      lastSyncTime ?? null,
      deviceId,
    ]);
  }

  /** Sets the Bluetooth LE firmware version of the device's state row. */
  async updateBtFirmware(deviceId: string, btFirmware: string | undefined): Promise<void> {
    const db = await this.getDatabase();
    const rows = await db.query('SELECT deviceId FROM State WHERE deviceId = ? LIMIT 1', [deviceId]);
    if (rows.length > 0) {
      await db.execute('UPDATE State SET btFirmware = ? WHERE deviceId = ?', [btFirmware ?? null, deviceId]);
      return;
    }
    // A camera registered a moment ago has no state row yet: the version must not be lost then.
    const statement = stateRowStatement(deviceId, new LocalCameraStateModel({ btFirmware }));
    await db.execute(statement.sql, statement.params);
  }

  /** Deletes the camera's row, state and SIM cards in one batch. */
  async deleteDevice(
    deviceId: string,
    model: string,
    serial: string | undefined,
    userId: number,
  ): Promise<void> {
    const db = await this.getDatabase();
    await db.batch(cameraRemovalStatements([{ deviceId, model, serial, userId }]));
  }

  /** Deletes the user's cameras with their states and SIM cards in one batch. */
  async deleteUserDevices(userId: number): Promise<void> {
    const db = await this.getDatabase();
    const ofUser = 'deviceId IN (SELECT deviceId FROM Camera WHERE userId = ?)';
    await db.batch([
      { sql: `DELETE FROM State WHERE ${ofUser}`, params: [userId] },
      { sql: `DELETE FROM Sim WHERE ${ofUser}`, params: [userId] },
      { sql: 'DELETE FROM Camera WHERE userId = ?', params: [userId] },
    ]);
  }

  // The row of the camera and, when it has a cloud identifier and cards, its SIM rows.
  private cameraStatements(userId: number, camera: LocalDeviceModel): SqlStatement[] {
    if (!(camera instanceof LocalCameraModel)) throw new TypeError(`Not a camera: ${camera.toString()}`);
    const statements = [cameraRowStatement(userId, camera)];
    if (camera.deviceId != null && camera.simCards !== undefined && camera.simCards.length > 0) {
      statements.push(...simStatements(camera.deviceId, camera.simCards));
    }
    return statements;
  }

  private async readStates(
    db: SqlExecutor,
    deviceIds: readonly string[],
  ): Promise<Map<string, LocalCameraStateModel>> {
    const rows = await db.query(
      `SELECT * FROM State WHERE deviceId IN (${placeholders(deviceIds.length)})`,
      deviceIds,
    );
    return this.statesOf(rows);
  }

  private statesOf(rows: readonly SqlRow[]): Map<string, LocalCameraStateModel> {
    const states = new Map<string, LocalCameraStateModel>();
    for (const row of rows) {
      if (typeof row.deviceId === 'string')
        states.set(row.deviceId, LocalCameraStateModel.fromJson(rowToJson(row)));
    }
    return states;
  }

  // Reads the raw columns: the states read here have no level yet, which the state reader requires.
  private async fillSignalLevels(db: SqlExecutor): Promise<void> {
    const rows = await db.query('SELECT deviceId, signal, lastSyncTime FROM State');
    for (const row of rows) {
      if (typeof row.deviceId !== 'string') continue;
      const signal = optionalNumber(row.signal);
      await this.updateSignal(
        row.deviceId,
        signal,
        signalStrengthOf(signal),
        optionalNumber(row.lastSyncTime),
        {
          dataBase: db,
        },
      );
    }
  }
}
