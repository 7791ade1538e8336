import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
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

/** The real device service over SQLite in a temp folder, signed in to a running cloud. */
export interface RegistrationEnv {
  readonly kit: CloudKit;
  readonly repo: DevicesRepository;
  /** Stops everything the environment started; the cloud stays up. */
  close(): Promise<void>;
}

/** Ann's account, as the cloud of the registration tests is seeded with. */
export const ANN_ACCOUNT = { id: ANN.id, email: ANN.email, password: ANN.password, name: 'Ann' };

/** Signs Ann in to the cloud at `url` (trusting `trustedCertificates`) and reads the device list. */
export async function startRegistrationEnv(
  url: string,
  trustedCertificates: string[],
): Promise<RegistrationEnv> {
  const kit = makeCloudKit({ url, trustedCertificates });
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
  return {
    kit,
    repo,
    close: async () => {
      sync.dispose();
      local.dispose();
      kit.provider.dispose();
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
