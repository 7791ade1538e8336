import type { SecureStore, SecureStoreFactory } from '@/platform/secure_store/types';
import { SECURE_STORE_OPTIONS } from '@/platform/secure_store/types';
import { FormatUtils } from './FormatUtils';

/** A latitude and longitude in degrees. */
export interface LatLng {
  /** Degrees north, −90 to 90. */
  latitude: number;
  /** Degrees east, −180 up to 180. */
  longitude: number;
}

/** A map's view: where it looks, how close, and its rotation and tilt. */
export interface CameraPosition {
  /** The centre of the view. */
  target: LatLng;
  /** The map zoom level. */
  zoom: number;
  /** Rotation in degrees. */
  bearing: number;
  /** Tilt in degrees. */
  tilt: number;
}

const ASK_DISCONNECT = 'ask_disconnect';
const FIRST_INSTALL = 'first_install';
const CHOSEN_HOST = 'chosen_host';
const GALLERY_MIGRATION_COMPLETED = 'gallery_migration_completed_key';
const START_ADD_DEVICE = 'start_add_device';
const CAMERA_LIST_BY_GROUPS = 'camera_list_by_groups';
const GALLERY_LAYOUT = 'gallery_layout';
const MAP_TUTORIAL_SHOWN = 'map_tutorial_shown';
const SHOW_SD_TAB_DOT = 'show_sd_tab_dot';
const DEVICE_LIST_TUTORIAL_SHOWN = 'device_list_tutorial_shown';
const GALLERY_TUTORIAL_SHOWN = 'gallery_tutorial_shown';
const MEDIA_DETAILS_TUTORIAL_SHOWN = 'media_details_tutorial_shown';
const SD_GALLERY_TUTORIAL_SHOWN = 'sd_gallery_tutorial_shown';
const TAGS_TUTORIAL_SHOWN = 'tags_tutorial_shown';
const START_LIVE_VIEW = 'start_live_view';
const SHOW_BOX = 'show_box';
const DEVICE_MAP_KEYS = ['camera_lat', 'camera_lon', 'camera_zoom'] as const;
const HEAT_MAP_KEYS = ['heat_camera_lat', 'heat_camera_lon', 'heat_camera_zoom'] as const;
type MapKeys = readonly [string, string, string];

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored decimal text as a finite number; anything else counts as no value. */
function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The app's small persisted flags and markers. Every operation opens the secure store afresh and reads or
 * writes it directly; nothing is cached. Booleans are stored as "true"/"false".
 */
export class AppSettings {
  private static factory: SecureStoreFactory | null = null;

  private constructor() {}

  /** Gives the settings the secure store to open; called once at start-up. */
  static configure(factory: SecureStoreFactory): void {
    AppSettings.factory = factory;
  }

  /** Whether to ask before leaving the direct camera link; true when never set. */
  static getConfirmDisconnect(): Promise<boolean> {
    return AppSettings.readBool(ASK_DISCONNECT, true);
  }

  /** Stores whether to ask before leaving the direct camera link. */
  static setConfirmDisconnect(value: boolean): Promise<void> {
    return AppSettings.writeBool(ASK_DISCONNECT, value);
  }

  /** Whether the first-start screen is still to be shown; true when never set. */
  static isFirstInstall(): Promise<boolean> {
    return AppSettings.readBool(FIRST_INSTALL, true);
  }

  /** Stores whether the first-start screen is to be shown. */
  static setFirstInstall(value: boolean): Promise<void> {
    return AppSettings.writeBool(FIRST_INSTALL, value);
  }

  /** The wire text of the chosen cloud environment, or null. */
  static async getChosenHost(): Promise<string | null> {
    return AppSettings.open().read(CHOSEN_HOST);
  }

  /** Stores the wire text of the chosen cloud environment. */
  static async setChosenHost(text: string): Promise<void> {
    return AppSettings.open().write(CHOSEN_HOST, text);
  }

  /** Whether the phone-local gallery has moved to its new root folder; false when never set. */
  static getGalleryMigrationCompletedFlag(): Promise<boolean> {
    return AppSettings.readBool(GALLERY_MIGRATION_COMPLETED, false);
  }

  /** Marks the gallery move as done. */
  static setGalleryMigrationCompletedFlag(): Promise<void> {
    return AppSettings.writeBool(GALLERY_MIGRATION_COMPLETED, true);
  }

  /** Whether the device list opens the add-device flow next time; false when never set. */
  static getStartAddDeviceFlow(): Promise<boolean> {
    return AppSettings.readBool(START_ADD_DEVICE, false);
  }

  /** Stores whether the device list opens the add-device flow next time. */
  static setStartAddDeviceFlow(value: boolean): Promise<void> {
    return AppSettings.writeBool(START_ADD_DEVICE, value);
  }

  /** Whether the device list is shown by groups; false when never set. */
  static getCameraListShowByGroups(): Promise<boolean> {
    return AppSettings.readBool(CAMERA_LIST_BY_GROUPS, false);
  }

  /** Stores whether the device list is shown by groups. */
  static setCameraListShowByGroups(value: boolean): Promise<void> {
    return AppSettings.writeBool(CAMERA_LIST_BY_GROUPS, value);
  }

  /** True for the grid layout of the galleries, false for the list; true when never set. */
  static isGalleryGrid(): Promise<boolean> {
    return AppSettings.readBool(GALLERY_LAYOUT, true);
  }

  /** Stores the gallery layout: true for grid. */
  static setGalleryGrid(value: boolean): Promise<void> {
    return AppSettings.writeBool(GALLERY_LAYOUT, value);
  }

  /** Whether the group and map tutorial was seen (one flag for both); false when never set. */
  static getGroupTutorialShownFlag(): Promise<boolean> {
    return AppSettings.readBool(MAP_TUTORIAL_SHOWN, false);
  }

  /** Marks the group and map tutorial as seen. */
  static setMapTutorialShownFlag(): Promise<void> {
    return AppSettings.writeBool(MAP_TUTORIAL_SHOWN, true);
  }

  /** Whether the SD card tab shows its red dot; true until the tab was opened once. */
  static getShowSdTabDorFlag(): Promise<boolean> {
    return AppSettings.readBool(SHOW_SD_TAB_DOT, true);
  }

  /** Hides the SD card tab's red dot for good. */
  static setShowSdTabDorFlag(): Promise<void> {
    return AppSettings.writeBool(SHOW_SD_TAB_DOT, false);
  }

  /** Whether the device list tutorial was seen; false when never set. */
  static getDeviceListTutorialShownFlag(): Promise<boolean> {
    return AppSettings.readBool(DEVICE_LIST_TUTORIAL_SHOWN, false);
  }

  /** Marks the device list tutorial as seen. */
  static setDeviceListTutorialShownFlag(): Promise<void> {
    return AppSettings.writeBool(DEVICE_LIST_TUTORIAL_SHOWN, true);
  }

  /** Whether the gallery tutorial was seen; false when never set. */
  static getGalleryTutorialShownFlag(): Promise<boolean> {
    return AppSettings.readBool(GALLERY_TUTORIAL_SHOWN, false);
  }

  /** Marks the gallery tutorial as seen. */
  static setGalleryTutorialShownFlag(): Promise<void> {
    return AppSettings.writeBool(GALLERY_TUTORIAL_SHOWN, true);
  }

  /** Whether the media details tutorial was seen; false when never set. */
  static getMediaDetailsTutorialShownFlag(): Promise<boolean> {
    return AppSettings.readBool(MEDIA_DETAILS_TUTORIAL_SHOWN, false);
  }

  /** Marks the media details tutorial as seen. */
  static setMediaDetailsTutorialShownFlag(): Promise<void> {
    return AppSettings.writeBool(MEDIA_DETAILS_TUTORIAL_SHOWN, true);
  }

  /** Whether the SD card gallery tutorial was seen; false when never set. */
  static getSdGalleryTutorialShownFlag(): Promise<boolean> {
    return AppSettings.readBool(SD_GALLERY_TUTORIAL_SHOWN, false);
  }

  /** Marks the SD card gallery tutorial as seen. */
  static setSdGalleryTutorialShownFlag(): Promise<void> {
    return AppSettings.writeBool(SD_GALLERY_TUTORIAL_SHOWN, true);
  }

  /** Whether the tags tutorial was seen; false when never set. */
  static getTagsTutorialShownFlag(): Promise<boolean> {
    return AppSettings.readBool(TAGS_TUTORIAL_SHOWN, false);
  }

  /** Marks the tags tutorial as seen. */
  static setTagsTutorialShownFlag(): Promise<void> {
    return AppSettings.writeBool(TAGS_TUTORIAL_SHOWN, true);
  }

  /** Whether the device settings page opens live view at once; false when never set. */
  static getStartLiveViewFlow(): Promise<boolean> {
    return AppSettings.readBool(START_LIVE_VIEW, false);
  }

  /** Stores whether the device settings page opens live view at once. */
  static setStartLiveViewFlow(value: boolean): Promise<void> {
    return AppSettings.writeBool(START_LIVE_VIEW, value);
  }

  /** Whether photos show their animal-recognition boxes; false when never set. */
  static getShowBoxFlag(): Promise<boolean> {
    return AppSettings.readBool(SHOW_BOX, false);
  }

  /** Stores whether photos show their animal-recognition boxes. */
  static setShowBoxFlag(value: boolean): Promise<void> {
    return AppSettings.writeBool(SHOW_BOX, value);
  }

  /** The last view of the device map, or null. */
  static getLastDeviceMapCameraPosition(): Promise<CameraPosition | null> {
    return AppSettings.getLastMapCameraPosition(DEVICE_MAP_KEYS);
  }

  /** Stores the last view of the device map. */
  static setLastDeviceMapCameraPosition(target: LatLng, zoom: number): Promise<void> {
    return AppSettings.setLastMapCameraPosition(target, zoom, DEVICE_MAP_KEYS);
  }

  /** The last view of the heat map, or null. */
  static getLastHeatMapCameraPosition(): Promise<CameraPosition | null> {
    return AppSettings.getLastMapCameraPosition(HEAT_MAP_KEYS);
  }

  /** Stores the last view of the heat map. */
  static setLastHeatMapCameraPosition(target: LatLng, zoom: number): Promise<void> {
    return AppSettings.setLastMapCameraPosition(target, zoom, HEAT_MAP_KEYS);
  }

  /** Forgets both stored map views; the six deletions run together. */
  static async clearLastCameraPosition(): Promise<void> {
    const store = AppSettings.open();
    await Promise.all([...DEVICE_MAP_KEYS, ...HEAT_MAP_KEYS].map((key) => store.delete(key)));
  }

  private static open(): SecureStore {
    if (AppSettings.factory === null) throw new Error('AppSettings is not configured');
    return AppSettings.factory(SECURE_STORE_OPTIONS);
  }

  private static async readBool(key: string, fallback: boolean): Promise<boolean> {
    const text = await AppSettings.open().read(key);
    return text === null ? fallback : FormatUtils.boolFromString(text);
  }

  private static async writeBool(key: string, value: boolean): Promise<void> {
    return AppSettings.open().write(key, value ? 'true' : 'false');
  }

  private static async getLastMapCameraPosition([
    latKey,
    lonKey,
    zoomKey,
  ]: MapKeys): Promise<CameraPosition | null> {
    const store = AppSettings.open();
    const latText = await store.read(latKey);
    const lonText = await store.read(lonKey);
    const zoomText = await store.read(zoomKey);
    if (latText === null || lonText === null || zoomText === null) return null;
    const lat = parseDecimal(latText);
    const lon = parseDecimal(lonText);
    const zoom = parseDecimal(zoomText);
    // A damaged entry must not stop the map from opening: it opens at its default view instead.
    if (lat === null || lon === null || zoom === null) return null;
    const longitude = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
    return { target: { latitude: Math.min(90, Math.max(-90, lat)), longitude }, zoom, bearing: 0, tilt: 0 };
  }

  private static async setLastMapCameraPosition(
    target: LatLng,
    zoom: number,
    [latKey, lonKey, zoomKey]: MapKeys,
  ): Promise<void> {
    const store = AppSettings.open();
    await Promise.all([
      store.write(latKey, String(target.latitude)),
      store.write(lonKey, String(target.longitude)),
      store.write(zoomKey, String(zoom)),
    ]);
  }
}
