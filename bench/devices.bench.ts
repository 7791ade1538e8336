// Merging 1,000 cloud devices with the 1,000 the phone holds (DeviceHandler) and making the local
// store hold exactly the result (LocalDevicesRepository.resetDevices with the records read just
// before, as DevicesRepository hands them over: one transaction writing and removing), next to raw
// better-sqlite3 doing the same database work on a file holding the same rows: the result rows
// written with one prepared INSERT OR REPLACE and the dropped rows deleted, in one transaction.
// The read of the stored records that precedes the merge is timed apart, next to a raw read of the
// same rows, and both sums are printed too.
//
// Then the whole load, DevicesRepository.getDevices without states: the list from the in-process
// cloud stand-in over HTTPS through CloudProvider, the check of the queued removals, the read, the
// merge, the write and the re-read of the list, next to bare axios fetching the same list plus raw
// better-sqlite3 doing the same database work (the read of the stored rows, the write of the
// result rows and removals, the read of the result). The ratio without the two reads is printed
// too: the load cannot skip them, so it bounds that figure well below one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import Database from 'better-sqlite3';
import { NEVER } from 'rxjs';

import { loadTestCerts } from '../dev/certs/testCerts';
import type { SeedDevice } from '../dev/cloud/deviceState';
import { type RunningCloud, startCloud } from '../dev/cloud/server';
import { AppConfig } from '../src/app_config';
import { FeatureToggle } from '../src/feature_toggle';
import { Logger } from '../src/logger/Logger';
import { LogsStorage } from '../src/logger/LogsStorage';
import { SignInModel } from '../src/models/cloud/auth/SignInModel';
import { DeviceType } from '../src/models/local/DeviceType';
import { LocalCameraModel } from '../src/models/local/LocalCameraModel';
import { NodeFileSystem } from '../src/platform/file_system/node';
import { NodeHttpTransport } from '../src/platform/http/node';
import { parsePemCertificates } from '../src/platform/http/pem';
import { SecureStoreDouble } from '../src/platform/secure_store/double';
import { createNodeSqlDatabaseFactory } from '../src/platform/sqlite/node';
import { CloudSyncProvider } from '../src/providers/cloud_sync/CloudSyncProvider';
import {
  CREATE_CAMERA_TABLE,
  CameraDbProvider,
  cameraRowStatement,
} from '../src/providers/db_providers/CameraDbProvider';
import { deviceRowId } from '../src/providers/db_providers/DbProvider';
import { FeederDbProvider } from '../src/providers/db_providers/FeederDbProvider';
import { CameraSettingsSyncDbProvider } from '../src/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '../src/providers/db_providers/sync/CameraSyncDbProvider';
import { DeviceHandler } from '../src/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '../src/providers/device_handler/DeviceStateHandler';
import { CloudProvider } from '../src/providers/rest/cloud/CloudProvider';
import {
  type DeviceRegistrationCloud,
  DevicesRepository,
} from '../src/repositories/devices/DevicesRepository';
import { devicesRepositoryCloud } from '../src/repositories/devices/devicesRepositoryCloud';
import { LocalDevicesRepository } from '../src/repositories/devices/LocalDevicesRepository';
import { UserRepository } from '../src/repositories/user/UserRepository';
import { median } from './helpers';

const DEVICES = 1_000;
// A tenth of the phone's devices are gone from the cloud, and as many are new there.
const CHANGED = 100;
const ROUNDS = 21;
const USER = 7;

function camera(
  index: number,
  fields: { name: string; renamedTime?: number; movedTime?: number },
): LocalCameraModel {
  const serial = `SN${String(index).padStart(6, '0')}`;
  return new LocalCameraModel({
    model: '310',
    serial,
    type: DeviceType.PELLOW_RZ_521,
    deviceId: `310_${serial}`,
    userId: USER,
    latitude: 45 + index / 1e5,
    longitude: -93 - index / 1e5,
    timezone: 'America/Chicago',
    sharedWith: ['a@example.com'],
    ...fields,
  });
}

// The phone renamed every other device later than the cloud did; the cloud moved every third one later.
function localDevices(): LocalCameraModel[] {
  return Array.from({ length: DEVICES }, (_, i) =>
    camera(i, { name: `Phone ${i}`, renamedTime: i % 2 === 0 ? 2_000 : 500, movedTime: 1_000 }),
  );
}

function cloudDevices(): LocalCameraModel[] {
  return Array.from({ length: DEVICES }, (_, i) =>
    camera(i + CHANGED, {
      name: `Cloud ${i + CHANGED}`,
      renamedTime: 1_000,
      movedTime: (i + CHANGED) % 3 === 0 ? 3_000 : 0,
    }),
  );
}

interface StoreTimes {
  /** Reading the stored records. */
  read: number;
  /** Merging and making the store hold the result. */
  reset: number;
  merged: LocalCameraModel[];
}

async function timeStore(root: string): Promise<StoreTimes> {
  const env = { databases: createNodeSqlDatabaseFactory(), fileSystem: new NodeFileSystem({ root }) };
  const cameraDb = new CameraDbProvider(env);
  const store = new LocalDevicesRepository(
    cameraDb,
    new FeederDbProvider(env),
    new SecureStoreDouble(),
    { userId: USER, outUser: NEVER },
    FeatureToggle,
  );
  const db = await cameraDb.getDatabase();
  await db.batch(localDevices().map((device) => cameraRowStatement(USER, device)));
  const handler = new DeviceHandler();
  const cloud = cloudDevices();

  let start = performance.now();
  const local = await store.getDevices();
  const read = performance.now() - start;
  start = performance.now();
  const merged = handler.mergeDevices(cloud, local);
  await store.resetDevices(merged, { stored: local });
  const reset = performance.now() - start;

  await store.whenListRefreshed();
  const stored = (await db.query('SELECT COUNT(*) AS n FROM Camera'))[0].n;
  if (stored !== DEVICES || store.devices.length !== DEVICES) {
    throw new Error(
      `expected ${DEVICES} devices, found ${String(stored)} rows and ${store.devices.length} listed`,
    );
  }
  store.dispose();
  await cameraDb.deleteDb();
  return { read, reset, merged: merged as LocalCameraModel[] };
}

/**
 * Raw better-sqlite3 on a new file at `path` holding the phone's rows: milliseconds to read them as
 * row objects, and to write the rows of `merged` and delete the rows it no longer holds in one
 * transaction with prepared statements (the rows already in their stored form: only SQLite's own
 * work is timed).
 */
function timeRaw(path: string, merged: readonly LocalCameraModel[]): { read: number; write: number } {
  const db = new Database(path);
  db.exec(CREATE_CAMERA_TABLE);
  const seed = localDevices().map((device) => cameraRowStatement(USER, device));
  const insert = db.prepare(seed[0].sql);
  db.transaction(() => {
    for (const { params } of seed) insert.run(...(params ?? []));
  })();
  const rows = merged.map((camera) => cameraRowStatement(USER, camera));
  const kept = new Set(merged.map((camera) => camera.id));
  const dropped = localDevices()
    .filter((device) => !kept.has(device.id))
    .map((device) => deviceRowId(USER, device.model, device.serial));
  const select = db.prepare('SELECT * FROM Camera WHERE userId = ?');
  const remove = db.prepare('DELETE FROM Camera WHERE id = ?');

  let start = performance.now();
  select.all(USER);
  const read = performance.now() - start;
  start = performance.now();
  db.transaction(() => {
    for (const { params } of rows) insert.run(...(params ?? []));
    for (const id of dropped) remove.run(id);
  })();
  const write = performance.now() - start;
  db.close();
  return { read, write };
}

const ACCOUNT = { id: USER, email: 'bench@example.com', password: 'Benchpass1', name: 'Bench' };
const LIST_PATH = '/api/v1/device-management/devices';
const LOAD_ROUNDS = 15;

// The cloud's record of the camera `index`, as the phone stores it once loaded: same ids, model and serial.
function seedDevice(index: number): SeedDevice {
  const serial = `SN${String(index).padStart(6, '0')}`;
  return {
    ownerId: USER,
    physicalDeviceIdentifier: `310_${serial}`,
    originalDeviceIdentifier: serial,
    deviceModel: '310',
    category: 'PellowRZ',
    name: `Cloud ${index}`,
    latitude: 45 + index / 1e5,
    longitude: -93 - index / 1e5,
    timezone: 'America/Chicago',
    sharedWith: ['a@example.com'],
  };
}

// The registration calls are not part of a load.
const NO_REGISTRATION: DeviceRegistrationCloud = {
  addDevice: () => Promise.reject(new Error('not in the benchmark')),
  activateDeviceSim: () => Promise.reject(new Error('not in the benchmark')),
  getOnBoardingStatus: () => Promise.reject(new Error('not in the benchmark')),
  waitWhileActivationStates: () => Promise.reject(new Error('not in the benchmark')),
};

function storedCamera(index: number): LocalCameraModel {
  return camera(index, {
    name: `Phone ${index}`,
    renamedTime: index % 2 === 0 ? 2_000 : 500,
    movedTime: 1_000,
  });
}

/** The app's side of the load: a signed-in cloud client, the offline sync and a user repository, built once. */
interface LoadApp {
  readonly cloud: CloudProvider;
  readonly sync: CloudSyncProvider;
  readonly users: UserRepository;
  readonly token: () => string;
  dispose(): void;
}

async function buildApp(url: string, root: string, trusted: readonly string[]): Promise<LoadApp> {
  const users = new UserRepository(
    new SecureStoreDouble(),
    { clear: () => undefined },
    { isEnabled: Promise.resolve(false) },
  );
  const cloud = new CloudProvider(
    { setTime: async () => undefined, getTime: async () => Date.now() },
    users,
    {
      userAgent: 'TrelvoMobileClient/1.0.0.1 Mobile',
      appVersion: '1.0.0.1',
      trustedCertificates: trusted,
      transport: new NodeHttpTransport(),
      cacheStore: null,
      environment: new AppConfig({ PROD: url }),
      toggles: FeatureToggle,
    },
  );
  await cloud.signIn(new SignInModel(ACCOUNT.email, ACCOUNT.password), true);
  const env = { databases: createNodeSqlDatabaseFactory(), fileSystem: new NodeFileSystem({ root }) };
  const sync = new CloudSyncProvider(
    cloud,
    new CameraSettingsSyncDbProvider(env),
    new CameraSyncDbProvider(env),
  );
  // The first status after start-up finds both queues empty and turns to sending changes at once,
  // as a running app does before the loads that are timed.
  await cloud.getProfile();
  for (let turn = 0; !sync.isDirectMode; turn += 1) {
    if (turn > 10_000) throw new Error('the offline sync did not settle');
    await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    cloud,
    sync,
    users,
    token: () => users.user?.token ?? '',
    dispose: () => {
      sync.dispose();
      cloud.dispose();
    },
  };
}

/**
 * Milliseconds of one `getDevices({ withStates: false })` on a new store in `root` that holds the
 * phone's rows, and the records it made the store hold.
 */
async function timeLoad(app: LoadApp, root: string): Promise<{ ms: number; merged: LocalCameraModel[] }> {
  const env = { databases: createNodeSqlDatabaseFactory(), fileSystem: new NodeFileSystem({ root }) };
  const cameraDb = new CameraDbProvider(env);
  const db = await cameraDb.getDatabase();
  await db.batch(Array.from({ length: DEVICES }, (_, i) => cameraRowStatement(USER, storedCamera(i))));
  const store = new LocalDevicesRepository(
    cameraDb,
    new FeederDbProvider(env),
    new SecureStoreDouble(),
    { userId: USER, outUser: NEVER },
    FeatureToggle,
  );
  const repo = new DevicesRepository(
    store,
    devicesRepositoryCloud(app.cloud, NO_REGISTRATION),
    app.sync,
    new DeviceHandler(),
    new DeviceStateHandler({ handleLowestFwVersion: () => undefined }),
    { removeDevice: async () => undefined },
  );

  const start = performance.now();
  const list = await repo.getDevices({ withStates: false });
  const ms = performance.now() - start;

  const stored = (await db.query('SELECT COUNT(*) AS n FROM Camera'))[0].n;
  if (stored !== DEVICES || list.length !== DEVICES) {
    throw new Error(`expected ${DEVICES} devices, found ${String(stored)} rows and ${list.length} listed`);
  }
  store.dispose();
  await cameraDb.deleteDb();
  return { ms, merged: list as LocalCameraModel[] };
}

/** The parts of the bare load, in milliseconds. */
interface BareTimes {
  /** Fetching and parsing the list. */
  http: number;
  /** Reading the stored rows before the write and the result after it. */
  reads: number;
  /** Writing the result rows and deleting the dropped ones. */
  write: number;
}

/**
 * Bare axios fetching the list, and raw better-sqlite3 doing the database work of the load on a new
 * file at `path` that holds the phone's rows: reading the stored rows, writing the rows of `merged`
 * and deleting the rows it no longer holds in one transaction (the rows already in their stored
 * form), and reading the result back.
 */
async function timeBareLoad(
  client: ReturnType<typeof axios.create>,
  token: string,
  path: string,
  merged: readonly LocalCameraModel[],
): Promise<BareTimes> {
  const db = new Database(path);
  db.exec(CREATE_CAMERA_TABLE);
  const seed = Array.from({ length: DEVICES }, (_, i) => cameraRowStatement(USER, storedCamera(i)));
  const insert = db.prepare(seed[0].sql);
  db.transaction(() => {
    for (const { params } of seed) insert.run(...(params ?? []));
  })();
  const rows = merged.map((device) => cameraRowStatement(USER, device));
  const kept = new Set(merged.map((device) => device.id));
  const dropped = Array.from({ length: DEVICES }, (_, i) => storedCamera(i))
    .filter((device) => !kept.has(device.id))
    .map((device) => deviceRowId(USER, device.model, device.serial));
  const select = db.prepare('SELECT * FROM Camera WHERE userId = ?');
  const remove = db.prepare('DELETE FROM Camera WHERE id = ?');

  let start = performance.now();
  const answer = await client.get<unknown[]>(LIST_PATH, { headers: { Authorization: `Bearer ${token}` } });
  const http = performance.now() - start;
  start = performance.now();
  select.all(USER);
  let reads = performance.now() - start;
  start = performance.now();
  db.transaction(() => {
    for (const { params } of rows) insert.run(...(params ?? []));
    for (const id of dropped) remove.run(id);
  })();
  const write = performance.now() - start;
  start = performance.now();
  const result = select.all(USER);
  reads += performance.now() - start;
  db.close();
  if (answer.data.length !== DEVICES || result.length !== DEVICES) {
    throw new Error(`expected ${DEVICES} devices, got ${answer.data.length} and ${result.length} rows`);
  }
  return { http, reads, write };
}

async function benchLoad(root: string): Promise<void> {
  Logger.instance.useStorage(new LogsStorage({ fs: new NodeFileSystem({ root: join(root, 'logs') }) }));
  const trusted = parsePemCertificates(loadTestCerts().caPem);
  const devices = Array.from({ length: DEVICES }, (_, i) => seedDevice(i + CHANGED));
  const cloud: RunningCloud = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1', iOS: '1' }, accounts: [ACCOUNT], devices },
  });
  const app = await buildApp(cloud.url, join(root, 'app'), trusted);
  try {
    const bare = axios.create({
      ...new NodeHttpTransport().requestConfig(trusted),
      baseURL: cloud.url,
      timeout: 30000,
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'TrelvoMobileClient/1.0.0.1 Mobile' },
    });
    const rounds = {
      ours: [] as number[],
      http: [] as number[],
      reads: [] as number[],
      write: [] as number[],
    };
    const baseline = { full: [] as number[], writeOnly: [] as number[] };
    // Alternating rounds; the first ones warm up the engine, the connection and the JIT.
    for (let round = 0; round < LOAD_ROUNDS; round += 1) {
      const { ms, merged } = await timeLoad(app, join(root, `load${round}`));
      const raw = await timeBareLoad(bare, app.token(), join(root, `bare${round}.db`), merged);
      rounds.ours.push(ms);
      rounds.http.push(raw.http);
      rounds.reads.push(raw.reads);
      rounds.write.push(raw.write);
      baseline.full.push(raw.http + raw.reads + raw.write);
      baseline.writeOnly.push(raw.http + raw.write);
    }
    const of = (values: number[]): string => `${median(values).toFixed(1)} ms`;
    const ratio = (values: number[]): string => (median(values) / median(rounds.ours)).toFixed(2);
    console.info(`medians of ${LOAD_ROUNDS} rounds, ${DEVICES} cloud and ${DEVICES} stored devices`);
    console.info(
      `bare axios list: ${of(rounds.http)}; raw better-sqlite3 reads (stored rows, result): ` +
        `${of(rounds.reads)}, write of the result: ${of(rounds.write)}; together ${of(baseline.full)}`,
    );
    console.info(
      `DevicesRepository.getDevices (list, removals check, read, merge, write, re-read): ${of(rounds.ours)}`,
    );
    console.info(`ratio bare / getDevices: ${ratio(baseline.full)} (target >= 0.60)`);
    console.info(
      `ratio without the two reads (axios and raw write alone) / getDevices: ${ratio(baseline.writeOnly)}`,
    );
  } finally {
    app.dispose();
    await Logger.instance.flush();
    await cloud.close();
  }
}

/** Prints the timings and their ratios (raw time over store time; the aim is at least 0.5). */
export default async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'devices-bench-'));
  try {
    const rounds = {
      read: [] as number[],
      reset: [] as number[],
      rawRead: [] as number[],
      rawWrite: [] as number[],
    };
    const sums = { store: [] as number[], raw: [] as number[] };
    // Alternating rounds; the first ones warm up the engine and the JIT, and the medians keep a
    // garbage-collection pause from deciding the figure.
    for (let round = 0; round < ROUNDS; round += 1) {
      const { read, reset, merged } = await timeStore(join(root, `store${round}`));
      const raw = timeRaw(join(root, `raw${round}.db`), merged);
      rounds.read.push(read);
      rounds.reset.push(reset);
      rounds.rawRead.push(raw.read);
      rounds.rawWrite.push(raw.write);
      sums.store.push(read + reset);
      sums.raw.push(raw.read + raw.write);
    }
    const of = (values: number[]): string => `${median(values).toFixed(1)} ms`;
    const ratio = (raw: number[], store: number[]): string => (median(raw) / median(store)).toFixed(2);
    console.info(`medians of ${ROUNDS} rounds, ${DEVICES} cloud and ${DEVICES} stored devices`);
    console.info(`raw better-sqlite3 write of the result rows and removals: ${of(rounds.rawWrite)}`);
    console.info(`merge, then resetDevices: ${of(rounds.reset)}`);
    console.info(`ratio raw / store: ${ratio(rounds.rawWrite, rounds.reset)} (target >= 0.50)`);
    console.info(`raw better-sqlite3 read of the stored rows: ${of(rounds.rawRead)}`);
    console.info(`getDevices (the read before the merge): ${of(rounds.read)}`);
    console.info(
      `read, merge and write: raw ${of(sums.raw)}, store ${of(sums.store)}, ratio ${ratio(sums.raw, sums.store)}`,
    );
    console.info('\nthe whole load');
    await benchLoad(root);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
