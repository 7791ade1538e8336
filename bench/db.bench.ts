// 10,000 camera rows written through the app's camera provider (record conversion, statement
// building, bound values, one batch on the shared database) next to raw better-sqlite3 prepared
// inserts of the same rows in one transaction, measured in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceType } from '../src/models/local/DeviceType';
import { LocalCameraModel } from '../src/models/local/LocalCameraModel';
import { NodeFileSystem } from '../src/platform/file_system/node';
import { createNodeSqlDatabaseFactory } from '../src/platform/sqlite/node';
import {
  CAMERA_DB_FILE,
  CameraDbProvider,
  cameraRowStatement,
} from '../src/providers/db_providers/CameraDbProvider';
import { median, timeRawCameraInserts } from './helpers';

const ROWS = 10_000;
const ONE_BY_ONE = 1_000;
const ROUNDS = 5;
const USER = 7;

function cameras(count: number): LocalCameraModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new LocalCameraModel({
        model: 'PC-1',
        serial: `SN${String(i).padStart(6, '0')}`,
        type: DeviceType.PELLOW_422,
        deviceId: `dev-${i}`,
        name: `Camera ${i}`,
        userId: USER,
        latitude: 45 + i / 1e5,
        longitude: -93 - i / 1e5,
        timezone: 'America/Chicago',
        sharedWith: ['a@example.com'],
        movedTime: 1_700_000_000_000 + i,
      }),
  );
}

function providerIn(root: string): CameraDbProvider {
  return new CameraDbProvider({
    databases: createNodeSqlDatabaseFactory(),
    fileSystem: new NodeFileSystem({ root }),
  });
}

async function timeProviderBatch(root: string, list: LocalCameraModel[]): Promise<number> {
  const provider = providerIn(root);
  const db = await provider.getDatabase();
  const start = performance.now();
  await db.batch(list.map((camera) => cameraRowStatement(USER, camera)));
  const ms = performance.now() - start;
  const stored = (await db.query('SELECT COUNT(*) AS n FROM Camera'))[0].n;
  if (stored !== list.length) throw new Error(`expected ${list.length} rows, found ${String(stored)}`);
  await provider.deleteDb();
  return ms;
}

async function timeInsertData(root: string): Promise<number> {
  const provider = providerIn(root);
  await provider.getDatabase();
  const list = cameras(ONE_BY_ONE);
  const start = performance.now();
  for (const camera of list) await provider.insertData(USER, camera);
  const ms = performance.now() - start;
  await provider.deleteDb();
  return ms;
}

/** Prints both timings and their ratio (raw time over provider time; the aim is at least 0.7). */
export default async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'db-bench-'));
  try {
    const list = cameras(ROWS);
    const raws: number[] = [];
    const batches: number[] = [];
    // Alternating rounds; the first ones warm up the engine, the statement cache and the JIT, and
    // the medians keep a garbage-collection pause from deciding the figure.
    for (let round = 0; round < ROUNDS; round += 1) {
      raws.push(timeRawCameraInserts(join(root, `raw${round}.db`), USER, list));
      batches.push(await timeProviderBatch(join(root, `provider${round}`), list));
    }
    const raw = median(raws);
    const batch = median(batches);
    const oneByOne = await timeInsertData(join(root, 'one'));
    console.info(
      `raw better-sqlite3, ${ROWS} rows in one transaction: ${raw.toFixed(1)} ms (median of ${ROUNDS})`,
    );
    console.info(
      `CameraDbProvider, ${ROWS} rows in one batch (${CAMERA_DB_FILE}): ${batch.toFixed(1)} ms (median of ${ROUNDS})`,
    );
    console.info(`ratio raw / provider: ${(raw / batch).toFixed(2)} (target >= 0.70)`);
    console.info(
      `CameraDbProvider.insertData one at a time (own transaction each): ` +
        `${((oneByOne / ONE_BY_ONE) * 1000).toFixed(0)} µs per camera`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
