/*
 * Builds the inputs of a service graph for tests, mostly from doubles of the phone's platform.
 * `testGraphPlatform` assembles the platform, and `testGraphInputs` adds the settings, log storage
 * and other values that the graph's entries read. Files and HTTP go through Node implementations
 * instead of doubles, and the default file root is the same temporary folder on each call, so
 * platforms built separately share it. Settings and logs are made from the platform, which is why
 * a custom one goes in as the first argument and not among the overrides.
 */
import { ScriptedVideoConverter } from '@/platform/video_converter/double';
import { VideoPlayerFactoryDouble } from '@/platform/video_player/double';
import { StorageVolumesDouble } from '@/platform/storage_volumes/double';
import { QrScannerDouble } from '@/platform/qr_scanner/double';
import { ConnectivityDouble } from '@/platform/connectivity/double';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '@/app_config';
import { FeatureToggle } from '@/feature_toggle';
import { LogsStorage } from '@/logger/LogsStorage';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { BiometricsDouble } from '@/platform/biometrics/double';
import { SimulatedCentral } from '@/platform/ble/simulated';
import { ClockDouble } from '@/platform/clock/double';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeResponseFileWriter } from '@/platform/file_download/node';
import { WakeLockDouble } from '@/platform/wake_lock/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { NodeHttpTransport } from '@/platform/http/node';
import { ScriptedIcmpEcho } from '@/platform/icmp/double';
import { LocationDouble } from '@/platform/location/double';
import { MapsDouble } from '@/platform/maps/double';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PushDouble } from '@/platform/push/double';
import { AnalyticsDouble } from '@/platform/analytics/double';
import { superclusterIndex } from '@/platform/point_clustering/supercluster';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { ShareSheetDouble } from '@/platform/share/double';
import { EmailComposerDouble } from '@/platform/email_composer/double';
import { ImagePickerDouble } from '@/platform/image_picker/double';
import { PhoneDialerDouble } from '@/platform/phone_call/double';
import { AppReviewDouble } from '@/platform/app_review/double';
import { StorePageDouble } from '@/platform/store_page/double';
import { SystemSettingsDouble } from '@/platform/system_settings/double';
import { AppSettings } from '@/utilities/AppSettings';

import { AppValues, type GraphInputs, type GraphPlatform } from '../graphInputs';
import { laterServices } from '../laterServices';

/** A database layer for graphs whose test opens no file: every open fails. */
const NO_DATABASES: GraphPlatform['databases'] = {
  databases: {
    // The failure is a rejected promise, not a throw, so it surfaces where the caller awaits the
    // open. A test that needs a database replaces the whole `databases` piece through `overrides`.
    open: () => Promise.reject(new Error('This test opens no database')),
    delete: async () => undefined,
  },
  fileSystem: { documentsDir: async () => '/documents', join: (...parts) => parts.join('/') },
};

/** A platform of doubles for graph tests; `overrides` replaces any of its pieces. */
export function testGraphPlatform(overrides: Partial<GraphPlatform> = {}): GraphPlatform {
  // Created once per platform, outside the factory, so that each call of `secureStoreFactory`
  // returns the same store. `AppSettings` and the graph's secure-store entry both call the
  // factory, and with a new store per call neither would see what the other wrote.
  const store = new SecureStoreDouble();
  return {
    nativeChannel: new NativeChannelDouble(),
    secureStoreFactory: () => store,
    permissions: new PermissionsDouble(),
    databases: NO_DATABASES,
    fileSystem: new NodeFileSystem({ root: join(tmpdir(), 'graph-test-files') }),
    deviceInfo: new DeviceInfoDouble(),
    appLifecycle: new AppLifecycleDouble(),
    httpTransport: new NodeHttpTransport(),
    responseCacheStore: null,
    storePage: new StorePageDouble(),
    appReview: new AppReviewDouble(),
    location: new LocationDouble(),
    shareSheet: new ShareSheetDouble(),
    emailComposer: new EmailComposerDouble(),
    phoneDialer: new PhoneDialerDouble(),
    imagePicker: new ImagePickerDouble(),
    // Unlike the secure store, each call makes a new double. A test that has to script or inspect
    // it overrides this with a factory returning its own instance.
    biometrics: () => new BiometricsDouble(),
    resizeJpeg: async () => null,
    // Looks up `Date.now` at each call, so a fake clock installed after the platform was built
    // still takes effect.
    now: () => Date.now(),
    responseFileWriter: new NodeResponseFileWriter(),
    wakeLock: new WakeLockDouble(),
    videoConverter: new ScriptedVideoConverter(),
    videoPlayers: new VideoPlayerFactoryDouble(),
    maps: new MapsDouble(),
    clustering: superclusterIndex,
    systemSettings: new SystemSettingsDouble(),
    qrScanner: () => new QrScannerDouble(),
    connectivity: new ConnectivityDouble(),
    bleCentral: new SimulatedCentral(),
    simulatedRadio: true,
    icmp: new ScriptedIcmpEcho(),
    // The update wizard's entry passes this on only while `simulatedRadio` is true; overriding
    // that flag to false leaves its camera protocol without a live port.
    cameraLivePort: () => 8090,
    clock: new ClockDouble('America/Chicago'),
    storageVolumes: new StorageVolumesDouble(),
    push: new PushDouble(),
    analytics: new AnalyticsDouble(),
    ...overrides,
  };
}

/** What start-up hands the graph, over `platform`: the build's switches, no environment chosen. */
export function testGraphInputs(
  platform: GraphPlatform = testGraphPlatform(),
  overrides: Partial<Omit<GraphInputs, 'platform'>> = {},
): GraphInputs {
  // The overrides are spread last and shallowly: `{ logs: mine }` replaces the log storage and
  // keeps the rest, while a key explicitly set to undefined also replaces its default.
  return {
    platform,
    values: new AppValues(),
    config: new AppConfig(),
    settings: new AppSettings(platform.secureStoreFactory),
    toggles: FeatureToggle,
    logs: new LogsStorage({ fs: platform.fileSystem }),
    rootNavigator: new NavigatorKey(),
    // The whole graph at once, as the app has it once its later entries are in.
    laterServices,
    ...overrides,
  };
}
