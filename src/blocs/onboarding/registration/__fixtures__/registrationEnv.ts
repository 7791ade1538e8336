import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../../dev/cloud/state';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import { type CloudKit, makeCloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { devicesRepositoryCloud } from '@/repositories/devices/devicesRepositoryCloud';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';

/** The signed-in account of the registration tests. */
export const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };

/** The real device service over SQLite in a temp folder and the cloud stand-in over HTTPS. */
export interface RegistrationEnv {
  readonly cloud: RunningCloud;
  readonly kit: CloudKit;
  readonly repo: DevicesRepository;
  /** The registration bodies the stand-in received on `path`. */
  bodies(path: string): unknown[];
  /** Stops everything the environment started. */
  close(): Promise<void>;
}

/** Starts the stand-in with `seed` (Ann's account at least), signs in and reads the device list. */
export async function startRegistrationEnv(seed: Partial<CloudSeed> = {}): Promise<RegistrationEnv> {
  const cloud = await startCloud({
    port: 0,
    seed: {
      appVersion: { Android: '1.0.0', iOS: '1.0.0' },
      accounts: [{ id: ANN.id, email: ANN.email, password: ANN.password, name: 'Ann' }],
      devices: [],
      ...seed,
    },
  });
  const kit = makeCloudKit({ url: cloud.url, trustedCertificates: parsePemCertificates(loadTestCerts().caPem) });
  const db: DbTestEnv = await createDbTestEnv();
  const local = new LocalDevicesRepository(
    new CameraDbProvider(db.env),
    new FeederDbProvider(db.env),
    new SecureStoreDouble(),
    kit.users,
    { FEEDER: true },
  );
  const sync = new CloudSyncProvider(
    kit.provider,
    new CameraSettingsSyncDbProvider(db.env),
    new CameraSyncDbProvider(db.env),
  );
  const repo = new DevicesRepository(
    local,
    devicesRepositoryCloud(kit.provider, kit.provider),
    sync,
    new DeviceHandler(),
    new DeviceStateHandler({ handleLowestFwVersion: () => undefined }),
    new LocalDeviceUseCase(local, { deleteData: async () => undefined }, kit.users),
  );
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  await repo.getDevices();
  cloud.recorder.clear();
  return {
    cloud,
    kit,
    repo,
    bodies: (path) => cloud.recorder.all({ method: 'POST' }).filter((r) => r.path === path).map((r) => r.body),
    close: async () => {
      sync.dispose();
      local.dispose();
      kit.provider.dispose();
      await cloud.close();
      await db.cleanup();
    },
  };
}

/** A new camera record as the device-information form builds it. */
export function newCamera(type: DeviceType, model: string, serial: string): LocalCameraModel {
  return new LocalCameraModel({
    deviceId: OnboardingUtils.getId(model, serial, { type }),
    model,
    serial,
    type,
    name: 'NEW CAM',
    latitude: 44.5,
    longitude: -93.25,
    timezone: 'America/Chicago',
    manufacturer: 'Tornvale Innovations',
  });
}
