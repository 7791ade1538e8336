import { plainValue } from '@/base/graph/ProviderGraph';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { UserDbProvider } from '@/providers/db_providers/UserDbProvider';
import { WeatherCamerasDbProvider } from '@/providers/db_providers/WeatherCamerasDbProvider';

import type { EntryMaker } from './graphInputs';

/**
 * The graph entries of the local databases. The database providers only name
 * their files; each opens its file on first use.
 */
export const databaseServices = {
  /** "Camera.db". */
  cameraDb: ({ platform }) => plainValue(CameraDbProvider, () => new CameraDbProvider(platform.databases)),
  /** "Feeder.db". */
  feederDb: ({ platform }) => plainValue(FeederDbProvider, () => new FeederDbProvider(platform.databases)),
  /** "CameraSync.db", the queue of offline device changes. */
  cameraSyncDb: ({ platform }) =>
    plainValue(CameraSyncDbProvider, () => new CameraSyncDbProvider(platform.databases)),
  /** "CameraSettingsSync.db", the queue of offline settings changes. */
  cameraSettingsSyncDb: ({ platform }) =>
    plainValue(CameraSettingsSyncDbProvider, () => new CameraSettingsSyncDbProvider(platform.databases)),
  /** "FileInfo.db". */
  fileInfoDb: ({ platform }) =>
    plainValue(FileInfoDbProvider, () => new FileInfoDbProvider(platform.databases)),
  /** "Firmware.db". */
  firmwareDb: ({ platform }) =>
    plainValue(FirmwareDbProvider, () => new FirmwareDbProvider(platform.databases)),
  /** The older user database. */
  userDb: () => plainValue(UserDbProvider, () => new UserDbProvider()),
  /** "WeatherCameras.db", the user's up to five weather cameras. */
  weatherCamerasDb: ({ platform }) =>
    plainValue(WeatherCamerasDbProvider, () => new WeatherCamerasDbProvider(platform.databases)),
} satisfies Record<string, EntryMaker>;
