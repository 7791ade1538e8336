import { AvatarPhotoPicker } from '@/blocs/account/AvatarPhotoPicker';
import { AppConfig } from '@/app_config';
import type { Lookup } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import { EarlyVersionAnswer } from '@/blocs/auth/appVersion';
import { CloudAuthBloc, OncePerRun } from '@/blocs/auth/CloudAuthBloc';
import { LocalAuthManager } from '@/features/localAuth/LocalAuthManager';
import { ClearDataHelper } from '@/managers/data_clearing/ClearDataHelper';
import { ChangeEnvironmentManager } from '@/managers/environment/ChangeEnvironmentManager';
import { SignOutManager } from '@/managers/sign_out/SignOutManager';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { NotificationsHelper } from '@/managers/notifications/NotificationsHelper';
import { AnalyticsProvider } from '@/providers/analytics/AnalyticsProvider';
import { AirshipProvider } from '@/providers/push/AirshipProvider';
import { PushRepository } from '@/providers/push/PushRepository';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { TagsDbProvider } from '@/providers/gallery/TagsDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { WeatherCamerasDbProvider } from '@/providers/db_providers/WeatherCamerasDbProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { UserRepository } from '@/repositories/user/UserRepository';
import { AppMarketHelper } from '@/utilities/AppMarketHelper';
import { AppSettings } from '@/utilities/AppSettings';
import { FileUtils } from '@/utilities/FileUtils';

import {
  type EntryMaker,
  DeviceInfoKey,
  FeatureToggleKey,
  SecureStoreKey,
  WallClockKey,
} from './graphInputs';

/**
 * The sign-in logic over its services. The global instance and the routes "/" and
 * "/change_password" are all made here, so every instance has the same collaborators.
 */
export function createCloudAuthBloc(lookup: Lookup): CloudAuthBloc {
  // The sign-in keeps no reference to the push repository, but the pushes must flow from now on.
  lookup.get(PushRepository);
  return new CloudAuthBloc({
    changeEnvironmentManager: lookup.get(ChangeEnvironmentManager),
    cloudProvider: lookup.get(CloudProvider),
    userRepository: lookup.get(UserRepository),
    airshipProvider: lookup.get(AirshipProvider),
    fileInfoDbProvider: lookup.get(FileInfoDbProvider),
    clearDataHelper: lookup.get(ClearDataHelper),
    notificationsHelper: lookup.get(NotificationsHelper),
    analyticsProvider: lookup.get(AnalyticsProvider),
    permissionProvider: lookup.get(PermissionProvider),
    localAuthManager: lookup.get(LocalAuthManager),
    earlyVersion: lookup.get(EarlyVersionAnswer),
    packageInfo: lookup.get(DeviceInfoKey),
    notificationPermissionOnce: lookup.get(OncePerRun),
    flags: lookup.get(AppSettings),
    now: lookup.get(WallClockKey),
    changeEnvEnabled: lookup.get(FeatureToggleKey).CHANGE_ENV_FEATURE,
    environment: lookup.get(AppConfig),
  });
}

/** The graph entries of the account and the sign-in. */
export const accountServices = {
  /** The once-per-run flag of the notification permission, shared by every sign-in logic. */
  notificationPermissionOnce: () => lazyService(OncePerRun, () => new OncePerRun()),
  /** The cloud's latest app version, asked for early in start-up. */
  earlyVersionAnswer: () => lazyService(EarlyVersionAnswer, () => new EarlyVersionAnswer()),
  /** The biometric lock. */
  localAuthManager: ({ platform }) =>
    lazyService(
      LocalAuthManager,
      (graph) => new LocalAuthManager(graph.get(SecureStoreKey), platform.biometrics),
    ),
  /** The keeper of the signed-in user; signing out empties the app-wide cache of image bytes too. */
  userRepository: () =>
    lazyService(
      UserRepository,
      (graph) =>
        new UserRepository(
          graph.get(SecureStoreKey),
          graph.get(ImageCacheManager),
          graph.get(LocalAuthManager),
        ),
    ),
  /** The deletion of local data at sign-out, account removal and environment change. */
  clearDataHelper: ({ platform }) =>
    lazyService(
      ClearDataHelper,
      (graph) =>
        new ClearDataHelper({
          cameraDb: graph.get(CameraDbProvider),
          feederDb: graph.get(FeederDbProvider),
          fileInfoDb: graph.get(FileInfoDbProvider),
          firmwareDb: graph.get(FirmwareDbProvider),
          tagsDb: graph.get(TagsDbProvider),
          weatherDb: graph.get(WeatherCamerasDbProvider),
          cameraSyncDb: graph.get(CameraSyncDbProvider),
          cameraSettingsSyncDb: graph.get(CameraSettingsSyncDbProvider),
          secureStore: graph.get(SecureStoreKey),
          userRepository: graph.get(UserRepository),
          fileUtils: new FileUtils({
            fileSystem: platform.fileSystem,
            deviceInfo: graph.get(DeviceInfoKey),
            shareSheet: platform.shareSheet,
            resizer: platform.resizeJpeg,
          }),
          flags: graph.get(AppSettings),
        }),
    ),
  /** The environment switch; its creation starts restoring the stored choice. */
  changeEnvironmentManager: () =>
    lazyService(
      ChangeEnvironmentManager,
      (graph) =>
        new ChangeEnvironmentManager(graph.get(ClearDataHelper), graph.get(CloudProvider), {
          enabled: graph.get(FeatureToggleKey).CHANGE_ENV_FEATURE,
          store: graph.get(AppSettings),
          environment: graph.get(AppConfig),
        }),
    ),
  /** The app-wide sign-in logic. */
  cloudAuthBloc: () => lazyService(CloudAuthBloc, createCloudAuthBloc, (bloc) => bloc.dispose()),
  /** Picks a new avatar from the phone's camera or library. */
  avatarPhotoPicker: ({ platform }) =>
    lazyService(AvatarPhotoPicker, () => new AvatarPhotoPicker(platform.imagePicker)),
  /** Opens the app's page in the store, for the forced update. */
  appMarketHelper: ({ platform }) =>
    lazyService(
      AppMarketHelper,
      () => new AppMarketHelper(platform.storePage, platform.appReview, AppConfig.STORE_APP_ID),
    ),
  /** The forced sign-out after an authentication error. */
  signOutManager: () =>
    lazyService(
      SignOutManager,
      (graph) =>
        new SignOutManager(
          graph.get(CloudProvider),
          graph.get(CloudAuthBloc),
          graph.get(UserRepository),
          graph.get(NavigatorKey),
        ),
      (manager) => manager.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
