/** Every name of the root route table. */
export const RootRoute = Object.freeze({
  signIn: '/',
  home: '/home',
  changePassword: '/change_password',
  cropImage: '/cropImage',
  faq: '/faq',
  eula: '/eula',
  messageCenter: '/messageCenter',
  messageCenterDetails: '/messageCenterDetails',
  sendFeedback: '/send_feedback',

  tutorials: '/tutorials',
  galleryTutorial: '/galleryTutorial',
  mediaDetailsTutorial: '/mediaDetailsTutorial',
  tagsTutorial: '/tagsTutorial',
  deviceListTutorial: '/deviceListTutorial',
  sdPermissionTutorial: '/sdPermissionTutorial',
  sdGalleryTutorial: '/sdGalleryTutorial',
  mapTutorial: '/mapTutorial',
  promoContent: '/promo_content',
  weatherDetails: '/weather_details',
  weatherCameras: '/weather_cameras',

  appSubscription: '/appSubscription',
  cameraSubscription: '/cameraSubscription',
  comparePlans: '/compare_page',
  summary: '/summary_page',
  prepareSubscription: '/prepare_sbscr',
  chooseCellCamera: '/choose_cell_camera',
  confirm: '/confirm',
  payment: '/payment',
  addCard: '/addCard',

  discovery: '/discovery',
  chooseDeviceType: '/choose_device_type',
  qrScan: '/qr_scan',
  inputDeviceId: '/input_device_id',
  chooseLegacyModel: '/choose_legacy_model',
  chooseExistingCamera: '/choose_existing_camera',
  deviceInfo: '/deviceInfo',
  batteryCheck: '/batteryCheck',
  checkFwUpgrade: '/checkFwUpgrade',
  ostrelRegistration: '/ostrelRegistration',
  pellowRegistration: '/pellowRegistration',
  rzRegistration: '/rzRegistration',
  sillexRegistration: '/sillexRegistration',
  legacyRegistration: '/legacyRegistration',
  corvaneRegistration: '/corvaneRegistration',
  feederRegistration: '/feederRegistration',
  cameraWelcome: '/camera_welcome',
  editLocation: '/edit_location',

  deviceSettings: '/deviceSettings',
  ostrelDeviceSettings: '/ostrelDeviceSettings',
  pellowDeviceSettings: '/pellowDeviceSettings',
  panoramicDeviceSettings: '/panoramicDeviceSettings',
  legacySettings: '/legacySettings',
  feederSettings: '/feederSettings',
  cameraWifiSettings: '/camera_wifi_settings',
  firmware: '/firmware',
  upgradeFw: '/upgradeFw',

  camera: '/camera',
  liveView: '/liveView',
  manageDevices: '/manage_devices',
  deviceAccess: '/deviceAccess',
  group: '/group',

  galleryMediaDetails: '/gallery_media_details',
  onePhotoGalleryMediaDetails: '/one_photo_gallery_media_details',
  cameraMediaDetails: '/camera_media_details',
  sdMediaDetails: '/sd_media_details',
  heatMediaDetails: '/heat_media_details',
  galleryMigration: '/galleryMigration',
  heatGallery: '/heatGallery',
  panoramic: '/panoramic',
  moveFile: '/move_file',
  tags: '/tags',
  filter: '/filter',
  animalsFilter: '/animalsFilter',
  heatMap: '/heatMap',
  showOnMap: '/showOnMap',
  hitList: '/hit_list',
  hitListArchive: '/hit_list_archive',
  hitListAddTarget: '/hit_list_add_target',
  hitListTarget: '/hit_list_target',
  hitListEditTarget: '/hit_list_edit_target',
  cropTargetAvatar: '/cropTargetAvatar',
});

/** A name of the root route table. */
export type RootRouteName = (typeof RootRoute)[keyof typeof RootRoute];

/** Every root route name. */
export const ROOT_ROUTE_NAMES: readonly RootRouteName[] = Object.values(RootRoute);

/** The two routes shown in a fading, transparent route instead of the platform's page transition. */
export const TRANSPARENT_ROUTES: ReadonlySet<string> = new Set([
  RootRoute.galleryMediaDetails,
  RootRoute.cameraMediaDetails,
]);

/** The home shell's tabs, by their route names. */
export const HomeTab = Object.freeze({
  devices: '/',
  tools: '/promo',
  gallery: '/gallery',
  sdGallery: '/sdGallery',
  settings: '/settings',
});

/** A name of a home tab. */
export type HomeTabName = (typeof HomeTab)[keyof typeof HomeTab];

/** The tabs in the order of the bar. */
export const HOME_TAB_ORDER: readonly HomeTabName[] = [
  HomeTab.devices,
  HomeTab.tools,
  HomeTab.gallery,
  HomeTab.sdGallery,
  HomeTab.settings,
];
