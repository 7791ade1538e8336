import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import type { SeedDevice } from '../../../dev/cloud/deviceState';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import {
  WEATHER_CAMERAS_DB_FILE,
  WeatherCamerasDbProvider,
} from '@/providers/db_providers/WeatherCamerasDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import { type CloudKit, makeCloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { devicesRepositoryCloud } from '@/repositories/devices/devicesRepositoryCloud';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';

import { AddWeatherCameraResult, WeatherCamerasRepository } from './WeatherCamerasRepository';

const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };
const IDS = ['CAM1', 'CAM2', 'CAM3', 'CAM4', 'CAM5', 'CAM6', 'CAM7'];

function seedDevice(id: string): SeedDevice {
  return {
    ownerId: ANN.id,
    physicalDeviceIdentifier: id,
    originalDeviceIdentifier: id,
    deviceModel: '310',
    category: 'PellowRZ',
    name: `Cloud ${id}`,
    latitude: 44.9,
    longitude: -93.2,
  } as SeedDevice;
}

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;
let t: DbTestEnv;
let local: LocalDevicesRepository;
let sync: CloudSyncProvider;
let store: WeatherCamerasDbProvider;
let removal: LocalDeviceUseCase;
let devices: DevicesRepository;
let repo: WeatherCamerasRepository;
let published: string[][];
let subscription: Subscription;

beforeEach(async () => {
  cloud = await startCloud({
    port: 0,
    seed: {
      appVersion: { Android: '1.0.0', iOS: '1.0.0' },
      accounts: [{ id: ANN.id, email: ANN.email, password: ANN.password, name: 'Ann' }],
      devices: IDS.map(seedDevice),
    },
  });
  kit = makeCloudKit({
    url: cloud.url,
    trustedCertificates: trusted,
  });
  t = await createDbTestEnv();
  local = new LocalDevicesRepository(
    new CameraDbProvider(t.env),
    new FeederDbProvider(t.env),
    new SecureStoreDouble(),
    kit.users,
    { FEEDER: true },
  );
  sync = new CloudSyncProvider(
    kit.provider,
    new CameraSettingsSyncDbProvider(t.env),
    new CameraSyncDbProvider(t.env),
  );
  store = new WeatherCamerasDbProvider(t.env);
  removal = new LocalDeviceUseCase(local, store, kit.users);
  devices = new DevicesRepository(
    local,
    devicesRepositoryCloud(kit.provider, {
      addDevice: async (device: LocalDeviceModel) => device,
      activateDeviceSim: async (device: LocalDeviceModel) => device,
      getOnBoardingStatus: async () => ({}),
      waitWhileActivationStates: async () => ({}),
    }),
    sync,
    new DeviceHandler(),
    new DeviceStateHandler({ handleLowestFwVersion: () => undefined }),
    removal,
  );
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  await devices.getDevices({ withStates: false });
  repo = new WeatherCamerasRepository(store, devices, kit.users);
  published = [];
  subscription = repo.outCameras.subscribe((list) => published.push(list.map((d) => d.id)));
});

afterEach(async () => {
  subscription.unsubscribe();
  repo.dispose();
  sync.dispose();
  local.dispose();
  kit.provider.dispose();
  await cloud.close();
  await t.cleanup();
});

function storedRows(): unknown[] {
  return rowsOf(
    t.pathOf(WEATHER_CAMERAS_DB_FILE),
    'SELECT userId, cameraId FROM WeatherCameras ORDER BY cameraId',
  );
}

const latest = (): string[] | undefined => published.at(-1);

describe('WeatherCamerasRepository', () => {
  it('publishes the signed-in user’s cameras in stored order, without unknown devices or other users’ rows', async () => {
    await store.insertData(99, 'CAM1');
    await store.insertData(ANN.id, 'GONE');
    await repo.addCamera('CAM3');
    await repo.addCamera('CAM2');
    // The order the store reads them in: its key's.
    expect(latest()).toEqual(['CAM2', 'CAM3']);
    await repo.addCamera('CAM3');
    expect(latest()).toEqual(['CAM2', 'CAM3']);
    await repo.removeCamera('CAM3');
    expect(latest()).toEqual(['CAM2']);
  });

  it('refuses a sixth camera without writing, also when two adds start together at four', async () => {
    for (const id of IDS.slice(0, 4)) await repo.addCamera(id);
    const results = await Promise.all([repo.addCamera('CAM5'), repo.addCamera('CAM6')]);
    expect(results.sort()).toEqual([AddWeatherCameraResult.added, AddWeatherCameraResult.alreadyFive].sort());
    expect(storedRows()).toHaveLength(5);
    await expect(repo.addCamera('CAM7')).resolves.toBe(AddWeatherCameraResult.alreadyFive);
    // A stored camera may be added again at five: its row is only replaced.
    await expect(repo.addCamera('CAM1')).resolves.toBe(AddWeatherCameraResult.added);
    expect(storedRows()).toHaveLength(5);
    expect(latest()).toHaveLength(5);
  });

  it('publishes an empty list after the database is deleted', async () => {
    await repo.addCamera('CAM1');
    await store.deleteDb();
    await repo.fetchCamerasList();
    expect(latest()).toEqual([]);
  });

  it('republishes without a device removed from the account', async () => {
    await repo.addCamera('CAM1');
    await repo.addCamera('CAM2');
    const device = devices.devices.find((d) => d.id === 'CAM1');
    if (device === undefined) throw new Error('no CAM1');
    await removal.removeDevice(device);
    await expect.poll(() => latest()).toEqual(['CAM2']);
    expect(storedRows()).toEqual([{ userId: ANN.id, cameraId: 'CAM2' }]);
  });

  it('publishes an empty list and fails when the store cannot be read', async () => {
    await repo.addCamera('CAM1');
    t.driver.failOn('all', { sql: 'SELECT cameraId' });
    await expect(repo.fetchCamerasList()).rejects.toThrow('scripted all failure');
    expect(latest()).toEqual([]);
  });
});
