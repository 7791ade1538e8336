import { t } from '@/i18n/i18n';

/** The outcomes only the camera gallery reports; each value is its text form. */
export enum CameraGalleryEvent {
  loadError = 'CameraGalleryEvent.loadError',
  permissionError = 'CameraGalleryEvent.permissionError',
  deviceDisconnected = 'CameraGalleryEvent.deviceDisconnected',
  deviceInfoLoadError = 'CameraGalleryEvent.deviceInfoLoadError',
  lowDiskSpaceError = 'CameraGalleryEvent.lowDiskSpaceError',
  downloadStart = 'CameraGalleryEvent.downloadStart',
  downloadSuccess = 'CameraGalleryEvent.downloadSuccess',
  downloadError = 'CameraGalleryEvent.downloadError',
}

type Keys = readonly [title: string, message: string];

const KEYS: Readonly<Record<CameraGalleryEvent, Keys>> = {
  [CameraGalleryEvent.loadError]: ['', 'error_load_content_local_failed'],
  [CameraGalleryEvent.permissionError]: ['error_permission_title', 'error_gallery_permission_denied'],
  [CameraGalleryEvent.deviceDisconnected]: ['error_download_title', 'error_download_disconnect'],
  [CameraGalleryEvent.deviceInfoLoadError]: ['', 'error_get_device_info_failed'],
  [CameraGalleryEvent.lowDiskSpaceError]: ['error_low_space_title', 'error_low_space'],
  [CameraGalleryEvent.downloadStart]: ['event_download_start', ''],
  [CameraGalleryEvent.downloadSuccess]: ['', 'download_ok'],
  [CameraGalleryEvent.downloadError]: ['error_download_title', 'error_download'],
};

const EVENTS = new Set<string>(Object.values(CameraGalleryEvent));

/** Whether `event` is one of the camera gallery's own events. */
export function isCameraGalleryEvent(event: unknown): event is CameraGalleryEvent {
  return typeof event === 'string' && EVENTS.has(event);
}

/** The translated message of a camera gallery event, or the empty text. */
export function cameraGalleryEventMessage(event: CameraGalleryEvent): string {
  const key = KEYS[event][1];
  return key === '' ? '' : t(key);
}

/** The translated title of a camera gallery event, or the empty text. */
export function cameraGalleryEventTitle(event: CameraGalleryEvent): string {
  const key = KEYS[event][0];
  return key === '' ? '' : t(key);
}
