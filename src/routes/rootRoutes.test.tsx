/*
 * Checks the root route table against a hand-written list of route names, pages and component
 * tokens, then checks how single routes share or own their parts. A test makes a fresh provider
 * graph and context record, generates a page through the table, and asks the resulting scope for
 * components, which builds them. Tests that need an opening screen record a scope in the contexts
 * first. Pages are compared as elements and never rendered. Graphs and most generated routes are
 * collected in two module-level arrays that are emptied after each test. The last group builds its
 * own table to check how later routes load.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { CameraWelcomeBloc } from '@/blocs/onboarding/CameraWelcomeBloc';
import { ChooseLegacyModelPageBloc } from '@/blocs/onboarding/ChooseLegacyModelPageBloc';
import { DeviceInfoPageBloc } from '@/blocs/onboarding/DeviceInfoPageBloc';
import { InputDeviceIdBloc } from '@/blocs/onboarding/InputDeviceIdBloc';
import { BatteryCheckBloc, CheckFwUpgradePageBloc } from '@/blocs/onboarding/preChecks';
import { QrScanBloc } from '@/blocs/onboarding/QrScanBloc';
import { ChooseExistingCameraPageBloc } from '@/blocs/onboarding/registration/ChooseExistingCameraPageBloc';
import { LegacyRegistrationBloc } from '@/blocs/onboarding/registration/LegacyRegistrationBloc';
import { CorvaneRegistrationBloc } from '@/blocs/onboarding/registration/CorvaneRegistrationBloc';
import { FeederRegistrationBloc } from '@/blocs/onboarding/registration/FeederRegistrationBloc';
import { SillexRegistrationBloc } from '@/blocs/onboarding/registration/SillexRegistrationBloc';
import {
  PellowRegistrationBloc,
  RzRegistrationBloc,
} from '@/blocs/onboarding/registration/CellularRegistrationBloc';
import { OstrelRegistrationBloc } from '@/blocs/onboarding/registration/OstrelRegistrationBloc';
import type { Token } from '@/base/graph/lookup';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { ComponentScope, scoped } from '@/base/graph/ComponentScope';
import { AccountSettingsBloc } from '@/blocs/account/AccountSettingsBloc';
import { AvatarCropHostKey } from '@/blocs/crop/AvatarCropHost';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { ContextNotRecordedError } from './RecordedContexts';
import { HomeBloc } from '@/blocs/home/HomeBloc';
import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { ChooseCellCameraPageBloc } from '@/blocs/subscription/ChooseCellCameraPageBloc';
import { ComparePlanPageBloc } from '@/blocs/subscription/ComparePlanPageBloc';
import { PrepareSubscriptionPageBloc } from '@/blocs/subscription/PrepareSubscriptionPageBloc';
import { PromoCodeBlocKey } from '@/blocs/subscription/PromoCodeBloc';
import { TopOffBloc } from '@/blocs/subscription/TopOffBloc';
import { PaymentSubscriptionBloc } from '@/blocs/payment/PaymentSubscriptionBloc';
import { ConfirmSubscriptionPageBloc } from '@/blocs/payment/ConfirmSubscriptionPageBloc';
import { AddCardBloc } from '@/blocs/payment/AddCardBloc';
import { AddCardPageEnv } from '@/pages/checkout/AddCardPageEnv';
import { ChangePasswordPage } from '@/pages/change_password/ChangePasswordPage';
import { EulaPage, FaqPage } from '@/pages/help/helpPages';
import { HomePage } from '@/pages/home/HomePage';
import { AuthPage } from '@/pages/sign_in/AuthPage';
import { createProviders } from '@/provider_setup';
import { WebViewProvider } from '@/providers/rest/web_view/WebViewProvider';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { testGraphInputs } from '@/setup/testing/graphInputs';
import { WebViewBloc } from '@/widgets/web_view/WebViewBloc';
import { DeviceAccessBloc } from '@/blocs/device_access/DeviceAccessBloc';
import { SendFeedbackBloc } from '@/blocs/feedback/SendFeedbackBloc';
import { ShareDeviceUseCase } from '@/usecases/sharing/ShareDeviceUseCase';
import { SaveLocationBloc } from '@/blocs/location/SaveLocationBloc';
import { GroupBloc } from '@/blocs/group/GroupBloc';
import { ManageDevicesPageBloc } from '@/blocs/manage_devices/ManageDevicesPageBloc';

import { changePasswordPage, cropImagePage } from './accountRoutes';
import { discoveryPage } from './bleRoutes';
import { editLocationPage, groupPage, manageDevicesPage } from './deviceManagementRoutes';
import { deviceAccessPage } from './devicesRoutes';
import { eulaPage, faqPage, sendFeedbackPage } from './helpRoutes';
import { messageCenterDetailsPage, messageCenterPage } from './messageCenterRoutes';
import { MessageCenterBloc } from '@/blocs/message_center/MessageCenterBloc';
import { MessageCenterManager } from '@/managers/message_center/MessageCenterManager';
import { filterGalleryPage } from './filterRoutes';
import { liveViewPage } from './liveViewRoutes';
import { hitListArchivePage, hitListPage } from './hitListRoutes';
import { cropTargetAvatarPage, hitListTargetPage } from './hitListTargetRoutes';
import { CropTargetAvatarBloc } from '@/blocs/hit_list/CropTargetAvatarBloc';
import { ArchiveTargetDetailsBloc, TargetDetailsBloc } from '@/blocs/hit_list/TargetDetailsBloc';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import { ArchiveHitListYearsBloc } from '@/blocs/hit_list/ArchiveHitListYearsBloc';
import { CurrentHitListBloc } from '@/blocs/hit_list/CurrentHitListBloc';
import { HitListArchiveBloc } from '@/blocs/hit_list/HitListArchiveBloc';
import { HitListTogglesKey } from '@/pages/hit_list/hitListToggles';
import {
  batteryPage,
  chooseTypePage,
  deviceInfoPage,
  firmwarePage,
  inputIdPage,
  legacyModelPage,
  qrScanPage,
  welcomePage,
  legacyRegistrationPage,
  chooseExistingCameraPage,
  ostrelRegistrationPage,
  corvaneRegistrationPage,
  pellowRegistrationPage,
  rzRegistrationPage,
  sillexRegistrationPage,
  feederRegistrationPage,
} from './registrationRoutes';
import { addCardPage, confirmPage, paymentPage } from './checkoutRoutes';
import { homePage, SignedInHomePage } from './homeRoutes';
import { homeRouteTable } from './homeTabs';
import { RecordedContexts } from './RecordedContexts';
import type { RouteContent } from './RootRouteTable';
import { RootRoute } from './routeNames';
import {
  appSubscriptionPage,
  cameraSubscriptionPage,
  chooseCellCameraPage,
  comparePlanPage,
  prepareSubscriptionPage,
  summaryInfoPage,
} from './subscriptionRoutes';
import { laterRouteEntries } from './laterRoutes';
import { createRootRouteTable, FIRST_ROUTE_ENTRIES, LATER_ROUTE_NAMES, rootRouteTable } from './rootRoutes';
import {
  deviceListTutorialPage,
  galleryTutorialPage,
  mapTutorialPage,
  mediaDetailsTutorialPage,
  sdGalleryTutorialPage,
  sdPermissionTutorialPage,
  tagsTutorialPage,
  tutorialsPage,
} from './tutorialRoutes';
import {
  AccountExpiredCardsEventProvider,
  MainExpiredCardsEventProvider,
} from '@/usecases/cards/ExpiredCardsEventProvider';
import { RootRouteNames } from './RootRouteTable';
import {
  deviceSettingsPage,
  feederSettingsPage,
  legacySettingsPage,
  ostrelSettingsPage,
  panoramicSettingsPage,
  pellowSettingsPage,
  wifiSettingsPage,
} from './deviceSettingsRoutes';
import { CameraConfigBloc } from '@/blocs/device_settings/CameraConfigBloc';
import { CameraWifiSettingsBloc } from '@/blocs/device_settings/CameraWifiSettingsBloc';
import { DunmarroDevicesSettingsBloc } from '@/blocs/device_settings/DunmarroDevicesSettingsBloc';
import { FeederSettingsBloc } from '@/blocs/device_settings/FeederSettingsBloc';
import { OstrelDeviceSettingsBloc } from '@/blocs/device_settings/OstrelDeviceSettingsBloc';
import { CameraLogBloc } from '@/blocs/logs/CameraLogBloc';
import { FeederLogsBloc } from '@/blocs/logs/FeederLogsBloc';
import { GalleryFiltersPageBloc } from '@/blocs/gallery_filters/GalleryFiltersPageBloc';
import { StorageType } from '@/models/firmware/StorageType';
import { FwPageBloc } from '@/blocs/firmware/FwPageBloc';
import { firmwareUpdatesPage, upgradeFwPage } from './firmwareRoutes';
import { FwUpdatePageBloc } from '@/blocs/firmware/FwUpdatePageBloc';
import { LinuxUpdateBloc } from '@/blocs/firmware_update/LinuxUpdateBloc';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { FilterStorageType } from '@/models/gallery/FilterStorageType';
import { galleryMigrationPage, moveFilesPage } from './galleryRoutes';
import { GalleryBloc } from '@/blocs/gallery/GalleryBloc';
import { GalleryMigrationBloc } from '@/blocs/gallery/GalleryMigrationBloc';
import { MoveGalleryBloc } from '@/blocs/gallery/MoveGalleryBloc';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { GalleryFiltersBloc } from '@/blocs/gallery_filters/GalleryFiltersBloc';
import { LocalGalleryRepository } from '@/repositories/gallery/LocalGalleryRepository';
import { ConvertVideoBloc } from '@/blocs/media_details/ConvertVideoBloc';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { MediaDetailsSubsBloc } from '@/blocs/media_details/MediaDetailsSubsBloc';
import { TagsBloc } from '@/blocs/tags/TagsBloc';
import { PanoramicBloc } from '@/blocs/media_details/PanoramicBloc';
import { VideoBlocMaker } from '@/pages/media_details/MediaDetailsPage';
import { onePhotoGalleryComponents } from './galleryComponents';
import { galleryMediaDetailsPage, panoramicPage, tagsPage } from './mediaDetailsRoutes';
import { cameraMediaDetailsPage, sdMediaDetailsPage } from './deviceMediaDetailsRoutes';

import { cameraPage } from './cameraRoutes';
import { weatherCamerasPage, weatherDetailsPage } from './weatherRoutes';
import { DetailedWeatherBloc } from '@/blocs/weather/DetailedWeatherBloc';
import { WeatherCamerasBloc } from '@/blocs/weather/WeatherCamerasBloc';
import { NetworkImageLoader } from '@/providers/image_loader/NetworkImageLoader';
import { ThumbnailLoaderKey } from '@/widgets/image/LimitedNetworkImage';
import { NetworkImageBytesKey } from '@/widgets/image/networkImageBytes';
import { CameraDownloadMediaBloc } from '@/blocs/camera_gallery/CameraDownloadMediaBloc';
import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import { SdGalleryBloc } from '@/blocs/sd_gallery/SdGalleryBloc';
import { CameraImageBytes } from '@/pages/media_details/deviceImages';
import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { CameraGalleryRepository } from '@/repositories/gallery/CameraGalleryRepository';
import { HeatGalleryBloc } from '@/blocs/heat_map/HeatGalleryBloc';
import { CloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import { AddTargetBloc } from '@/blocs/hit_list/AddTargetBloc';
import { EditHitListTargetBloc } from '@/blocs/hit_list/EditHitListTargetBloc';
import { heatGalleryComponents, heatMapComponents, showOnMapComponents } from '@/setup/heatMapServices';
import {
  filterAnimalsPage,
  heatGalleryPage,
  heatMapPage,
  heatMediaDetailsPage,
  promoContentPage,
  showOnMapPage,
} from './heatMapRoutes';
import { editHitListTargetPage, hitListAddTargetPage } from './hitListEditRoutes';

/**
 * The table itself does not hand out its entries, so both sources are merged here for reading
 * their component lists. The later entries get a function instead of a fixed answer, so a question
 * about a route name is settled when it is asked, by which time the later routes may have loaded.
 */
const ROOT_ROUTE_ENTRIES = {
  ...FIRST_ROUTE_ENTRIES,
  ...laterRouteEntries((name) => rootRouteTable.has(name)),
};

// The routes past the first screen come in as the app has them, once the first screen is up.
beforeAll(() => rootRouteTable.loadLater());

/**
 * Every graph made by inputs lands here, so a test that fails halfway still has its graph
 * disposed.
 */
const graphs: ProviderGraph[] = [];
/**
 * Routes are added by hand after generatePage; a test that skips this has to dispose the scope
 * itself.
 */
const routes: RouteContent[] = [];

/**
 * Gives each test its own graph, empty contexts and a spy for the tab callback. Because no context
 * is recorded yet, a test can first show that a route fails without its opener and then record
 * one.
 */
function inputs() {
  const graph = createProviders(testGraphInputs());
  graphs.push(graph);
  return { graph, contexts: new RecordedContexts(), onNestedNavigatorContextChange: vi.fn() };
}

/**
 * Opens a route with null arguments and returns its content together with the inputs used, so a
 * test can compare the route's instances with those of the graph behind it.
 */
function open(name: string) {
  const given = inputs();
  const content = rootRouteTable.generatePage({ name, arguments: null }, given);
  // Registered before the component list is read, so the scope is released even if that step
  // throws.
  routes.push(content);
  // Rebuilds the context an entry's components function expects, from the same graph and contexts
  // the table received.
  const context = { settings: { name, arguments: null }, ...given };
  // The component list is made a second time here only to read its tokens; the factories in it are
  // not run. Entries without components, such as the device type choice, give an empty list.
  const tokens = (ROOT_ROUTE_ENTRIES[name].components?.(context) ?? []).map((entry) => entry.token);
  // The page is cast to a React element so that tests can read its type and props without
  // rendering it.
  return { ...given, content, page: content.page as ReactElement, tokens };
}

// Routes go before graphs because their scopes sit on top of a graph and may still use it while
// releasing their parts.
afterEach(() => {
  // splice(0) empties the shared array and returns its old contents, so the next test starts with
  // none. Routes are disposed in the order they were opened. Some tests have already disposed
  // their scope, so a second dispose must do no harm.
  for (const route of routes.splice(0)) route.scope.dispose();
  // Runs once the routes are gone; a graph disposed earlier could pull services from under blocs
  // that are still being released.
  for (const graph of graphs.splice(0)) graph.dispose();
});

// `begun`: the components a route builds as it is made, to begin work its page would wait for.
const TABLE: { name: string; page: unknown; components: Token<unknown>[]; begun?: Token<unknown>[] }[] = [
  { name: RootRoute.signIn, page: AuthPage, components: [CloudAuthBloc], begun: [CloudAuthBloc] },
  { name: RootRoute.changePassword, page: changePasswordPage.Page, components: [CloudAuthBloc] },
  { name: RootRoute.cropImage, page: cropImagePage.Page, components: [AvatarCropHostKey] },
  {
    name: RootRoute.home,
    page: SignedInHomePage,
    components: [
      GalleryStateCache,
      MessageCenterManager,
      CellSubscriptionBloc,
      AppSubscriptionBloc,
      PaymentSubscriptionBloc,
      TopOffBloc,
      HomeBloc,
      BreadCrumbRepository,
      MainExpiredCardsEventProvider,
      AccountExpiredCardsEventProvider,
      RootRouteNames,
    ],
  },
  { name: RootRoute.faq, page: faqPage.Page, components: [WebViewProvider, WebViewBloc] },
  { name: RootRoute.eula, page: eulaPage.Page, components: [WebViewProvider, WebViewBloc] },
  { name: RootRoute.sendFeedback, page: sendFeedbackPage.Page, components: [SendFeedbackBloc] },
  { name: RootRoute.messageCenter, page: messageCenterPage.Page, components: [MessageCenterBloc] },
  {
    name: RootRoute.messageCenterDetails,
    page: messageCenterDetailsPage.Page,
    components: [MessageCenterBloc],
  },
  { name: RootRoute.tutorials, page: tutorialsPage.Page, components: [] },
  { name: RootRoute.firmware, page: firmwareUpdatesPage.Page, components: [FwPageBloc] },
  {
    name: RootRoute.upgradeFw,
    page: upgradeFwPage.Page,
    components: [CameraBleProvider, LinuxUpdateBloc, DiscoveryBloc, FwUpdatePageBloc],
  },
  { name: RootRoute.sdPermissionTutorial, page: sdPermissionTutorialPage.Page, components: [] },
  { name: RootRoute.deviceListTutorial, page: deviceListTutorialPage.Page, components: [] },
  { name: RootRoute.galleryTutorial, page: galleryTutorialPage.Page, components: [] },
  { name: RootRoute.mapTutorial, page: mapTutorialPage.Page, components: [] },
  { name: RootRoute.mediaDetailsTutorial, page: mediaDetailsTutorialPage.Page, components: [] },
  { name: RootRoute.sdGalleryTutorial, page: sdGalleryTutorialPage.Page, components: [] },
  { name: RootRoute.tagsTutorial, page: tagsTutorialPage.Page, components: [] },
  {
    name: RootRoute.prepareSubscription,
    page: prepareSubscriptionPage.Page,
    components: [PrepareSubscriptionPageBloc],
  },
  {
    name: RootRoute.cameraSubscription,
    page: cameraSubscriptionPage.Page,
    components: [PromoCodeBlocKey, CellSubscriptionBloc],
  },
  {
    name: RootRoute.comparePlans,
    page: comparePlanPage.Page,
    components: [AppSubscriptionBloc, ComparePlanPageBloc],
  },
  { name: RootRoute.summary, page: summaryInfoPage.Page, components: [AppSubscriptionBloc] },
  {
    name: RootRoute.appSubscription,
    page: appSubscriptionPage.Page,
    components: [AppSubscriptionBloc, PromoCodeBlocKey],
  },
  {
    name: RootRoute.chooseCellCamera,
    page: chooseCellCameraPage.Page,
    components: [ChooseCellCameraPageBloc],
  },
  {
    name: RootRoute.deviceAccess,
    page: deviceAccessPage.Page,
    components: [ShareDeviceUseCase, DeviceAccessBloc],
  },
  { name: RootRoute.discovery, page: discoveryPage.Page, components: [] },
  { name: RootRoute.editLocation, page: editLocationPage.Page, components: [SaveLocationBloc] },
  { name: RootRoute.group, page: groupPage.Page, components: [GroupBloc] },
  { name: RootRoute.manageDevices, page: manageDevicesPage.Page, components: [ManageDevicesPageBloc] },
  { name: RootRoute.liveView, page: liveViewPage.Page, components: [] },
  { name: RootRoute.qrScan, page: qrScanPage.Page, components: [QrScanBloc] },
  { name: RootRoute.chooseDeviceType, page: chooseTypePage.Page, components: [] },
  { name: RootRoute.inputDeviceId, page: inputIdPage.Page, components: [InputDeviceIdBloc] },
  { name: RootRoute.chooseLegacyModel, page: legacyModelPage.Page, components: [ChooseLegacyModelPageBloc] },
  { name: RootRoute.deviceInfo, page: deviceInfoPage.Page, components: [DeviceInfoPageBloc] },
  { name: RootRoute.batteryCheck, page: batteryPage.Page, components: [BatteryCheckBloc] },
  { name: RootRoute.checkFwUpgrade, page: firmwarePage.Page, components: [CheckFwUpgradePageBloc] },
  { name: RootRoute.cameraWelcome, page: welcomePage.Page, components: [CameraWelcomeBloc] },
  {
    name: RootRoute.legacyRegistration,
    page: legacyRegistrationPage.Page,
    components: [LegacyRegistrationBloc],
  },
  {
    name: RootRoute.chooseExistingCamera,
    page: chooseExistingCameraPage.Page,
    components: [ChooseExistingCameraPageBloc],
  },
  {
    name: RootRoute.ostrelRegistration,
    page: ostrelRegistrationPage.Page,
    components: [OstrelRegistrationBloc],
  },
  {
    name: RootRoute.corvaneRegistration,
    page: corvaneRegistrationPage.Page,
    components: [CorvaneRegistrationBloc],
  },
  {
    name: RootRoute.sillexRegistration,
    page: sillexRegistrationPage.Page,
    components: [SillexRegistrationBloc],
  },
  {
    name: RootRoute.feederRegistration,
    page: feederRegistrationPage.Page,
    components: [FeederRegistrationBloc],
  },
  {
    name: RootRoute.pellowRegistration,
    page: pellowRegistrationPage.Page,
    components: [PellowRegistrationBloc],
  },
  { name: RootRoute.rzRegistration, page: rzRegistrationPage.Page, components: [RzRegistrationBloc] },
  {
    name: RootRoute.deviceSettings,
    page: deviceSettingsPage.Page,
    components: [CameraConfigBloc, CameraLogBloc],
  },
  { name: RootRoute.cameraWifiSettings, page: wifiSettingsPage.Page, components: [CameraWifiSettingsBloc] },
  {
    name: RootRoute.pellowDeviceSettings,
    page: pellowSettingsPage.Page,
    components: [DunmarroDevicesSettingsBloc],
  },
  {
    name: RootRoute.panoramicDeviceSettings,
    page: panoramicSettingsPage.Page,
    components: [DunmarroDevicesSettingsBloc],
  },
  {
    name: RootRoute.ostrelDeviceSettings,
    page: ostrelSettingsPage.Page,
    components: [OstrelDeviceSettingsBloc],
  },
  {
    name: RootRoute.feederSettings,
    page: feederSettingsPage.Page,
    components: [FeederSettingsBloc, FeederLogsBloc],
  },
  { name: RootRoute.legacySettings, page: legacySettingsPage.Page, components: [] },
  { name: RootRoute.filter, page: filterGalleryPage.Page, components: [GalleryFiltersPageBloc] },
  {
    name: RootRoute.moveFile,
    page: moveFilesPage.Page,
    components: [
      GalleryStateCache,
      GalleryBloc,
      ThumbnailBloc,
      SelectionBloc,
      GalleryFiltersBloc,
      LocalGalleryRepository,
      MoveGalleryBloc,
    ],
  },
  { name: RootRoute.galleryMigration, page: galleryMigrationPage.Page, components: [GalleryMigrationBloc] },
  {
    name: RootRoute.camera,
    page: cameraPage.Page,
    components: [
      CameraConfigBloc,
      CameraLogBloc,
      GalleryStateCache,
      ThumbnailBloc,
      SelectionBloc,
      GalleryFiltersBloc,
      CameraGalleryRepository,
      MediaDownloadManager,
      CameraDownloadMediaBloc,
      CameraGalleryBloc,
      BaseGalleryBloc,
      NetworkImageLoader,
      ThumbnailLoaderKey,
    ],
  },
  {
    name: RootRoute.confirm,
    page: confirmPage.Page,
    components: [PromoCodeBlocKey, ConfirmSubscriptionPageBloc],
  },
  { name: RootRoute.payment, page: paymentPage.Page, components: [PaymentSubscriptionBloc] },
  { name: RootRoute.addCard, page: addCardPage.Page, components: [AddCardPageEnv, AddCardBloc] },
  {
    name: RootRoute.galleryMediaDetails,
    page: galleryMediaDetailsPage.Page,
    components: [
      GalleryBloc,
      BaseGalleryBloc,
      VideoBlocMaker,
      ConvertVideoBloc,
      MediaDetailsBloc,
      MediaDetailsSubsBloc,
    ],
  },
  {
    name: RootRoute.onePhotoGalleryMediaDetails,
    page: galleryMediaDetailsPage.Page,
    components: [
      ...onePhotoGalleryComponents().map((entry) => entry.token),
      VideoBlocMaker,
      ConvertVideoBloc,
      MediaDetailsBloc,
      MediaDetailsSubsBloc,
    ],
  },
  { name: RootRoute.tags, page: tagsPage.Page, components: [TagsBloc] },
  { name: RootRoute.panoramic, page: panoramicPage.Page, components: [PanoramicBloc] },
  {
    name: RootRoute.sdMediaDetails,
    page: sdMediaDetailsPage.Page,
    components: [SdGalleryBloc, BaseGalleryBloc, VideoBlocMaker, ConvertVideoBloc, MediaDetailsBloc],
  },
  {
    name: RootRoute.cameraMediaDetails,
    page: cameraMediaDetailsPage.Page,
    components: [
      CameraGalleryBloc,
      BaseGalleryBloc,
      CameraImageBytes,
      VideoBlocMaker,
      ConvertVideoBloc,
      MediaDetailsBloc,
    ],
  },
  { name: RootRoute.weatherCameras, page: weatherCamerasPage.Page, components: [WeatherCamerasBloc] },
  { name: RootRoute.weatherDetails, page: weatherDetailsPage.Page, components: [DetailedWeatherBloc] },
  { name: RootRoute.promoContent, page: promoContentPage.Page, components: [] },
  {
    name: RootRoute.heatMap,
    page: heatMapPage.Page,
    components: heatMapComponents().map((entry) => entry.token),
  },
  {
    name: RootRoute.animalsFilter,
    page: filterAnimalsPage.Page,
    components: [GalleryFiltersPageBloc],
  },
  {
    name: RootRoute.heatGallery,
    page: heatGalleryPage.Page,
    components: heatGalleryComponents(new RecordedContexts().tab).map((entry) => entry.token),
  },
  {
    name: RootRoute.heatMediaDetails,
    page: heatMediaDetailsPage.Page,
    components: [HeatGalleryBloc, BaseGalleryBloc, VideoBlocMaker, ConvertVideoBloc, MediaDetailsBloc],
  },
  {
    name: RootRoute.showOnMap,
    page: showOnMapPage.Page,
    components: showOnMapComponents().map((entry) => entry.token),
  },
  {
    name: RootRoute.hitList,
    page: hitListPage.Page,
    components: [HitListTogglesKey, CurrentHitListBloc, ArchiveHitListYearsBloc],
  },
  { name: RootRoute.hitListArchive, page: hitListArchivePage.Page, components: [HitListArchiveBloc] },
  {
    name: RootRoute.hitListTarget,
    page: hitListTargetPage.Page,
    components: [TargetDetailsBloc, ConvertVideoBloc, MediaDetailsBloc, NetworkImageBytesKey],
  },
  { name: RootRoute.cropTargetAvatar, page: cropTargetAvatarPage.Page, components: [CropTargetAvatarBloc] },
  {
    name: RootRoute.hitListEditTarget,
    page: editHitListTargetPage.Page,
    components: [EditHitListTargetBloc],
  },
  { name: RootRoute.hitListAddTarget, page: hitListAddTargetPage.Page, components: [AddTargetBloc] },
];

// These tests share the app's real table, completed once before they run, but each makes its own
// graph, so no bloc passes from one test to the next.
describe('the root routes of the app', () => {
  it('"/hit_list_target" builds the archive details for an archived target, and needs its argument', () => {
    // Generates the route at once but returns a function for the lookup. Creating the page must
    // therefore succeed for any argument, and only building the bloc may fail.
    const build = (args: unknown) => {
      const content = rootRouteTable.generatePage(
        { name: RootRoute.hitListTarget, arguments: args },
        inputs(),
      );
      // The route is kept for cleanup before anything is looked up, since the last case is
      // expected to throw.
      routes.push(content);
      return () => content.scope.get(TargetDetailsBloc);
    };
    // The flag true selects the archive class although the lookup uses the general
    // TargetDetailsBloc token. The extra parentheses run the returned function.
    expect(build(new HitListTargetPageArgs(5, true))()).toBeInstanceOf(ArchiveTargetDetailsBloc);
    // The same target number 5 with the flag false must not give the archive class, so the flag
    // alone makes the difference.
    expect(build(new HitListTargetPageArgs(5, false))()).not.toBeInstanceOf(ArchiveTargetDetailsBloc);
    // The function is passed uncalled so that toThrow can run it and catch the error. With null
    // there is no target to read, and the bloc's factory fails.
    expect(build(null)).toThrow();
  });

  // Guards the table in both directions: a route added to the app without a row in TABLE fails
  // here, and so does a row whose route is gone.
  it('serves exactly the routes whose pages are built', () => {
    // Sorting both sides makes the order of registration irrelevant. Duplicates still count, since
    // the arrays must have equal length.
    expect([...rootRouteTable.names].sort()).toEqual(TABLE.map((route) => route.name).sort());
  });

  // Names of later routes are listed apart from their entries, so the two can drift; this test
  // ties the list to the routes really served.
  it('names ahead every route that loads after the first screen', () => {
    // Holds only because beforeAll has awaited loadLater; without that the table would still be
    // waiting for its later entries.
    expect(rootRouteTable.complete).toBe(true);
    // The expected names are all rows of TABLE minus those in FIRST_ROUTE_ENTRIES. A route moved
    // between the two groups must therefore also be added to or taken out of LATER_ROUTE_NAMES.
    expect([...LATER_ROUTE_NAMES].sort()).toEqual(
      TABLE.map((route) => route.name)
        .filter((name) => !Object.hasOwn(FIRST_ROUTE_ENTRIES, name))
        .sort(),
    );
  });

  // Runs once for each row of TABLE. Rows without begun default to an empty list, meaning that
  // opening the route must build nothing.
  it.each(TABLE)(
    '"$name" shows its page inside its components, only those it begins with built yet',
    ({ name, page, components, begun = [] }) => {
      const route = open(name);
      // Compares the component by identity, so a page wrapped or swapped in the route table fails
      // although it might look the same on screen.
      expect(route.page.type).toBe(page);
      // Order counts in this comparison: a route that lists the right components in another
      // sequence fails, so TABLE has to follow the order of the entry.
      expect(route.tokens).toEqual(components);
      // Asks the scope which parts exist without building them. Sign-in must already have its
      // CloudAuthBloc, while the change-password route, with the same component, must not have
      // built it yet.
      for (const token of components) expect(route.content.scope.isBuilt(token)).toBe(begun.includes(token));
    },
  );

  // Checks a sample of lazy pages against direct imports of the same components, which shows that
  // each loader picks the right export.
  it('loads the pages outside the start-up bundle ahead, each from its own module', async () => {
    // Waits for the whole preload, so one page module that fails to load would be expected to
    // surface here.
    await rootRouteTable.preloadPages();
    await expect(changePasswordPage.load()).resolves.toBe(ChangePasswordPage);
    // The loader gives HomePage itself, whereas the route's element is SignedInHomePage, as its
    // row in TABLE says.
    await expect(homePage.load()).resolves.toBe(HomePage);
    await expect(faqPage.load()).resolves.toBe(FaqPage);
    await expect(eulaPage.load()).resolves.toBe(EulaPage);
  });

  // Reads the props straight from the element, so the home page does not have to be mounted.
  it('gives the home page the tab callback and the tab table', () => {
    const route = open(RootRoute.home);
    // The callback is the very spy passed in through inputs, which shows that the route forwards
    // it. An extra prop with a defined value would also fail the comparison.
    expect(route.page.props).toEqual({
      onNestedNavigatorContextChange: route.onNestedNavigatorContextChange,
      tabTable: homeRouteTable,
    });
  });

  // Both routes declare their own CloudAuthBloc, which hides the one in the graph from everything
  // inside the route.
  it.each([RootRoute.signIn, RootRoute.changePassword])(
    '"%s" has its own sign-in logic and disposes only that one',
    (name) => {
      const route = open(name);
      // The lookup through the scope builds the route's own instance; for sign-in it returns the
      // one begun when the route opened.
      const own = route.content.scope.get(CloudAuthBloc);
      // Fetched before the scope is disposed, so the later check shows that this existing instance
      // survived.
      const global = route.graph.get(CloudAuthBloc);
      expect(own).not.toBe(global);
      // Closing the scope must reach only what the route built; disposing the global bloc would
      // break sign-in state for the rest of the app.
      route.content.scope.dispose();
      expect(own.isDisposed).toBe(true);
      expect(global.isDisposed).toBe(false);
    },
  );

  // A firmware update keeps its camera connection apart from the shared one, so both parts must
  // differ from the graph's and end with the route.
  it('"/upgradeFw" builds its own camera protocol and discovery and releases them with the route', () => {
    const route = open(RootRoute.upgradeFw);
    // Building the page's bloc first means that disposal is tested with the whole route in use,
    // not with a few parts looked up singly.
    route.content.scope.get(FwUpdatePageBloc);
    // Holds the route's two instances so that their state can still be read after the scope is
    // closed.
    const own = [CameraBleProvider, DiscoveryBloc].map((token) => route.content.scope.get(token));
    expect(own[0]).not.toBe(route.graph.get(CameraBleProvider));
    expect(own[1]).not.toBe(route.graph.get(DiscoveryBloc));
    route.content.scope.dispose();
    // Both flags must be true, in the order of the tokens above: the camera provider first, then
    // discovery.
    expect(own.map((part) => part.isDisposed)).toEqual([true, true]);
    // The graph's discovery bloc was built by the comparison above and must still be running after
    // the route has closed.
    expect(route.graph.get(DiscoveryBloc).isDisposed).toBe(false);
  });

  // The FAQ and EULA routes have the same components, so both run through the same steps.
  it.each([RootRoute.faq, RootRoute.eula])(
    '"%s" loads through its own page loader, which closes with the route',
    (name) => {
      const route = open(name);
      // Builds the bloc before its loader is fetched, so the loader below is the one the bloc
      // would share.
      route.content.scope.get(WebViewBloc);
      const loader = route.content.scope.get(WebViewProvider);
      // The spy is set before the scope closes and still calls the real dispose, so resources are
      // released as usual.
      const dispose = vi.spyOn(loader, 'dispose');
      route.content.scope.dispose();
      // One call exactly: the route must release the loader, and the bloc and the scope must not
      // both do it.
      expect(dispose).toHaveBeenCalledTimes(1);
    },
  );

  // Covers both sides of ownership in one route: the gallery state belongs to the home page below,
  // while the download queue belongs to the camera route.
  it('"/camera" saves its gallery state with the home page and releases its own download queue', () => {
    const given = inputs();
    // A small scope takes the place of the home page and holds just the cache the camera route is
    // expected to find.
    const home = new ComponentScope('/home', given.graph, [
      scoped(GalleryStateCache, () => new GalleryStateCache()),
    ]);
    // Recorded before the camera route is generated, so that its components can reach the cache
    // through the tab.
    given.contexts.tab.record(home);
    const content = rootRouteTable.generatePage({ name: RootRoute.camera, arguments: null }, given);
    routes.push(content);
    const gallery = content.scope.get(BaseGalleryBloc);
    // The general token and the camera token lead to one object. Two galleries would each hold
    // their own state, and shared widgets would look at the wrong one.
    expect(gallery).toBe(content.scope.get(CameraGalleryBloc));
    // The route lists GalleryStateCache as its own component, yet it must hand out the home page's
    // instance, so gallery state outlives the camera page.
    expect(content.scope.get(GalleryStateCache)).toBe(home.get(GalleryStateCache));
    const queue = content.scope.get(MediaDownloadManager);
    // A separate queue keeps the camera's downloads from mixing with those of the app-wide
    // manager.
    expect(queue).not.toBe(given.graph.get(MediaDownloadManager));
    content.scope.dispose();
    // The queue must end with the route, while the graph's manager, checked next, must go on.
    expect(queue.isDisposed).toBe(true);
    expect(given.graph.get(MediaDownloadManager).isDisposed).toBe(false);
    // This scope was made by hand and is not in the routes array, so the test disposes it itself,
    // after the route that borrowed from it.
    home.dispose();
  });

  // Each row gives the viewer route, the token of the gallery it borrows and the context it is
  // found in: the SD viewer looks in the tab, the camera viewer in the gallery owner.
  it.each([
    [RootRoute.sdMediaDetails, SdGalleryBloc, 'tab'],
    [RootRoute.cameraMediaDetails, CameraGalleryBloc, 'galleryOwner'],
  ] as const)('"%s" pages through the opening gallery and leaves it running', (name, token, context) => {
    const given = inputs();
    // Makes a new route on each call, since the test needs one before the opener is recorded and
    // another after.
    const view = () => {
      const content = rootRouteTable.generatePage({ name, arguments: null }, given);
      routes.push(content);
      return content.scope;
    };
    // With no context recorded the lookup must fail with a clear error instead of quietly building
    // an empty gallery of its own.
    expect(() => view().get(BaseGalleryBloc)).toThrow(ContextNotRecordedError);
    // A plain object with a spied dispose is enough, because the test looks only at identity and
    // release.
    const gallery = { dispose: vi.fn() };
    // The owner has no release callback for the gallery, so any dispose call the spy sees must
    // come from the viewer route.
    const owner = new ComponentScope('/opener', given.graph, [scoped(token, () => gallery as never)]);
    // The third value of the row picks the context: tab for the SD viewer, galleryOwner for the
    // camera viewer.
    given.contexts[context].record(owner);
    const scope = view();
    expect(scope.get(BaseGalleryBloc)).toBe(gallery);
    // Builds the details bloc as well, so that closing the scope releases a component which really
    // works on the gallery.
    scope.get(MediaDetailsBloc);
    scope.dispose();
    // The user returns to the opening gallery after the viewer closes, so it must not have been
    // released.
    expect(gallery.dispose).not.toHaveBeenCalled();
    owner.dispose();
  });

  // The crop page has no upload logic of its own; it borrows the account bloc of the tab that
  // opened it and so must leave it alone on closing.
  it('"/cropImage" uploads through the current tab account logic and never releases it', () => {
    const given = inputs();
    const crop = () => {
      const content = rootRouteTable.generatePage({ name: RootRoute.cropImage, arguments: null }, given);
      routes.push(content);
      return content.scope;
    };
    // Cropping without a recorded tab has nowhere to send the picture, so the lookup must throw.
    expect(() => crop().get(AvatarCropHostKey)).toThrow(ContextNotRecordedError);
    // Only startUpload is filled in, and the cast hides the rest; the test never calls it.
    const account = { startUpload: vi.fn() } as unknown as AccountSettingsBloc;
    const tab = new ComponentScope('/settings', given.graph, [scoped(AccountSettingsBloc, () => account)]);
    given.contexts.tab.record(tab);
    const scope = crop();
    // The host key gives the account object itself, not a wrapper, so an upload would start
    // directly on the tab's bloc.
    expect(scope.get(AvatarCropHostKey)).toBe(account);
    scope.dispose();
    // Closing the crop route must not close the tab's scope, which still shows the account page.
    expect(tab.isDisposed).toBe(false);
    tab.dispose();
  });
  // The page edits its own copy, so leaving without saving must keep the tab's filter unchanged.
  it('"/filter" edits a copy of the current tab filter and saves into it', () => {
    const given = inputs();
    // Both tag sources answer with empty lists, so the filter is built without any network or
    // storage.
    const holder = new GalleryFiltersBloc({ getUserTags: async () => [] }, { getTags: async () => [] });
    const tab = new ComponentScope('/gallery', given.graph, [scoped(GalleryFiltersBloc, () => holder)]);
    given.contexts.tab.record(tab);
    // This route is not added to the routes array, so the test closes its scope by hand further
    // down.
    const content = rootRouteTable.generatePage({ name: RootRoute.filter, arguments: null }, given);
    const page = content.scope.get(GalleryFiltersPageBloc);
    // Choosing cloud on the page turns the local source off, but for now only in the page's copy.
    page.setFilterStorageType(FilterStorageType.cloud);
    // The tab's filter still has its local source on, which shows that the edit has not leaked out
    // before saving.
    expect(holder.filterModel?.sources.get(StorageType.local)).toBe(true);
    page.saveFilter();
    // After saving, the same holder reads false for local, so the copy was written back into the
    // tab's bloc and not into a new one.
    expect(holder.filterModel?.sources.get(StorageType.local)).toBe(false);
    content.scope.dispose();
    expect(tab.isDisposed).toBe(false);
    tab.dispose();
    // The tab's scope was given no release callback for this bloc, so it has to be disposed
    // separately.
    holder.dispose();
  });

  // This filter page writes to the heat map's filter and not to the tab's, so it depends on a
  // different recorded context.
  it('"/animalsFilter" edits the filter of the heat map that opened it', () => {
    const given = inputs();
    const filter = () => {
      const content = rootRouteTable.generatePage({ name: RootRoute.animalsFilter, arguments: null }, given);
      routes.push(content);
      return content.scope;
    };
    // A recorded heat map is required; with none the filter page has nothing to edit and the
    // lookup throws.
    expect(() => filter().get(GalleryFiltersPageBloc)).toThrow(ContextNotRecordedError);
    // Opens the real heat map route, so its own component wiring is tested along with the filter.
    const heatMap = rootRouteTable.generatePage({ name: RootRoute.heatMap, arguments: null }, given);
    routes.push(heatMap);
    // The test records the scope itself because nothing is rendered here that would do it. It has
    // to happen before the filter route asks for its bloc.
    given.contexts.heatMap.record(heatMap.scope);
    const holder = heatMap.scope.get(GalleryFiltersBloc);
    const page = filter().get(GalleryFiltersPageBloc);
    page.setFilterStorageType(FilterStorageType.cloud);
    page.saveFilter();
    // False for the local source shows that saving reached the filter held by the heat map's
    // scope.
    expect(holder.filterModel?.sources.get(StorageType.local)).toBe(false);
  });

  // The viewer works on the gallery page's parts in two ways: it pages through its bloc and
  // reloads through its cloud repository.
  it('"/heat_media_details" pages through the heat gallery that opened it and reloads from its cloud source', () => {
    const given = inputs();
    const viewer = () => {
      const content = rootRouteTable.generatePage(
        { name: RootRoute.heatMediaDetails, arguments: null },
        given,
      );
      routes.push(content);
      return content.scope;
    };
    expect(() => viewer().get(BaseGalleryBloc)).toThrow(ContextNotRecordedError);
    // The gallery comes from its real route, unlike the plain object used for the SD and camera
    // viewers, because its repository is checked too.
    const gallery = rootRouteTable.generatePage({ name: RootRoute.heatGallery, arguments: null }, given);
    routes.push(gallery);
    given.contexts.galleryOwner.record(gallery.scope);
    const scope = viewer();
    // The general gallery token inside the viewer must resolve to the opener's heat gallery, so
    // both screens move through the same list.
    expect(scope.get(BaseGalleryBloc)).toBe(gallery.scope.get(HeatGalleryBloc));
    scope.get(MediaDetailsBloc);
    // Building the details bloc has built the cloud repository in the opener's scope, not in the
    // viewer's, so reloads use the same source as the gallery.
    expect(gallery.scope.isBuilt(CloudGalleryRepository)).toBe(true);
    scope.dispose();
    // The heat gallery is still usable once the viewer has closed; afterEach releases it later
    // with its own route.
    expect(gallery.scope.get(HeatGalleryBloc).isDisposed).toBe(false);
  });
});

// A table of its own is made here, because the app's shared one is already complete and cannot
// show the waiting state.
describe('the later routes of an app whose graph completes with them', () => {
  it('come in only once the graph step has completed, and a failed step is run again by the next load', async () => {
    // Counts how often the graph step runs; it also decides which outcome each run has.
    let steps = 0;
    // A do-nothing function until the second run of the step replaces it with the resolver of its
    // promise.
    let finish: () => void = () => undefined;
    // The step passed in is what the table must wait for before it admits its later routes, since
    // their components need the completed graph.
    const table = createRootRouteTable(() => {
      steps += 1;
      // The first run fails the way a lost code chunk would, so the retry can be tested.
      if (steps === 1) return Promise.reject(new Error('chunk not loaded'));
      // The second run stays pending until the test calls finish, which gives control over the
      // moment the graph completes.
      return new Promise<void>((resolve) => (finish = resolve));
    });
    // The step's own error must reach the caller instead of being swallowed, so the app can react
    // to it.
    await expect(table.loadLater()).rejects.toThrow('chunk not loaded');
    expect(table.complete).toBe(false);

    // Deliberately not awaited: the promise cannot settle before finish is called, so awaiting
    // here would hang the test.
    const loading = table.loadLater();
    // Gives the route modules 50 milliseconds to arrive, so that a table which ignored the pending
    // step would have a chance to complete too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(table.complete).toBe(false);
    // By now the second run has stored its resolver, so this call lets the graph step complete.
    finish();
    await loading;
    expect(table.complete).toBe(true);
    // Two runs in total, one failed and one successful: the failure was not remembered, and the
    // second load ran the step only once.
    expect(steps).toBe(2);
  });
});
