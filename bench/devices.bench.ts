// Merging 1,000 cloud devices with the 1,000 the phone holds (DeviceHandler) and making the local
// store hold exactly the result (LocalDevicesRepository.resetDevices with the records just read, as
// DevicesRepository hands them over: one transaction writing and removing), next to raw
// better-sqlite3 prepared inserts of the same result rows in one transaction, in the same run. The
// raw read of the stored rows is printed too: the timed path reads them once, which no faster store
// can avoid.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NEVER } from 'rxjs';

import { DeviceType } from '../src/models/local/DeviceType';
import { LocalCameraModel } from '../src/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '../src/models/local/LocalDeviceModel';
import { NodeFileSystem } from '../src/platform/file_system/node';
import { SecureStoreDouble } from '../src/platform/secure_store/double';
import { createNodeSqlDatabaseFactory } from '../src/platform/sqlite/node';
import { CameraDbProvider, cameraRowStatement } from '../src/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '../src/providers/db_providers/FeederDbProvider';
import { DeviceHandler } from '../src/providers/device_handler/DeviceHandler';
import { LocalDevicesRepository } from '../src/repositories/devices/LocalDevicesRepository';
import { median, timeRawCameraInserts } from './helpers';

const DEVICES = 1_000;
// A tenth of the phone's devices are gone from the cloud, and as many are new there.
const CHANGED = 100;
const ROUNDS = 5;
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

async function timeStore(
  root: string,
): Promise<{ ms: number; read: number; rawRead: number; merged: LocalDeviceModel[] }> {
  const env = { databases: createNodeSqlDatabaseFactory(), fileSystem: new NodeFileSystem({ root }) };
  const cameraDb = new CameraDbProvider(env);
  const store = new LocalDevicesRepository(cameraDb, new FeederDbProvider(env), new SecureStoreDouble(), {
    userId: USER,
    outUser: NEVER,
  });
  const db = await cameraDb.getDatabase();
  await db.batch(localDevices().map((device) => cameraRowStatement(USER, device)));
  const handler = new DeviceHandler();
  const cloud = cloudDevices();

  const start = performance.now();
  const local = await store.getDevices();
  const read = performance.now() - start;
  const merged = handler.mergeDevices(cloud, local);
  await store.resetDevices(merged, { stored: local });
  const ms = performance.now() - start;

  await store.whenListRefreshed();
  const rawRead = timeRawRead(db.path);
  const stored = (await db.query('SELECT COUNT(*) AS n FROM Camera'))[0].n;
  if (stored !== DEVICES || store.devices.length !== DEVICES) {
    throw new Error(
      `expected ${DEVICES} devices, found ${String(stored)} rows and ${store.devices.length} listed`,
    );
  }
  store.dispose();
  await cameraDb.deleteDb();
  return { ms, read, rawRead, merged };
}

// Milliseconds raw better-sqlite3 takes to read the user's rows of the file at `path` as row objects.
function timeRawRead(path: string): number {
  const db = new Database(path, { readonly: true });
  const select = db.prepare('SELECT * FROM Camera WHERE userId = ?');
  const start = performance.now();
  select.all(USER);
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** Prints both timings and their ratio (raw time over store time; the aim is at least 0.5). */
export default async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'devices-bench-'));
  try {
    const raws: number[] = [];
    const stores: number[] = [];
    const reads: number[] = [];
    const rawReads: number[] = [];
    // Alternating rounds; the first ones warm up the engine and the JIT, and the medians keep a
    // garbage-collection pause from deciding the figure.
    for (let round = 0; round < ROUNDS; round += 1) {
      const { ms, read, rawRead, merged } = await timeStore(join(root, `store${round}`));
      stores.push(ms);
      reads.push(read);
      rawReads.push(rawRead);
      raws.push(timeRawCameraInserts(join(root, `raw${round}.db`), USER, merged as LocalCameraModel[]));
    }
    const raw = median(raws);
    const store = median(stores);
    console.info(
      `raw better-sqlite3, ${DEVICES} rows in one transaction: ${raw.toFixed(1)} ms (median of ${ROUNDS})`,
    );
    console.info(
      `merge of ${DEVICES} cloud and ${DEVICES} local devices, then resetDevices: ${store.toFixed(1)} ms (median of ${ROUNDS})`,
    );
    console.info(`  of which reading the ${DEVICES} stored records once: ${median(reads).toFixed(1)} ms`);
    console.info(
      `raw better-sqlite3 read of the ${DEVICES} stored rows: ${median(rawReads).toFixed(1)} ms (median of ${ROUNDS})`,
    );
    console.info(`ratio raw / store: ${(raw / store).toFixed(2)} (target >= 0.50)`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
