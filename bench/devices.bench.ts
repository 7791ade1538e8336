// Merging 1,000 cloud devices with the 1,000 the phone holds (DeviceHandler) and making the local
// store hold exactly the result (LocalDevicesRepository.resetDevices with the records read just
// before, as DevicesRepository hands them over: one transaction writing and removing), next to raw
// better-sqlite3 doing the same database work on a file holding the same rows: the result rows
// written with one prepared INSERT OR REPLACE and the dropped rows deleted, in one transaction.
// The read of the stored records that precedes the merge is timed apart, next to a raw read of the
// same rows, and both sums are printed too.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NEVER } from 'rxjs';

import { FeatureToggle } from '../src/feature_toggle';
import { DeviceType } from '../src/models/local/DeviceType';
import { LocalCameraModel } from '../src/models/local/LocalCameraModel';
import { NodeFileSystem } from '../src/platform/file_system/node';
import { SecureStoreDouble } from '../src/platform/secure_store/double';
import { createNodeSqlDatabaseFactory } from '../src/platform/sqlite/node';
import {
  CREATE_CAMERA_TABLE,
  CameraDbProvider,
  cameraRowStatement,
} from '../src/providers/db_providers/CameraDbProvider';
import { deviceRowId } from '../src/providers/db_providers/DbProvider';
import { FeederDbProvider } from '../src/providers/db_providers/FeederDbProvider';
import { DeviceHandler } from '../src/providers/device_handler/DeviceHandler';
import { LocalDevicesRepository } from '../src/repositories/devices/LocalDevicesRepository';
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
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
