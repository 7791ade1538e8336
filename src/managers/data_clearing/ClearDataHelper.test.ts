/*
 * Exercises the three depths of clearing against database files in a temporary folder, then checks
 * what is gone and what remains. Before each test the setup seeds the secure store, signs in user
 * 7, opens the databases so their files exist, and gives users 7 and 8 device rows. The tests
 * share these fixtures through module variables, so each one starts from the same state and may
 * destroy it freely. Results are read from three places: files on disk, a snapshot of the store,
 * and the device rows per user.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { ShareSheetDouble } from '@/platform/share/double';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteDatabaseFactory } from '@/platform/sqlite/SqliteDatabaseFactory';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { type DbEnvironment, DbFileProvider } from '@/providers/db_providers/DbFileProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { UserRepository } from '@/repositories/user/UserRepository';
import { AppSettings } from '@/utilities/AppSettings';
import { FileUtils } from '@/utilities/FileUtils';

import { ClearDataError, ClearDataHelper } from './ClearDataHelper';

// The tag and weather databases belong to later features; a plain file of the same name stands in.
class NamedDb extends DbFileProvider {
  constructor(env: DbEnvironment, fileName: string) {
    super(env, {
      fileName,
      version: 1,
      // The void operator drops whatever execute resolves to, so the callback yields no value.
      create: async (db) => void (await db.execute('CREATE TABLE T (a TEXT)')),
    });
  }
}

/**
 * These names must match the files the providers in beforeEach create. The sign-out test expects
 * the six that are not queues to exist afterwards, so a misspelt one fails there.
 */
const DB_FILES = [
  'Camera.db',
  'Feeder.db',
  'FileInfo.db',
  'Firmware.db',
  'Tags.db',
  'WeatherCameras.db',
  'CameraSync.db',
  'CameraSettingsSync.db',
];
/**
 * The subset that sign-out and account removal delete. Tests expect presence to equal
 * !QUEUES.includes(name): true for Camera.db, false for CameraSync.db.
 */
const QUEUES = ['CameraSync.db', 'CameraSettingsSync.db'];
const MAP_KEYS = [
  'camera_lat',
  'camera_lon',
  'camera_zoom',
  'heat_camera_lat',
  'heat_camera_lon',
  'heat_camera_zoom',
];
/**
 * Written through setUser rather than seeded directly. An absent key passes toBeUndefined, so a
 * key renamed in the repository has to be renamed here too.
 */
const USER_KEYS = ['user_id', 'user_email', 'user_token', 'user_refresh', 'password'];
/**
 * Entries that sign-out must leave alone, while an environment change wipes them and writes
 * first_install again.
 */
const OTHER_KEYS = { is_remember: 'true', localAuth: 'true', chosen_host: 'DEV', first_install: 'false' };

let root: string;
let fs: NodeFileSystem;
let documents: string;
let store: SecureStoreDouble;
let flags: AppSettings;
let users: UserRepository;
let camera: CameraDbProvider;
let feeder: FeederDbProvider;
let fileUtils: FileUtils;
let helper: ClearDataHelper;

/**
 * Reads documents when called, not when defined, because beforeEach assigns a new folder for each
 * test.
 */
const fileExists = (name: string) => existsSync(join(documents, name));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'clear-data-'));
  fs = new NodeFileSystem({ root });
  documents = await fs.documentsDir();
  // One environment is shared by all the providers, so their files land in the same documents
  // folder that fileExists looks in.
  const env: DbEnvironment = { databases: new SqliteDatabaseFactory(new NodeSqliteDriver()), fileSystem: fs };
  store = new SecureStoreDouble({
    ...Object.fromEntries(MAP_KEYS.map((key) => [key, '1.5'])),
    ...OTHER_KEYS,
  });
  // The flags and the user repository work on the same store, so a single snapshot shows the
  // effect of both.
  flags = new AppSettings(() => store);
  users = new UserRepository(store, { clear: () => undefined }, { isEnabled: Promise.resolve(false) });
  await users.setUser(
    new LocalUserModel({
      id: 7,
      email: 'ann@example.com',
      token: 't',
      refreshToken: 'r',
      password: 'Annpass1',
    }),
  );

  camera = new CameraDbProvider(env);
  feeder = new FeederDbProvider(env);
  const dbs = {
    cameraDb: camera,
    feederDb: feeder,
    fileInfoDb: new FileInfoDbProvider(env),
    firmwareDb: new FirmwareDbProvider(env),
    tagsDb: new NamedDb(env, 'Tags.db'),
    weatherDb: new NamedDb(env, 'WeatherCameras.db'),
    cameraSyncDb: new CameraSyncDbProvider(env),
    cameraSettingsSyncDb: new CameraSettingsSyncDbProvider(env),
  };
  // Opening each database puts its file on disk. Without this, a check that a file was deleted
  // would pass although nothing had been there.
  for (const db of Object.values(dbs)) await db.getDatabase();
  // User 7 is the signed-in one; user 8 shows that deletion is limited to one user. Each serial
  // goes into both the camera and the feeder database, so an untouched user 7 reads back as A1
  // twice.
  for (const [userId, serial] of [
    [7, 'A1'],
    [8, 'B1'],
  ] as const) {
    await camera.insertData(
      userId,
      new LocalCameraModel({
        model: 'PC-1',
        serial,
        type: DeviceType.PELLOW_422,
        deviceId: `dev-${serial}`,
        userId,
      }),
    );
    await feeder.insertData(
      userId,
      new LocalFeederModel({ model: 'GF-2', serial, deviceId: `feed-${serial}`, userId }),
    );
  }
  fileUtils = new FileUtils({
    fileSystem: fs,
    deviceInfo: new DeviceInfoDouble(),
    shareSheet: new ShareSheetDouble(),
    resizer: async () => null,
  });
  helper = new ClearDataHelper({ ...dbs, secureStore: store, userRepository: users, fileUtils, flags });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Lists cameras first, then feeders, so an empty array means that both databases lost the user's
 * rows.
 */
async function devicesOf(userId: number) {
  return [...(await camera.getAllDevices(userId)), ...(await feeder.getAllDevices(userId))].map(
    (d) => d.serial,
  );
}

describe('clearing at sign-out', () => {
  it('deletes both offline queues and the map positions and nothing else', async () => {
    await helper.clearDataOnSignOut();
    for (const name of DB_FILES) expect(fileExists(name), name).toBe(!QUEUES.includes(name));
    const left = store.snapshot();
    for (const key of MAP_KEYS) expect(left[key], key).toBeUndefined();
    // toMatchObject ignores further keys, so this proves only that the named entries survived. The
    // numeric id 7 is held as text.
    expect(left).toMatchObject({ ...OTHER_KEYS, user_id: '7' });
    expect(await devicesOf(7)).toEqual(['A1', 'A1']);
  });

  it('still deletes the queues when forgetting the map positions fails, then reports the failure', async () => {
    // Forgetting the map positions is the first sign-out step, so its failure comes before both
    // queue deletions and shows that the remaining steps still run.
    store.failOn('delete', { key: 'heat_camera_zoom' });
    await expect(helper.clearDataOnSignOut()).rejects.toBeInstanceOf(ClearDataError);
    for (const name of QUEUES) expect(fileExists(name), name).toBe(false);
    // A position removed before the failing delete stays removed; nothing is rolled back.
    expect(store.snapshot().camera_lat).toBeUndefined();
  });
});

describe('clearing at account removal', () => {
  it("deletes the queues, map positions, the user's device rows and the stored user", async () => {
    await helper.clearUserData();
    expect(await devicesOf(7)).toEqual([]);
    expect(await devicesOf(8)).toEqual(['B1', 'B1']);
    const left = store.snapshot();
    for (const key of [...MAP_KEYS, ...USER_KEYS]) expect(left[key], key).toBeUndefined();
    expect(left).toMatchObject({ is_remember: 'true', localAuth: 'true' });
    for (const name of DB_FILES) expect(fileExists(name), name).toBe(!QUEUES.includes(name));
  });

  it('without a user id still clears what needs no id, and reports "User id is null"', async () => {
    // With no user id, clearUserData replaces the two row deletions with one step that throws.
    await users.clearUser();
    // Written straight to the store after the user was cleared, so its later absence shows that
    // the clearUser step ran even though the step before it threw.
    await store.write('user_token', 'left over');
    // Turns the rejection into a value so its failures can be inspected. If the call resolved
    // instead, the instance check below would fail on undefined.
    const failure = await helper.clearUserData().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClearDataError);
    // The map and queue steps come earlier and succeed, so the missing id is the first failure
    // recorded.
    expect(String((failure as ClearDataError).failures[0])).toContain('User id is null');
    expect(fileExists('CameraSync.db')).toBe(false);
    expect(store.snapshot().user_token).toBeUndefined();
    expect(await devicesOf(7)).toEqual(['A1', 'A1']);
  });
});

describe('clearing at an environment change', () => {
  it('deletes every database, the other files, the external folder and every store key, then stores first_install', async () => {
    await writeFile(join(documents, 'notes.txt'), 'x');
    // A file inside a subfolder checks that the deletion reaches below the top level of documents.
    await mkdir(join(documents, 'logs'), { recursive: true });
    await writeFile(join(documents, 'logs', 'app.log'), 'x');
    const external = await fs.appDataDir();
    await writeFile(join(external, 'cache.bin'), 'x');

    await helper.clearAllData();
    for (const name of DB_FILES) expect(fileExists(name), name).toBe(false);
    expect(existsSync(join(documents, 'notes.txt'))).toBe(false);
    expect(existsSync(join(documents, 'logs', 'app.log'))).toBe(false);
    // Polled, since the folder need not be gone at the moment clearAllData resolves.
    await untilTrue(() => !existsSync(external));
    expect(store.snapshot()).toEqual({ first_install: 'false' });
    // The order matters: a first_install written before deleteAll would be wiped with the rest.
    expect(store.calls.map((call) => call.op).slice(-2)).toEqual(['deleteAll', 'write']);
  });

  it('wipes the store even when deleting the files fails, and reports the failure', async () => {
    // Only deleteAllInfo rejects here. It runs after the database steps and before the two store
    // steps, so the checks below cover work on both sides of the failure.
    const failing = new ClearDataHelper({
      cameraDb: camera,
      feederDb: feeder,
      fileInfoDb: { deleteDd: async () => undefined },
      firmwareDb: { deleteDb: async () => undefined },
      tagsDb: { deleteDb: async () => undefined },
      weatherDb: { deleteDb: async () => undefined },
      cameraSyncDb: { deleteDb: async () => undefined },
      cameraSettingsSyncDb: { deleteDb: async () => undefined },
      secureStore: store,
      userRepository: users,
      fileUtils: { deleteAllInfo: async () => Promise.reject(new Error('disk busy')) },
      flags,
    });
    await expect(failing.clearAllData()).rejects.toBeInstanceOf(ClearDataError);
    expect(fileExists('Camera.db')).toBe(false);
    expect(store.snapshot()).toEqual({ first_install: 'false' });
  });
});
