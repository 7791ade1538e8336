import type { VideoConverter } from '@/platform/video_converter/types';
import type { VideoPlayerFactory } from '@/platform/video_player/types';
import type { AppConfig } from '@/app_config';
import { serviceKey } from '@/base/graph/lookup';
import type { GraphEntry } from '@/base/graph/ProviderGraph';
import type { FeatureToggles } from '@/feature_toggle';
import type { LogsStorage } from '@/logger/LogsStorage';
import type { NavigatorKey } from '@/navigation/NavigatorKey';
import type { AppLifecycle } from '@/platform/app_lifecycle/types';
import type { AppReview } from '@/platform/app_review/types';
import type { Biometrics } from '@/platform/biometrics/types';
import type { BleCentral } from '@/platform/ble/types';
import type { Clock } from '@/platform/clock/types';
import type { Connectivity } from '@/platform/connectivity/types';
import type { DeviceInfo } from '@/platform/device_info/types';
import type { EmailComposer } from '@/platform/email_composer/types';
import type { ResponseFileWriter } from '@/platform/file_download/types';
import type { WakeLock } from '@/platform/wake_lock/types';
import type { FileSystem } from '@/platform/file_system/types';
import type { HttpTransport, PersistentTextStore } from '@/platform/http/types';
import type { IcmpEcho } from '@/platform/icmp/types';
import type { ImagePicker } from '@/platform/image_picker/types';
import type { LocationPlatform } from '@/platform/location/types';
import type { MapsPlatform } from '@/platform/maps/types';
import type { NativeChannel } from '@/platform/native_channel/types';
import type { QrScanner } from '@/platform/qr_scanner/types';
import type { PermissionsPlatform } from '@/platform/permissions/types';
import type { PhoneDialer } from '@/platform/phone_call/types';
import type { PointClustering } from '@/platform/point_clustering/types';
import type { SecureStore, SecureStoreFactory } from '@/platform/secure_store/types';
import type { ShareSheet } from '@/platform/share/types';
import type { PushPlatform } from '@/platform/push/types';
import type { AnalyticsService } from '@/platform/analytics/types';
import type { StorageVolumes } from '@/platform/storage_volumes/types';
import type { StorePage } from '@/platform/store_page/types';
import type { SystemSettings } from '@/platform/system_settings/types';
import type { DbEnvironment } from '@/providers/db_providers/DbFileProvider';
import type { AppSettings } from '@/utilities/AppSettings';
import type { JpegResizer } from '@/utilities/image/resizeInBackground';

/**
 * The phone's side that the graph's services are built over: the running platform's in the app
 * (made once, in `main`), doubles in tests. Nothing in the graph makes a platform piece itself.
 */
export interface GraphPlatform {
  /** The app's one native method channel. */
  readonly nativeChannel: NativeChannel;
  /** Opens the secure key-value store. */
  readonly secureStoreFactory: SecureStoreFactory;
  /** The phone's run-time permissions. */
  readonly permissions: PermissionsPlatform;
  /** The database layer and the documents folder of the database files. */
  readonly databases: DbEnvironment;
  /** The phone's file system; the app's files are deleted through it. */
  readonly fileSystem: FileSystem;
  /** The installed app's package information. */
  readonly deviceInfo: DeviceInfo;
  /** The app's foreground and background changes. */
  readonly appLifecycle: AppLifecycle;
  /** How the cloud and web-page clients connect. */
  readonly httpTransport: HttpTransport;
  /** Where the cloud client's cached answers survive restarts; memory only when null. */
  readonly responseCacheStore: PersistentTextStore | null;
  /** The app's page in the store. */
  readonly storePage: StorePage;
  /** The phone's in-app review and the app's store listing. */
  readonly appReview: AppReview;
  /** The phone's location service. */
  readonly location: LocationPlatform;
  /** The system share sheet. */
  readonly shareSheet: ShareSheet;
  /** Makes the phone's biometric prompt, at its first use. */
  readonly biometrics: () => Biometrics;
  /** Downscales a photo for upload. */
  readonly resizeJpeg: JpegResizer;
  /** The phone's wall clock, in Unix milliseconds. */
  readonly now: () => number;
  /** The phone's e-mail composer. */
  readonly emailComposer: EmailComposer;
  /** The phone's dialler. */
  readonly phoneDialer: PhoneDialer;
  /** The phone's camera and photo-library picker. */
  readonly imagePicker: ImagePicker;
  /** Writes downloaded files as they arrive. */
  readonly responseFileWriter: ResponseFileWriter;
  /** Keeps the screen on during long transfers. */
  readonly wakeLock: WakeLock;
  /** Converts the viewers' videos into playable MP4 files. */
  readonly videoConverter: VideoConverter;
  /** Makes the viewers' video players. */
  readonly videoPlayers: VideoPlayerFactory;
  /** The maps service. */
  readonly maps: MapsPlatform;
  /** The hierarchical point clustering of the maps. */
  readonly clustering: PointClustering;
  /** The phone's settings screens. */
  readonly systemSettings: SystemSettings;
  /** The phone's Bluetooth LE central. */
  readonly bleCentral: BleCentral;
  /** Whether the radio is the simulation of demo and test builds, whose devices run on this machine. */
  readonly simulatedRadio: boolean;
  /** ICMP echo to a camera on the phone's current network. */
  readonly icmp: IcmpEcho;
  /** The port of a camera's live stream: 8090, another one only for the simulated cameras of this machine. */
  readonly cameraLivePort: () => number;
  /** The phone's time zone. */
  readonly clock: Clock;
  /** Makes a code reader over the back camera, one per QR page. */
  readonly qrScanner: () => QrScanner;
  /** The phone's storage volumes, for the SD card's free space. */
  readonly storageVolumes: StorageVolumes;
  /** The phone's current network connection. */
  readonly connectivity: Connectivity;
  /** The phone's push and message-inbox service. */
  readonly push: PushPlatform;
  /** Analytics and crash reporting. */
  readonly analytics: AnalyticsService;
}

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

/**
 * What start-up hands the graph: the platform, the start-up values and the app-wide instances
 * behind the names the rest of the app knows as static (`AppConfig`, `AppSettings`,
 * `FeatureToggle`), the logger's files and the root navigator's key. The graph registers each.
 */
export interface GraphInputs {
  /** The phone's side. */
  readonly platform: GraphPlatform;
  /** The user agent, app version and (once loaded) certificate list. */
  readonly values: AppValues;
  /** The environment and cloud addresses of this run. */
  readonly config: AppConfig;
  /** The app's small persisted flags. */
  readonly settings: AppSettings;
  /** The build-time switches. */
  readonly toggles: FeatureToggles;
  /** The log files the logger writes. */
  readonly logs: LogsStorage;
  /** The key of the root navigator. */
  readonly rootNavigator: NavigatorKey;
  /**
   * The entries that nothing before sign-in uses, where their module is loaded already (tests);
   * without them the graph leaves their places pending until it is completed.
   */
  readonly laterServices?: Readonly<Record<string, EntryMaker>>;
}

/** Makes one graph entry from what start-up hands the graph. */
export type EntryMaker = (inputs: GraphInputs) => GraphEntry;

/** The phone's secure key-value store, registered under its own key. */
export const SecureStoreKey = serviceKey<SecureStore>('SecureStore');

/** The installed app's package information, registered under its own key. */
export const DeviceInfoKey = serviceKey<DeviceInfo>('DeviceInfo');

/** The app's foreground and background changes, registered under their own key. */
export const AppLifecycleKey = serviceKey<AppLifecycle>('AppLifecycle');

/** How the cloud and web-page clients connect, registered under its own key. */
export const HttpTransportKey = serviceKey<HttpTransport>('HttpTransport');

/** The build-time switches, registered under their own key. */
export const FeatureToggleKey = serviceKey<FeatureToggles>('FeatureToggle');

/** The phone's wall clock in Unix milliseconds, registered under its own key. */
export const WallClockKey = serviceKey<() => number>('WallClock');

/** The phone's Bluetooth LE central, registered under its own key. */
export const BleCentralKey = serviceKey<BleCentral>('BleCentral');

/** The phone's time zone, registered under its own key. */
export const ClockKey = serviceKey<Clock>('Clock');
