import { t } from '@/i18n/i18n';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** The content state of the SD-card tab. */
export enum SdGalleryState {
  checking = 'checking',
  noSdCard = 'noSdCard',
  sdCardInserted = 'sdCardInserted',
  noPermissions = 'noPermissions',
  notRootPermissions = 'notRootPermissions',
}

/** The one-shot outcomes of the SD-card tab; each value is its text form. */
export enum SdGalleryEvent {
  loadError = 'SdGalleryEvent.loadError',
  permissionError = 'SdGalleryEvent.permissionError',
  lowDiskSpaceError = 'SdGalleryEvent.lowDiskSpaceError',
  downloadStart = 'SdGalleryEvent.downloadStart',
  downloadSuccess = 'SdGalleryEvent.downloadSuccess',
  downloadError = 'SdGalleryEvent.downloadError',
  uploadStart = 'SdGalleryEvent.uploadStart',
  uploadSuccess = 'SdGalleryEvent.uploadSuccess',
  uploadError = 'SdGalleryEvent.uploadError',
  noPermissionsToDevice = 'SdGalleryEvent.noPermissionsToDevice',
  needTutorial = 'SdGalleryEvent.needTutorial',
  needPermissionsTutorial = 'SdGalleryEvent.needPermissionsTutorial',
  cardUnmounted = 'SdGalleryEvent.cardUnmounted',
  cardMounted = 'SdGalleryEvent.cardMounted',
  noSdCard = 'SdGalleryEvent.noSdCard',
  emptySdCard = 'SdGalleryEvent.emptySdCard',
}

type Keys = readonly [title: string, message: string];

const KEYS: Readonly<Record<SdGalleryEvent, Keys>> = {
  [SdGalleryEvent.loadError]: ['', 'error_load_content_local_failed'],
  [SdGalleryEvent.permissionError]: ['error_permission_title', 'error_gallery_permission_denied'],
  [SdGalleryEvent.lowDiskSpaceError]: ['error_low_space_title', 'error_low_space'],
  [SdGalleryEvent.downloadStart]: ['event_download_start', ''],
  [SdGalleryEvent.downloadSuccess]: ['', 'download_ok'],
  [SdGalleryEvent.downloadError]: ['error_download_title', 'error_download'],
  [SdGalleryEvent.uploadStart]: ['event_upload_start', ''],
  [SdGalleryEvent.uploadSuccess]: ['', 'upload_ok'],
  [SdGalleryEvent.uploadError]: ['error_upload_title', 'error_to_cloud_upload_item'],
  [SdGalleryEvent.noPermissionsToDevice]: ['error_upload_title', 'error_upload_no_device_permission'],
  [SdGalleryEvent.needTutorial]: ['', ''],
  [SdGalleryEvent.needPermissionsTutorial]: ['', ''],
  [SdGalleryEvent.cardUnmounted]: ['', ''],
  [SdGalleryEvent.cardMounted]: ['', ''],
  [SdGalleryEvent.noSdCard]: ['', 'error_no_sd_msg'],
  [SdGalleryEvent.emptySdCard]: ['', 'error_empty_sd_msg'],
};

/** The translated title of an outcome; empty where it has none. */
export function sdGalleryEventTitle(event: SdGalleryEvent): string {
  const key = KEYS[event][0];
  return key === '' ? '' : t(key);
}

/** The translated message of an outcome; empty where it has none. */
export function sdGalleryEventMessage(event: SdGalleryEvent): string {
  const key = KEYS[event][1];
  return key === '' ? '' : t(key);
}

/** What a camera detection reached. */
export enum DetectionEventType {
  detecting = 'detecting',
  error = 'error',
  newCamera = 'newCamera',
  cameraExists = 'cameraExists',
  cameraNotRegistered = 'cameraNotRegistered',
}

/** One step or outcome of the camera detection, with the camera it names. */
export class DeviceDetectionEvent {
  /** Made from its kind and camera. */
  constructor(
    readonly type: DetectionEventType,
    readonly device: LocalDeviceModel | null = null,
  ) {}
}

/** The information record of the tab: how many media are shown, none while no list is loaded. */
export class SdInfo {
  /** The number of media shown. */
  mediaCount: number | null = null;
}
