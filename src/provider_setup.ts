import { AppConfig } from '@/app_config';
import { type Lookup, serviceKey } from '@/base/graph/lookup';
import { type GraphEntry, lazyService, plainValue, ProviderGraph } from '@/base/graph/ProviderGraph';
import { CloudAuthBloc, OncePerRun } from '@/blocs/auth/CloudAuthBloc';
import { NO_ANALYTICS, NO_NOTIFICATIONS, NO_PUSH_REGISTRATION } from '@/blocs/auth/authServices';
import { BottomNavigator } from '@/bottom_navigator';
import { LocalAuthManager } from '@/features/localAuth/LocalAuthManager';
import { ClearDataHelper } from '@/managers/data_clearing/ClearDataHelper';
import { DbFileDeleter } from '@/managers/data_clearing/DbFileDeleter';
import { ChangeEnvironmentManager } from '@/managers/environment/ChangeEnvironmentManager';
import { SignOutManager } from '@/managers/sign_out/SignOutManager';
import { rootNavigator } from '@/navigation/rootNavigator';
import { createAppLifecycle } from '@/platform/app_lifecycle';
import type { AppLifecycle } from '@/platform/app_lifecycle/types';
import { createBiometrics } from '@/platform/biometrics';
import type { DeviceInfo } from '@/platform/device_info/types';
import { WebDeviceInfo } from '@/platform/device_info/web';
import { CapacitorFileSystem } from '@/platform/file_system/capacitor';
import type { FileSystem } from '@/platform/file_system/types';
import type { HttpTransport } from '@/platform/http/types';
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
import { BreadCrumpPushProvider } from '@/providers/bread_crumb/BreadCrumpPushProvider';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import type { DbEnvironment } from '@/providers/db_providers/DbFileProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import {
  type FileInfoCodec,
  FileInfoDbProvider,
  type FileInfoRecord,
} from '@/providers/db_providers/FileInfoDbProvider';
import { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { UserDbProvider } from '@/providers/db_providers/UserDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import {
  DeviceStateHandler,
  type LowestFirmwareVersionHandler,
} from '@/providers/device_handler/DeviceStateHandler';
import { IMAGE_CACHE_CAPACITY, ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { UptimeProvider } from '@/providers/uptime/UptimeProvider';
import { type DeviceRegistrationCloud, DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { devicesRepositoryCloud } from '@/repositories/devices/devicesRepositoryCloud';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { LocalDeviceUseCase, type WeatherLocationsStore } from '@/usecases/devices/LocalDeviceUseCase';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';
import { AppMarketHelper } from '@/utilities/AppMarketHelper';
import { FileUtils } from '@/utilities/FileUtils';
import type { JsonObject } from '@/utilities/json';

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
  /** The app's foreground and background changes; the running platform's when none. */
  readonly appLifecycle?: AppLifecycle;
  /** How the cloud and web-page clients connect; the running platform's when none. */
  readonly httpTransport?: HttpTransport;
  /** The app's page in the store; the build's store page setting when none. */
  readonly storePage?: StorePage;
}

/** The installed app's package information, registered under its own key. */
export const DeviceInfoKey = serviceKey<DeviceInfo>('DeviceInfo');

/** The app's foreground and background changes, registered under their own key. */
export const AppLifecycleKey = serviceKey<AppLifecycle>('AppLifecycle');

/**
 * The rows of "FileInfo.db" as they are stored, and tag names as plain texts. The phone-local
 * gallery brings its own record of a row; until then the app only asks whether rows exist (the
 * gallery move at sign-in) and deletes the file with the user's data.
 */
export const STORED_FILE_INFO_ROWS: FileInfoCodec<FileInfoRecord, string> = {
  fromJson: (row: JsonObject): FileInfoRecord => ({
    id: typeof row.id === 'number' ? row.id : null,
    toJson: () => row,
  }),
  tagOf: (name) => name,
};

/**
 * No firmware logic reads the lowest firmware version of the direct-link cameras yet, so the
 * state merger hands the versions to a keeper that keeps nothing.
 */
export const NO_FIRMWARE_VERSION_KEEPER: LowestFirmwareVersionHandler = {
  handleLowestFwVersion: () => undefined,
};

/**
 * The weather cameras are not stored on this phone yet, so a device removal has no weather
 * location to delete and succeeds at this step.
 */
export const NO_WEATHER_LOCATIONS: WeatherLocationsStore = { deleteData: async () => undefined };

/** The message of the registration calls, which the cloud client does not offer yet. */
export const REGISTRATION_UNAVAILABLE = 'Device registration is not available in this build';

/**
 * The device registration calls, until the cloud client offers them: each fails at once with
 * `REGISTRATION_UNAVAILABLE`, sending nothing and storing nothing.
 */
export const NO_DEVICE_REGISTRATION: DeviceRegistrationCloud = {
  addDevice: () => Promise.reject(new Error(REGISTRATION_UNAVAILABLE)),
  activateDeviceSim: () => Promise.reject(new Error(REGISTRATION_UNAVAILABLE)),
  getOnBoardingStatus: () => Promise.reject(new Error(REGISTRATION_UNAVAILABLE)),
  waitWhileActivationStates: () => Promise.reject(new Error(REGISTRATION_UNAVAILABLE)),
};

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
    plainValue(FileInfoDbProvider, () => new FileInfoDbProvider(platform.databases, STORED_FILE_INFO_ROWS)),
    plainValue(PermissionProvider, () => new PermissionProvider({ platform: platform.permissions })),
    plainValue(SecureStoreKey, () => platform.secureStoreFactory(SECURE_STORE_OPTIONS)),
    plainValue(FirmwareDbProvider, () => new FirmwareDbProvider(platform.databases)),
    plainValue(UserDbProvider, () => new UserDbProvider()),
    plainValue(BottomNavigator, () => new BottomNavigator()),
    plainValue(DeviceHandler, () => new DeviceHandler()),
  ];
}

/** The entry the UI reads directly: the app-wide cache of image bytes. */
export function uiConsumableProviders(): GraphEntry[] {
  return [lazyService(ImageCacheManager, () => new ImageCacheManager(IMAGE_CACHE_CAPACITY))];
}

/**
 * What this build's platform and start-up hand the services and pages, created on first lookup:
 * the start-up values, the package information, the app lifecycle and the once-per-run flag of
 * the notification permission.
 */
export function platformValues(platform: GraphPlatform, values: AppValues): GraphEntry[] {
  return [
    lazyService(AppValues, () => values),
    lazyService(DeviceInfoKey, () => platform.deviceInfo ?? new WebDeviceInfo()),
    lazyService(AppLifecycleKey, () => platform.appLifecycle ?? createAppLifecycle()),
    lazyService(OncePerRun, () => new OncePerRun()),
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
    fileInfoDbProvider: lookup.get(FileInfoDbProvider),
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
 * The services created on first lookup, in dependency order: each create step looks up only
 * services listed before it. The device edits go from `DevicesRepository` to the cloud client's
 * change streams, whose one listener is `CloudSyncProvider`; the device service's create step
 * looks the sync up first, so the sync listens before the first edit can be made.
 */
export function dependentServices(platform: GraphPlatform, values: AppValues): GraphEntry[] {
  const appFiles = (deviceInfo: DeviceInfo): FileUtils => {
    const fileSystem = platform.fileSystem ?? new CapacitorFileSystem();
    return new FileUtils({ fileSystem, deviceInfo, shareSheet: new WebShareSheet(fileSystem) });
  };
  return [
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
      LocalDevicesRepository,
      (graph) =>
        new LocalDevicesRepository(
          graph.get(CameraDbProvider),
          graph.get(FeederDbProvider),
          graph.get(SecureStoreKey),
          graph.get(UserRepository),
        ),
      (repository) => repository.dispose(),
    ),
    lazyService(UptimeProvider, (graph) => new UptimeProvider(graph.get(ChannelProvider))),
    lazyService(
      CloudProvider,
      (graph) =>
        new CloudProvider(graph.get(UptimeProvider), graph.get(UserRepository), {
          userAgent: values.userAgent,
          appVersion: values.appVersion,
          trustedCertificates: values.trustedCertificates,
          transport: platform.httpTransport,
        }),
      (provider) => provider.dispose(),
    ),
    lazyService(
      CloudSyncProvider,
      (graph) =>
        new CloudSyncProvider(
          graph.get(CloudProvider),
          graph.get(CameraSettingsSyncDbProvider),
          graph.get(CameraSyncDbProvider),
        ),
      (sync) => sync.dispose(),
    ),
    lazyService(DeviceStateHandler, () => new DeviceStateHandler(NO_FIRMWARE_VERSION_KEEPER)),
    lazyService(
      LocalDeviceUseCase,
      (graph) =>
        new LocalDeviceUseCase(
          graph.get(LocalDevicesRepository),
          NO_WEATHER_LOCATIONS,
          graph.get(UserRepository),
        ),
    ),
    lazyService(
      DevicesRepository,
      (graph) =>
        new DevicesRepository(
          graph.get(LocalDevicesRepository),
          devicesRepositoryCloud(graph.get(CloudProvider), NO_DEVICE_REGISTRATION),
          graph.get(CloudSyncProvider),
          graph.get(DeviceHandler),
          graph.get(DeviceStateHandler),
          graph.get(LocalDeviceUseCase),
        ),
    ),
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
    lazyService(
      ClearDataHelper,
      (graph) =>
        new ClearDataHelper({
          cameraDb: graph.get(CameraDbProvider),
          feederDb: graph.get(FeederDbProvider),
          fileInfoDb: graph.get(FileInfoDbProvider),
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
    ...platformValues(platform, values),
    ...dependentServices(platform, values),
  ]);
}
