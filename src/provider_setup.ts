import { type GraphEntry, ProviderGraph } from '@/base/graph/ProviderGraph';
import { accountServices as account } from '@/setup/accountServices';
import { bleServices as ble } from '@/setup/bleServices';
import { breadCrumbServices as breadCrumbs } from '@/setup/breadCrumbServices';
import { cameraServices as camera } from '@/setup/cameraServices';
import { cloudServices as cloud } from '@/setup/cloudServices';
import { databaseServices as databases } from '@/setup/databaseServices';
import { deviceServices as devices } from '@/setup/deviceServices';
import { firmwareServices as firmware } from '@/setup/firmwareServices';
import { foundationServices as foundation } from '@/setup/foundationServices';
import { galleryServices as gallery } from '@/setup/galleryServices';
import type { EntryMaker, GraphInputs } from '@/setup/graphInputs';
import { hitListServices as hitList } from '@/setup/hitListServices';
import { hitListTargetServices as hitListTarget } from '@/setup/hitListTargetServices';
import { mapServices as maps } from '@/setup/mapServices';
import { messageCenterServices as messageCenter } from '@/setup/messageCenterServices';
import { registrationServices as registration } from '@/setup/registrationServices';
import { firmwarePageServices as firmwarePage } from '@/setup/firmwarePageServices';
import { firmwareUpdateServices as firmwareUpdate } from '@/setup/firmwareUpdateServices';
import { upgradeFwServices as upgradeFw } from '@/setup/upgradeFwServices';
import { settingsServices as settings } from '@/setup/settingsServices';
import { settingsTabServices as settingsTab } from '@/setup/settingsTabServices';
import { shellServices as shell } from '@/setup/shellServices';
import { subscriptionServices as plans } from '@/setup/subscriptionServices';
import { sdCardServices as sdCard } from '@/setup/sdCardServices';
import { transferServices as transfers } from '@/setup/transferServices';
import { mediaDetailsServices as mediaDetails } from '@/setup/mediaDetailsServices';
import { deviceMediaDetailsServices as deviceMediaDetails } from '@/setup/deviceMediaDetailsServices';
import { weatherServices as weather } from '@/setup/weatherServices';

// The graph's lists, gathered from the features' own modules in the graph's order. A feature adds
// an entry in its module and one line here, at the entry's place: each create step looks up only
// entries listed before it.

/** The plain values, built in this order when the graph is read. */
const INDEPENDENT: readonly EntryMaker[] = [
  foundation.channelProvider,
  databases.cameraDb,
  databases.feederDb,
  databases.cameraSyncDb,
  databases.cameraSettingsSyncDb,
  databases.fileInfoDb,
  foundation.permissionProvider,
  ble.bleCentral,
  shell.secureStore,
  messageCenter.notificationProvider,
  databases.firmwareDb,
  databases.userDb,
  weather.weatherCamerasDb,
  shell.bottomNavigator,
  devices.deviceHandler,
  ble.otaBleProvider,
  messageCenter.flowRouteObserver,
];

/** The entry the UI reads directly. */
const UI_CONSUMABLE: readonly EntryMaker[] = [gallery.imageCacheManager];

/** What start-up and the platform hand the services and pages, created on first lookup. */
const PLATFORM_VALUES: readonly EntryMaker[] = [
  shell.appValues,
  shell.appConfig,
  shell.appSettings,
  shell.featureToggle,
  shell.logsStorage,
  shell.rootNavigator,
  shell.deviceInfo,
  shell.appLifecycle,
  shell.httpTransport,
  shell.wallClock,
  settings.clock,
  account.notificationPermissionOnce,
  account.earlyVersionAnswer,
  maps.mapEnvironment,
  registration.qrScannerFactory,
  registration.flowRouteObserver,
  firmwarePage.connectivity,
];

/** The services created on first lookup, in dependency order. */
const DEPENDENT: readonly EntryMaker[] = [
  account.localAuthManager,
  firmware.firmwareRepository,
  weather.weatherProvider,
  firmware.firmwareVersionHandler,
  account.userRepository,
  devices.localDevicesRepository,
  foundation.uptimeProvider,
  cloud.cloudProvider,
  databases.cloudSyncProvider,
  devices.deviceStateHandler,
  devices.localDeviceUseCase,
  devices.devicesRepository,
  weather.weatherCamerasRepository,
  firmware.firmwareBloc,
  settings.deviceSettingsRepository,
  ble.bleDeviceProvider,
  ble.feederBleProvider,
  ble.cameraBleProvider,
  messageCenter.pushRepository,
  breadCrumbs.breadCrumpPushProvider,
  messageCenter.airshipProvider,
  plans.subscriptionRepository,
  plans.promoCodeBloc,
  foundation.networkProvider,
  registration.onBoardingStateBloc,
  ble.cameraOnboardingManager,
  ble.feederOnboardingManager,
  firmwareUpdate.pendingCameraWiFiInfo,
  firmwareUpdate.btFirmwareUpdateManager,
  firmwareUpdate.btUpdateBloc,
  ble.discoveryBloc,
  upgradeFw.upgradeFwParts,
  ble.bleDevicesHandler,
  ble.systemSettingsHelper,
  foundation.locationUseCases,
  registration.deepLinkBloc,
  gallery.tagsDb,
  gallery.galleryProvider,
  gallery.shareFilesDeps,
  hitList.hitListRepository,
  sdCard.sdCardProvider,
  sdCard.sdCardStateHelper,
  transfers.sdCardAccess,
  transfers.mediaDownloadManager,
  transfers.mediaUploadManager,
  transfers.sdMediaDownloadManager,
  transfers.sdMediaUploadManager,
  transfers.shareFilesDownloadManager,
  transfers.mediaTransferFactory,
  mediaDetails.convertVideoUseCase,
  mediaDetails.videoPlayerFactory,
  deviceMediaDetails.cameraImageLoader,
  transfers.cropViewRegistry,
  transfers.avatarImageReader,
  transfers.cropAvatarFactory,
  hitListTarget.cropTargetAvatarFactory,
  camera.cameraProvider,
  camera.connectionManager,
  camera.resetPasswordBloc,
  camera.deviceConnectionBloc,
  settings.settingsLink,
  settings.deviceNames,
  settings.deviceRenamer,
  settings.firmwareUploadStatus,
  settings.androidSdk,
  settings.settingsLogFiles,
  account.clearDataHelper,
  account.changeEnvironmentManager,
  settingsTab.notificationsHelper,
  messageCenter.analyticsProvider,
  account.cloudAuthBloc,
  account.avatarPhotoPicker,
  account.appMarketHelper,
  account.signOutManager,
  settingsTab.reportHelper,
  settingsTab.supportHelper,
];

const made = (list: readonly EntryMaker[], inputs: GraphInputs): GraphEntry[] =>
  list.map((make) => make(inputs));

/** The plain values, built in this order when the graph is read; the database providers only name their files. */
export function independentServices(inputs: GraphInputs): GraphEntry[] {
  return made(INDEPENDENT, inputs);
}

/** The entry the UI reads directly: the app-wide cache of image bytes. */
export function uiConsumableProviders(inputs: GraphInputs): GraphEntry[] {
  return made(UI_CONSUMABLE, inputs);
}

/** What this build's platform and start-up hand the services and pages, created on first lookup. */
export function platformValues(inputs: GraphInputs): GraphEntry[] {
  return made(PLATFORM_VALUES, inputs);
}

/** The services created on first lookup, in dependency order. */
export function dependentServices(inputs: GraphInputs): GraphEntry[] {
  return made(DEPENDENT, inputs);
}

/** The app-wide provider graph; reading it builds its plain values, in order. */
export function createProviders(inputs: GraphInputs): ProviderGraph {
  return new ProviderGraph([
    ...independentServices(inputs),
    ...uiConsumableProviders(inputs),
    ...platformValues(inputs),
    ...dependentServices(inputs),
  ]);
}
