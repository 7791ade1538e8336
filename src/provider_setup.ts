import { AppConfig } from '@/app_config';
import { CloudAuthBloc, OncePerRun } from '@/blocs/auth/CloudAuthBloc';
import { NO_ANALYTICS, NO_NOTIFICATIONS, NO_PUSH_REGISTRATION } from '@/blocs/auth/authServices';
import { BottomNavigator } from '@/bottom_navigator';
import { LocalAuthManager } from '@/features/localAuth/LocalAuthManager';
import { ClearDataHelper } from '@/managers/data_clearing/ClearDataHelper';
import { DbFileDeleter } from '@/managers/data_clearing/DbFileDeleter';
import { ChangeEnvironmentManager } from '@/managers/environment/ChangeEnvironmentManager';
import { SignOutManager } from '@/managers/sign_out/SignOutManager';
import { rootNavigator } from '@/navigation/rootNavigator';
import { createBiometrics } from '@/platform/biometrics';
import type { DeviceInfo } from '@/platform/device_info/types';
import { WebDeviceInfo } from '@/platform/device_info/web';
import { CapacitorFileSystem } from '@/platform/file_system/capacitor';
import type { FileSystem } from '@/platform/file_system/types';
import { WebShareSheet } from '@/platform/share/web';
import { createStorePage } from '@/platform/store_page';
import type { StorePage } from '@/platform/store_page/types';
import type { NativeChannel } from '@/platform/native_channel/types';
import type { PermissionsPlatform } from '@/platform/permissions/types';
import {
  SECURE_STORE_OPTIONS,
  type SecureStore,
  type SecureStoreFactory,
} from '@/platform/secure_store/types';
import { AppMarketHelper } from '@/providers/app_market/AppMarketHelper';
import { BreadCrumpPushProvider } from '@/providers/bread_crumb/BreadCrumpPushProvider';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import type { DbEnvironment } from '@/providers/db_providers/DbFileProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { UserDbProvider } from '@/providers/db_providers/UserDbProvider';
import { IMAGE_CACHE_CAPACITY, ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { UptimeProvider } from '@/providers/uptime/UptimeProvider';
import { UserRepository } from '@/repositories/user/UserRepository';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';
import { FileUtils } from '@/utilities/FileUtils';
import { type GraphEntry, lazyService, plainValue, ProviderGraph } from '@/widgets/graph/ProviderGraph';
import { type Lookup, serviceKey } from '@/widgets/graph/lookup';

/** The phone's secure key-value store, registered under its own key. */
export const SecureStoreKey = serviceKey<SecureStore>('SecureStore');

/**
 * The values `main` computes at start-up for the cloud, web-view and transfer clients: empty (and
 * none for the certificate list) until their step has run. Clients are created on first lookup,
 * which the first route makes only after the certificate list has loaded.
 */
export class AppValues {
  /** "TrelvoMobileClient/" + the app version + " Mobile": header `User-Agent`. */
  userAgent = '';
  /** The version name, ".", the build number: header `X-Trelvo-Mobile-Client-Version`. */
  appVersion = '';
  /** The certificate authorities of "assets/cert/pem", one PEM block each; none when it could not be read. */
  trustedCertificates: readonly string[] | null = null;
}

/** What the graph's services are built over. */
export interface GraphPlatform {
  /** The app's one native method channel. */
  readonly nativeChannel: NativeChannel;
  /** Opens the secure key-value store. */
  readonly secureStoreFactory: SecureStoreFactory;
  /** The phone's run-time permissions. */
  readonly permissions: PermissionsPlatform;
  /** The database layer and the documents folder of the database files. */
  readonly databases: DbEnvironment;
  /** The phone's file system; the app's files are deleted through it. Capacitor's when none. */
  readonly fileSystem?: FileSystem;
  /** The installed app's package information; the build's when none. */
  readonly deviceInfo?: DeviceInfo;
  /** The app's page in the store; the build's store page setting when none. */
  readonly storePage?: StorePage;
}

/** The installed app's package information, registered under its own key. */
export const DeviceInfoKey = serviceKey<DeviceInfo>('DeviceInfo');

/**
 * The plain values, built in this order when the graph is read. The database providers only
 * name their files here; each opens its file on first use.
 */
export function independentServices(platform: GraphPlatform): GraphEntry[] {
  return [
    plainValue(ChannelProvider, () => new ChannelProvider(platform.nativeChannel)),
    plainValue(CameraDbProvider, () => new CameraDbProvider(platform.databases)),
    plainValue(FeederDbProvider, () => new FeederDbProvider(platform.databases)),
    plainValue(CameraSyncDbProvider, () => new CameraSyncDbProvider(platform.databases)),
    plainValue(CameraSettingsSyncDbProvider, () => new CameraSettingsSyncDbProvider(platform.databases)),
    plainValue(PermissionProvider, () => new PermissionProvider({ platform: platform.permissions })),
    plainValue(SecureStoreKey, () => platform.secureStoreFactory(SECURE_STORE_OPTIONS)),
    plainValue(FirmwareDbProvider, () => new FirmwareDbProvider(platform.databases)),
    plainValue(UserDbProvider, () => new UserDbProvider()),
    plainValue(BottomNavigator, () => new BottomNavigator()),
  ];
}

/** The entry the UI reads directly: the app-wide cache of image bytes. */
export function uiConsumableProviders(): GraphEntry[] {
  return [lazyService(ImageCacheManager, () => new ImageCacheManager(IMAGE_CACHE_CAPACITY))];
}

/**
 * The services created on first lookup, in dependency order: each create step looks up only
 * services listed before it.
 */
export function dependentServices(_values: AppValues): GraphEntry[] {
  return [
    lazyService(UptimeProvider, (graph) => new UptimeProvider(graph.get(ChannelProvider))),
    lazyService(
      BreadCrumpPushProvider,
      (graph) => new BreadCrumpPushProvider(graph.get(ChannelProvider)),
      (provider) => provider.dispose(),
    ),
    lazyService(
      NetworkProvider,
      (graph) => new NetworkProvider(graph.get(ChannelProvider)),
      (provider) => provider.dispose(),
    ),
    lazyService(LocationUseCases, (graph) => new LocationUseCases(graph.get(PermissionProvider))),
  ];
}

/**
 * The sign-in logic over its nine services. The global instance and the routes "/" and
 * "/change_password" are all made here, so every instance has the same collaborators.
 */
export function createCloudAuthBloc(lookup: Lookup): CloudAuthBloc {
  return new CloudAuthBloc({
    changeEnvironmentManager: lookup.get(ChangeEnvironmentManager),
    cloudProvider: lookup.get(CloudProvider),
    userRepository: lookup.get(UserRepository),
    airshipProvider: NO_PUSH_REGISTRATION,
    // The gallery registers its file-information database later; until then no file is left to move.
    fileInfoDbProvider: { getAllData: async () => [] },
    clearDataHelper: lookup.get(ClearDataHelper),
    notificationsHelper: NO_NOTIFICATIONS,
    analyticsProvider: NO_ANALYTICS,
    permissionProvider: lookup.get(PermissionProvider),
    localAuthManager: lookup.get(LocalAuthManager),
    packageInfo: lookup.get(DeviceInfoKey),
    notificationPermissionOnce: lookup.get(OncePerRun),
  });
}

/**
 * The account's services, created on first lookup: the biometric lock, the signed-in user, the
 * cloud client, the data clearing, the environment switch, the sign-in logic and the forced
 * sign-out.
 */
export function accountServices(platform: GraphPlatform, values: AppValues): GraphEntry[] {
  const appFiles = (deviceInfo: DeviceInfo): FileUtils => {
    const fileSystem = platform.fileSystem ?? new CapacitorFileSystem();
    return new FileUtils({ fileSystem, deviceInfo, shareSheet: new WebShareSheet(fileSystem) });
  };
  return [
    lazyService(DeviceInfoKey, () => platform.deviceInfo ?? new WebDeviceInfo()),
    lazyService(OncePerRun, () => new OncePerRun()),
    lazyService(
      LocalAuthManager,
      (graph) => new LocalAuthManager(graph.get(SecureStoreKey), createBiometrics),
    ),
    lazyService(
      UserRepository,
      // Signing out empties the app-wide cache of image bytes along with the user's entries.
      (graph) =>
        new UserRepository(
          graph.get(SecureStoreKey),
          graph.get(ImageCacheManager),
          graph.get(LocalAuthManager),
        ),
    ),
    lazyService(
      CloudProvider,
      (graph) =>
        new CloudProvider(graph.get(UptimeProvider), graph.get(UserRepository), {
          userAgent: values.userAgent,
          appVersion: values.appVersion,
          trustedCertificates: values.trustedCertificates,
        }),
      (provider) => provider.dispose(),
    ),
    lazyService(
      ClearDataHelper,
      (graph) =>
        new ClearDataHelper({
          cameraDb: graph.get(CameraDbProvider),
          feederDb: graph.get(FeederDbProvider),
          fileInfoDb: new DbFileDeleter(platform.databases, 'FileInfo.db'),
          firmwareDb: graph.get(FirmwareDbProvider),
          tagsDb: new DbFileDeleter(platform.databases, 'Tags.db'),
          weatherDb: new DbFileDeleter(platform.databases, 'WeatherCameras.db'),
          cameraSyncDb: graph.get(CameraSyncDbProvider),
          cameraSettingsSyncDb: graph.get(CameraSettingsSyncDbProvider),
          secureStore: graph.get(SecureStoreKey),
          userRepository: graph.get(UserRepository),
          fileUtils: appFiles(graph.get(DeviceInfoKey)),
        }),
    ),
    lazyService(
      ChangeEnvironmentManager,
      (graph) => new ChangeEnvironmentManager(graph.get(ClearDataHelper), graph.get(CloudProvider)),
    ),
    lazyService(CloudAuthBloc, createCloudAuthBloc, (bloc) => bloc.dispose()),
    lazyService(
      AppMarketHelper,
      () => new AppMarketHelper(platform.storePage ?? createStorePage(AppConfig.STORE_PAGE_URL)),
    ),
    lazyService(
      SignOutManager,
      (graph) =>
        new SignOutManager(
          graph.get(CloudProvider),
          graph.get(CloudAuthBloc),
          graph.get(UserRepository),
          rootNavigator,
        ),
      (manager) => manager.dispose(),
    ),
  ];
}

/** The app-wide provider graph; reading it builds its plain values, in order. */
export function createProviders(platform: GraphPlatform, values: AppValues): ProviderGraph {
  return new ProviderGraph([
    ...independentServices(platform),
    ...uiConsumableProviders(),
    ...dependentServices(values),
    ...accountServices(platform, values),
  ]);
}
