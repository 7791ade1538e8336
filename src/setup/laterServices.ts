import type { EntryMaker } from '@/setup/graphInputs';
import { accountServices as account } from '@/setup/accountServices';
import { bleServices as ble } from '@/setup/bleServices';
import { breadCrumbServices as breadCrumbs } from '@/setup/breadCrumbServices';
import { cameraServices as camera } from '@/setup/cameraServices';
import { deviceMediaDetailsServices as deviceMediaDetails } from '@/setup/deviceMediaDetailsServices';
import { deviceServices as devices } from '@/setup/deviceServices';
import { firmwarePageServices as firmwarePage } from '@/setup/firmwarePageServices';
import { firmwareServices as firmware } from '@/setup/firmwareServices';
import { firmwareUpdateServices as firmwareUpdate } from '@/setup/firmwareUpdateServices';
import { foundationServices as foundation } from '@/setup/foundationServices';
import { galleryLaterServices as gallery } from '@/setup/galleryLaterServices';
import { hitListServices as hitList } from '@/setup/hitListServices';
import { hitListTargetServices as hitListTarget } from '@/setup/hitListTargetServices';
import { mapServices as maps } from '@/setup/mapServices';
import { mediaDetailsServices as mediaDetails } from '@/setup/mediaDetailsServices';
import { registrationServices as registration } from '@/setup/registrationServices';
import { sdCardServices as sdCard } from '@/setup/sdCardServices';
import { settingsServices as settings } from '@/setup/settingsServices';
import { settingsTabServices as settingsTab } from '@/setup/settingsTabServices';
import { subscriptionServices as plans } from '@/setup/subscriptionServices';
import { transferServices as transfers } from '@/setup/transferServices';
import { upgradeFwServices as upgradeFw } from '@/setup/upgradeFwServices';
import { weatherServices as weather } from '@/setup/weatherServices';

/**
 * The graph entries that nothing before sign-in uses, by the names the graph's lists give their
 * places: this module loads after the first screen, with the later routes, and fills those places.
 */
export const laterServices = {
  'settings.clock': settings.clock,
  'maps.mapEnvironment': maps.mapEnvironment,
  'registration.qrScannerFactory': registration.qrScannerFactory,
  'registration.flowRouteObserver': registration.flowRouteObserver,
  'firmwarePage.connectivity': firmwarePage.connectivity,
  'firmware.firmwareRepository': firmware.firmwareRepository,
  'weather.weatherProvider': weather.weatherProvider,
  'firmware.firmwareVersionHandler': firmware.firmwareVersionHandler,
  'devices.localDevicesRepository': devices.localDevicesRepository,
  'devices.cloudSyncProvider': devices.cloudSyncProvider,
  'devices.deviceStateHandler': devices.deviceStateHandler,
  'devices.localDeviceUseCase': devices.localDeviceUseCase,
  'devices.devicesRepository': devices.devicesRepository,
  'weather.weatherCamerasRepository': weather.weatherCamerasRepository,
  'firmware.firmwareBloc': firmware.firmwareBloc,
  'settings.deviceSettingsRepository': settings.deviceSettingsRepository,
  'ble.bleDeviceProvider': ble.bleDeviceProvider,
  'ble.feederBleProvider': ble.feederBleProvider,
  'ble.cameraBleProvider': ble.cameraBleProvider,
  'breadCrumbs.breadCrumpPushProvider': breadCrumbs.breadCrumpPushProvider,
  'plans.subscriptionRepository': plans.subscriptionRepository,
  'plans.promoCodeBloc': plans.promoCodeBloc,
  'foundation.networkProvider': foundation.networkProvider,
  'registration.onBoardingStateBloc': registration.onBoardingStateBloc,
  'ble.cameraOnboardingManager': ble.cameraOnboardingManager,
  'ble.feederOnboardingManager': ble.feederOnboardingManager,
  'firmwareUpdate.pendingCameraWiFiInfo': firmwareUpdate.pendingCameraWiFiInfo,
  'firmwareUpdate.btFirmwareUpdateManager': firmwareUpdate.btFirmwareUpdateManager,
  'firmwareUpdate.btUpdateBloc': firmwareUpdate.btUpdateBloc,
  'ble.discoveryBloc': ble.discoveryBloc,
  'upgradeFw.upgradeFwParts': upgradeFw.upgradeFwParts,
  'ble.bleDevicesHandler': ble.bleDevicesHandler,
  'ble.systemSettingsHelper': ble.systemSettingsHelper,
  'foundation.locationUseCases': foundation.locationUseCases,
  'registration.deepLinkBloc': registration.deepLinkBloc,
  'gallery.galleryProvider': gallery.galleryProvider,
  'gallery.shareFilesDeps': gallery.shareFilesDeps,
  'hitList.hitListRepository': hitList.hitListRepository,
  'sdCard.sdCardProvider': sdCard.sdCardProvider,
  'sdCard.sdCardStateHelper': sdCard.sdCardStateHelper,
  'transfers.sdCardAccess': transfers.sdCardAccess,
  'transfers.mediaDownloadManager': transfers.mediaDownloadManager,
  'transfers.mediaUploadManager': transfers.mediaUploadManager,
  'transfers.sdMediaDownloadManager': transfers.sdMediaDownloadManager,
  'transfers.sdMediaUploadManager': transfers.sdMediaUploadManager,
  'transfers.shareFilesDownloadManager': transfers.shareFilesDownloadManager,
  'transfers.mediaTransferFactory': transfers.mediaTransferFactory,
  'mediaDetails.convertVideoUseCase': mediaDetails.convertVideoUseCase,
  'mediaDetails.videoPlayerFactory': mediaDetails.videoPlayerFactory,
  'deviceMediaDetails.cameraImageLoader': deviceMediaDetails.cameraImageLoader,
  'transfers.cropViewRegistry': transfers.cropViewRegistry,
  'transfers.avatarImageReader': transfers.avatarImageReader,
  'transfers.cropAvatarFactory': transfers.cropAvatarFactory,
  'hitListTarget.cropTargetAvatarFactory': hitListTarget.cropTargetAvatarFactory,
  'camera.cameraProvider': camera.cameraProvider,
  'camera.connectionManager': camera.connectionManager,
  'camera.resetPasswordBloc': camera.resetPasswordBloc,
  'camera.deviceConnectionBloc': camera.deviceConnectionBloc,
  'settings.settingsLink': settings.settingsLink,
  'settings.deviceNames': settings.deviceNames,
  'settings.deviceRenamer': settings.deviceRenamer,
  'settings.firmwareUploadStatus': settings.firmwareUploadStatus,
  'settings.androidSdk': settings.androidSdk,
  'settings.settingsLogFiles': settings.settingsLogFiles,
  'account.avatarPhotoPicker': account.avatarPhotoPicker,
  'settingsTab.reportHelper': settingsTab.reportHelper,
  'settingsTab.supportHelper': settingsTab.supportHelper,
} satisfies Record<string, EntryMaker>;

/** The name of a place the later entries fill. */
export type LaterServiceName = keyof typeof laterServices;
