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

// The shortest decimal text of a real, a whole number keeping one decimal place ("16.0").
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The app's small persisted flags and markers. Every operation opens the secure store afresh and reads or
 * writes it; nothing is held here, so any number of instances over one factory agree with each other
 * and with every other user of the store. A repeated read is cheap because the store itself keeps
 * what it read for the session (and drops it on every change made through it). Booleans are stored
 * as "true"/"false". The graph holds the app's one instance.
 */

export class AppSettings {
  readonly #factory: SecureStoreFactory;

  /** Opens the secure store through `factory` for each operation. */
  constructor(factory: SecureStoreFactory) {
    this.#factory = factory;
  }

  /** Whether to ask before leaving the direct camera link; true when never set. */
  getConfirmDisconnect(): Promise<boolean> {
    return this.#readBool(ASK_DISCONNECT, true);
  }

  /** Stores whether to ask before leaving the direct camera link. */
  setConfirmDisconnect(value: boolean): Promise<void> {
    return this.#writeBool(ASK_DISCONNECT, value);
  }

  /** Whether the first-start screen is still to be shown; true when never set. */
  isFirstInstall(): Promise<boolean> {
    return this.#readBool(FIRST_INSTALL, true);
  }

  /** Stores whether the first-start screen is to be shown. */
  setFirstInstall(value: boolean): Promise<void> {
    return this.#writeBool(FIRST_INSTALL, value);
  }

  /** The wire text of the chosen cloud environment, or null. */
  async getChosenHost(): Promise<string | null> {
    return this.#open().read(CHOSEN_HOST);
  }

  /** Stores the wire text of the chosen cloud environment. */
  async setChosenHost(text: string): Promise<void> {
    return this.#open().write(CHOSEN_HOST, text);
  }

  /** Whether the phone-local gallery has moved to its new root folder; false when never set. */
  getGalleryMigrationCompletedFlag(): Promise<boolean> {
    return this.#readBool(GALLERY_MIGRATION_COMPLETED, false);
  }

  /** Marks the gallery move as done. */
  setGalleryMigrationCompletedFlag(): Promise<void> {
    return this.#writeBool(GALLERY_MIGRATION_COMPLETED, true);
  }

  /** Whether the device list opens the add-device flow next time; false when never set. */
  getStartAddDeviceFlow(): Promise<boolean> {
    return this.#readBool(START_ADD_DEVICE, false);
  }

  /** Stores whether the device list opens the add-device flow next time. */
  setStartAddDeviceFlow(value: boolean): Promise<void> {
    return this.#writeBool(START_ADD_DEVICE, value);
  }

  /** Whether the device list is shown by groups; false when never set. */
  getCameraListShowByGroups(): Promise<boolean> {
    return this.#readBool(CAMERA_LIST_BY_GROUPS, false);
  }

  /** Stores whether the device list is shown by groups. */
  setCameraListShowByGroups(value: boolean): Promise<void> {
    return this.#writeBool(CAMERA_LIST_BY_GROUPS, value);
  }

  /** True for the grid layout of the galleries, false for the list; true when never set. */
  isGalleryGrid(): Promise<boolean> {
    return this.#readBool(GALLERY_LAYOUT, true);
  }

  /** Stores the gallery layout: true for grid. */
  setGalleryGrid(value: boolean): Promise<void> {
    return this.#writeBool(GALLERY_LAYOUT, value);
  }

  /** Whether the group and map tutorial was seen (one flag for both); false when never set. */
  getGroupTutorialShownFlag(): Promise<boolean> {
    return this.#readBool(MAP_TUTORIAL_SHOWN, false);
  }

  /** Marks the group and map tutorial as seen. */
  setMapTutorialShownFlag(): Promise<void> {
    return this.#writeBool(MAP_TUTORIAL_SHOWN, true);
  }

  /** Whether the SD card tab shows its red dot; true until the tab was opened once. */
  getShowSdTabDorFlag(): Promise<boolean> {
    return this.#readBool(SHOW_SD_TAB_DOT, true);
  }

  /** Hides the SD card tab's red dot for good. */
  setShowSdTabDorFlag(): Promise<void> {
    return this.#writeBool(SHOW_SD_TAB_DOT, false);
  }

  /** Whether the device list tutorial was seen; false when never set. */
  getDeviceListTutorialShownFlag(): Promise<boolean> {
    return this.#readBool(DEVICE_LIST_TUTORIAL_SHOWN, false);
  }

  /** Marks the device list tutorial as seen. */
  setDeviceListTutorialShownFlag(): Promise<void> {
    return this.#writeBool(DEVICE_LIST_TUTORIAL_SHOWN, true);
  }

  /** Whether the gallery tutorial was seen; false when never set. */
  getGalleryTutorialShownFlag(): Promise<boolean> {
    return this.#readBool(GALLERY_TUTORIAL_SHOWN, false);
  }

  /** Marks the gallery tutorial as seen. */
  setGalleryTutorialShownFlag(): Promise<void> {
    return this.#writeBool(GALLERY_TUTORIAL_SHOWN, true);
  }

  /** Whether the media details tutorial was seen; false when never set. */
  getMediaDetailsTutorialShownFlag(): Promise<boolean> {
    return this.#readBool(MEDIA_DETAILS_TUTORIAL_SHOWN, false);
  }

  /** Marks the media details tutorial as seen. */
  setMediaDetailsTutorialShownFlag(): Promise<void> {
    return this.#writeBool(MEDIA_DETAILS_TUTORIAL_SHOWN, true);
  }

  /** Whether the SD card gallery tutorial was seen; false when never set. */
  getSdGalleryTutorialShownFlag(): Promise<boolean> {
    return this.#readBool(SD_GALLERY_TUTORIAL_SHOWN, false);
  }

  /** Marks the SD card gallery tutorial as seen. */
  setSdGalleryTutorialShownFlag(): Promise<void> {
    return this.#writeBool(SD_GALLERY_TUTORIAL_SHOWN, true);
  }

  /** Whether the tags tutorial was seen; false when never set. */
  getTagsTutorialShownFlag(): Promise<boolean> {
    return this.#readBool(TAGS_TUTORIAL_SHOWN, false);
  }

  /** Marks the tags tutorial as seen. */
  setTagsTutorialShownFlag(): Promise<void> {
    return this.#writeBool(TAGS_TUTORIAL_SHOWN, true);
  }

  /** Whether the device settings page opens live view at once; false when never set. */
  getStartLiveViewFlow(): Promise<boolean> {
    return this.#readBool(START_LIVE_VIEW, false);
  }

  /** Stores whether the device settings page opens live view at once. */
  setStartLiveViewFlow(value: boolean): Promise<void> {
    return this.#writeBool(START_LIVE_VIEW, value);
  }

  /** Whether photos show their animal-recognition boxes; false when never set. */
  getShowBoxFlag(): Promise<boolean> {
    return this.#readBool(SHOW_BOX, false);
  }

  /** Stores whether photos show their animal-recognition boxes. */
  setShowBoxFlag(value: boolean): Promise<void> {
    return this.#writeBool(SHOW_BOX, value);
  }

  /** The last view of the device map, or null. */
  getLastDeviceMapCameraPosition(): Promise<CameraPosition | null> {
    return this.#getLastMapCameraPosition(DEVICE_MAP_KEYS);
  }

  /** Stores the last view of the device map. */
  setLastDeviceMapCameraPosition(target: LatLng, zoom: number): Promise<void> {
    return this.#setLastMapCameraPosition(target, zoom, DEVICE_MAP_KEYS);
  }

  /** The last view of the heat map, or null. */
  getLastHeatMapCameraPosition(): Promise<CameraPosition | null> {
    return this.#getLastMapCameraPosition(HEAT_MAP_KEYS);
  }

  /** Stores the last view of the heat map. */
  setLastHeatMapCameraPosition(target: LatLng, zoom: number): Promise<void> {
    return this.#setLastMapCameraPosition(target, zoom, HEAT_MAP_KEYS);
  }

  /** Forgets both stored map views; the six deletions run together. */
  async clearLastCameraPosition(): Promise<void> {
    const store = this.#open();
    await Promise.all([...DEVICE_MAP_KEYS, ...HEAT_MAP_KEYS].map((key) => store.delete(key)));
  }

  #open(): SecureStore {
    return this.#factory(SECURE_STORE_OPTIONS);
  }

  async #readBool(key: string, fallback: boolean): Promise<boolean> {
    const text = await this.#open().read(key);
    return text === null ? fallback : FormatUtils.boolFromString(text);
  }

  async #writeBool(key: string, value: boolean): Promise<void> {
    return this.#open().write(key, value ? 'true' : 'false');
  }

  async #getLastMapCameraPosition([latKey, lonKey, zoomKey]: MapKeys): Promise<CameraPosition | null> {
    const store = this.#open();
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

  async #setLastMapCameraPosition(
    target: LatLng,
    zoom: number,
    [latKey, lonKey, zoomKey]: MapKeys,
  ): Promise<void> {
    const store = this.#open();
    await Promise.all([
      store.write(latKey, decimalText(target.latitude)),
      store.write(lonKey, decimalText(target.longitude)),
      store.write(zoomKey, decimalText(zoom)),
    ]);
  }
}
