import { BottomNavigator } from '@/bottom_navigator';
import type { NativeChannel } from '@/platform/native_channel/types';
import type { PermissionsPlatform } from '@/platform/permissions/types';
import {
  SECURE_STORE_OPTIONS,
  type SecureStore,
  type SecureStoreFactory,
} from '@/platform/secure_store/types';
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
import { UptimeProvider } from '@/providers/uptime/UptimeProvider';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';
import { type GraphEntry, lazyService, plainValue, ProviderGraph } from '@/widgets/graph/ProviderGraph';
import { serviceKey } from '@/widgets/graph/lookup';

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
}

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

/** The app-wide provider graph; reading it builds its plain values, in order. */
export function createProviders(platform: GraphPlatform, values: AppValues): ProviderGraph {
  return new ProviderGraph([
    ...independentServices(platform),
    ...uiConsumableProviders(),
    ...dependentServices(values),
  ]);
}
