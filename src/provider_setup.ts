import { type GraphEntry, type PendingEntry, pendingEntry, ProviderGraph } from '@/base/graph/ProviderGraph';
import { accountServices as account } from '@/setup/accountServices';
import { cloudServices as cloud } from '@/setup/cloudServices';
import { databaseServices as databases } from '@/setup/databaseServices';
import { deviceHandlerServices as deviceHandler } from '@/setup/deviceHandlerServices';
import { foundationServices as foundation } from '@/setup/foundationServices';
import { galleryServices as gallery } from '@/setup/galleryServices';
import type { EntryMaker, GraphInputs } from '@/setup/graphInputs';
import type { LaterServiceName, laterServices } from '@/setup/laterServices';
import { messageCenterServices as messageCenter } from '@/setup/messageCenterServices';
import { radioServices as radio } from '@/setup/radioServices';
import { settingsTabServices as settingsTab } from '@/setup/settingsTabServices';
import { shellServices as shell } from '@/setup/shellServices';

// The graph's lists, gathered from the features' own modules in the graph's order. A feature adds
// an entry in its module and one line here, at the entry's place: each create step looks up only
// entries listed before it. The entries that nothing before sign-in uses are named here by their
// place in `laterServices`, a module of their own that loads after the first screen (with the
// later routes), so that start-up does not wait for their code; once it is in, the graph is the
// same as if every entry had come at once.

/** An entry made here, or the name of one that `laterServices` makes. */
type Place = EntryMaker | LaterServiceName;

/** The later entries, as `laterServices` holds them. */
export type LaterServices = typeof laterServices;

/** The plain values, built in this order when the graph is read. */
const INDEPENDENT: readonly Place[] = [
  foundation.channelProvider,
  databases.cameraDb,
  databases.feederDb,
  databases.cameraSyncDb,
  databases.cameraSettingsSyncDb,
  databases.fileInfoDb,
  foundation.permissionProvider,
  radio.bleCentral,
  shell.secureStore,
  messageCenter.notificationProvider,
  databases.firmwareDb,
  databases.userDb,
  databases.weatherCamerasDb,
  shell.bottomNavigator,
  deviceHandler.deviceHandler,
  radio.otaBleProvider,
  messageCenter.flowRouteObserver,
];

/** The entry the UI reads directly. */
const UI_CONSUMABLE: readonly Place[] = [gallery.imageCacheManager];

/** What start-up and the platform hand the services and pages, created on first lookup. */
const PLATFORM_VALUES: readonly Place[] = [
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
  'settings.clock',
  account.notificationPermissionOnce,
  account.earlyVersionAnswer,
  'maps.mapEnvironment',
  'registration.qrScannerFactory',
  'registration.flowRouteObserver',
  'firmwarePage.connectivity',
];

/** The services created on first lookup, in dependency order. */
const DEPENDENT: readonly Place[] = [
  account.localAuthManager,
  'firmware.firmwareRepository',
  'weather.weatherProvider',
  'firmware.firmwareVersionHandler',
  account.userRepository,
  'devices.localDevicesRepository',
  foundation.uptimeProvider,
  cloud.cloudProvider,
  'devices.cloudSyncProvider',
  'devices.deviceStateHandler',
  'devices.localDeviceUseCase',
  'devices.devicesRepository',
  'weather.weatherCamerasRepository',
  'firmware.firmwareBloc',
  'settings.deviceSettingsRepository',
  'ble.bleDeviceProvider',
  'ble.feederBleProvider',
  'ble.cameraBleProvider',
  messageCenter.pushRepository,
  'breadCrumbs.breadCrumpPushProvider',
  messageCenter.airshipProvider,
  'plans.subscriptionRepository',
  'plans.promoCodeBloc',
  'foundation.networkProvider',
  'registration.onBoardingStateBloc',
  'ble.cameraOnboardingManager',
  'ble.feederOnboardingManager',
  'firmwareUpdate.pendingCameraWiFiInfo',
  'firmwareUpdate.btFirmwareUpdateManager',
  'firmwareUpdate.btUpdateBloc',
  'ble.discoveryBloc',
  'upgradeFw.upgradeFwParts',
  'ble.bleDevicesHandler',
  'ble.systemSettingsHelper',
  'foundation.locationUseCases',
  'registration.deepLinkBloc',
  gallery.tagsDb,
  'gallery.galleryProvider',
  'gallery.shareFilesDeps',
  'hitList.hitListRepository',
  'sdCard.sdCardProvider',
  'sdCard.sdCardStateHelper',
  'transfers.sdCardAccess',
  'transfers.mediaDownloadManager',
  'transfers.mediaUploadManager',
  'transfers.sdMediaDownloadManager',
  'transfers.sdMediaUploadManager',
  'transfers.shareFilesDownloadManager',
  'transfers.mediaTransferFactory',
  'mediaDetails.convertVideoUseCase',
  'mediaDetails.videoPlayerFactory',
  'deviceMediaDetails.cameraImageLoader',
  'transfers.cropViewRegistry',
  'transfers.avatarImageReader',
  'transfers.cropAvatarFactory',
  'hitListTarget.cropTargetAvatarFactory',
  'camera.cameraProvider',
  'camera.connectionManager',
  'camera.resetPasswordBloc',
  'camera.deviceConnectionBloc',
  'settings.settingsLink',
  'settings.deviceNames',
  'settings.deviceRenamer',
  'settings.firmwareUploadStatus',
  'settings.androidSdk',
  'settings.settingsLogFiles',
  account.clearDataHelper,
  account.changeEnvironmentManager,
  settingsTab.notificationsHelper,
  messageCenter.analyticsProvider,
  account.cloudAuthBloc,
  'account.avatarPhotoPicker',
  account.appMarketHelper,
  account.signOutManager,
  'settingsTab.reportHelper',
  'settingsTab.supportHelper',
];

// A later entry is made where its module is at hand (tests, the graph completed), left pending otherwise.
const made = (list: readonly Place[], inputs: GraphInputs): (GraphEntry | PendingEntry)[] =>
  list.map((place) => {
    if (typeof place !== 'string') return place(inputs);
    const later = inputs.laterServices;
    return later === undefined ? pendingEntry(place) : later[place](inputs);
  });

/** The plain values, built in this order when the graph is read; the database providers only name their files. */
export function independentServices(inputs: GraphInputs): (GraphEntry | PendingEntry)[] {
  return made(INDEPENDENT, inputs);
}

/** The entry the UI reads directly: the app-wide cache of image bytes. */
export function uiConsumableProviders(inputs: GraphInputs): (GraphEntry | PendingEntry)[] {
  return made(UI_CONSUMABLE, inputs);
}

/** What this build's platform and start-up hand the services and pages, created on first lookup. */
export function platformValues(inputs: GraphInputs): (GraphEntry | PendingEntry)[] {
  return made(PLATFORM_VALUES, inputs);
}

/** The services created on first lookup, in dependency order. */
export function dependentServices(inputs: GraphInputs): (GraphEntry | PendingEntry)[] {
  return made(DEPENDENT, inputs);
}

/**
 * The app-wide provider graph; reading it builds its plain values, in order. Without
 * `inputs.laterServices` the places of the later entries stay pending until `completeProviders`.
 */
export function createProviders(inputs: GraphInputs): ProviderGraph {
  return new ProviderGraph([
    ...independentServices(inputs),
    ...uiConsumableProviders(inputs),
    ...platformValues(inputs),
    ...dependentServices(inputs),
  ]);
}

/** Loads the later entries and puts them in their places in `graph`; a graph complete already stays as it is. */
export async function completeProviders(graph: ProviderGraph, inputs: GraphInputs): Promise<void> {
  if (graph.isComplete) return;
  const { laterServices: later } = await import('@/setup/laterServices');
  if (graph.isComplete) return;
  graph.complete((name) => {
    if (!Object.hasOwn(later, name)) throw new Error(`${name} is not a later entry of the graph`);
    return later[name as LaterServiceName](inputs);
  });
}
