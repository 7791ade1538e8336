// Test-only page script: drives the app's camera database over the SQLite web build, so the
// end-to-end suite can check opening, upgrading, writing and reading back after a page reload.
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { CapacitorFileSystem } from '@/platform/file_system/capacitor';
import { createSqlDatabaseFactory } from '@/platform/sqlite';
import { CAMERA_V7 } from '../__fixtures__/legacyDbFiles';
import { CAMERA_DB_FILE, CameraDbProvider } from '../CameraDbProvider';
import type { DbEnvironment } from '../DbFileProvider';

/** What the page offers the end-to-end test. */
export interface DbSmoke {
  /** Writes "Camera.db" as a version-7 app left it, holding one camera of user 7. */
  writeVersion7File(serial: string): Promise<void>;
  /** Stores a camera of user 7 through the app's provider (which opens and upgrades the file). */
  insertCamera(serial: string, name: string): Promise<void>;
  /** Serial and name of the cameras of user 7, by serial. */
  readCameras(): Promise<Array<{ serial: string | undefined; name: string }>>;
  /** The version stamped in the file. */
  version(): Promise<number>;
  /** The column names of a table. */
  columns(table: 'Camera' | 'State' | 'Sim'): Promise<string[]>;
}

declare global {
  interface Window {
    __dbSmoke?: DbSmoke;
  }
}

const fileSystem = new CapacitorFileSystem();
const env: DbEnvironment = { databases: createSqlDatabaseFactory(), fileSystem };
const provider = new CameraDbProvider(env);
const path = async (): Promise<string> => fileSystem.join(await fileSystem.documentsDir(), CAMERA_DB_FILE);

window.__dbSmoke = {
  async writeVersion7File(serial) {
    const db = await env.databases.open(await path(), {
      version: 7,
      onCreate: async (tx) => {
        for (const statement of CAMERA_V7) await tx.execute(statement);
      },
    });
    await db.execute(
      'INSERT INTO Camera (id, deviceId, userId, model, serial, name, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [`7_PC-1_${serial}`, `dev-${serial}`, 7, 'PC-1', serial, 'Old camera', 'PELLOW'],
    );
    await db.close();
  },
  async insertCamera(serial, name) {
    await provider.insertData(
      7,
      new LocalCameraModel({
        model: 'PC-1',
        serial,
        type: DeviceType.ZEM360,
        deviceId: `dev-${serial}`,
        name,
        userId: 7,
      }),
    );
  },
  async readCameras() {
    const cameras = await provider.getAllDevices(7);
    return cameras
      .map((camera) => ({ serial: camera.serial, name: camera.name }))
      .sort((a, b) => String(a.serial).localeCompare(String(b.serial)));
  },
  async version() {
    return (await provider.getDatabase()).getVersion();
  },
  async columns(table) {
    const rows = await (await provider.getDatabase()).query(`PRAGMA table_info(${table})`);
    return rows.map((row) => String(row.name));
  },
};
