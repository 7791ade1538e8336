/*
 * Names the outcomes galleries report and turns each into the title and message of a dialog. An
 * event is looked up in one of two tables of translation keys, chosen by testing which enum its
 * text belongs to, and the key found is then translated unless it is empty. The same membership
 * tests are exported as type guards, so a value of unknown type can be narrowed before it is
 * looked up.
 */
import { t } from '@/i18n/i18n';

/** The outcomes every gallery reports; each value is its text form. */
export enum BaseGalleryEvent {
  /**
   * Each value carries its enum's name as a prefix, which keeps the texts of the two enums apart.
   * The lookup depends on that: a text present in both would be taken for a base event.
   */
  generalLoadError = 'BaseGalleryEvent.generalLoadError',
  deleteStart = 'BaseGalleryEvent.deleteStart',
  deleteSuccess = 'BaseGalleryEvent.deleteSuccess',
  deleteItemsError = 'BaseGalleryEvent.deleteItemsError',
  createFolderStart = 'BaseGalleryEvent.createFolderStart',
  createFolderSuccess = 'BaseGalleryEvent.createFolderSuccess',
  createFolderError = 'BaseGalleryEvent.createFolderError',
  renameFolderStart = 'BaseGalleryEvent.renameFolderStart',
  renameFolderSuccess = 'BaseGalleryEvent.renameFolderSuccess',
  renameFolderError = 'BaseGalleryEvent.renameFolderError',
  updateStart = 'BaseGalleryEvent.updateStart',
  updateSuccess = 'BaseGalleryEvent.updateSuccess',
  updateError = 'BaseGalleryEvent.updateError',
  nameExistError = 'BaseGalleryEvent.nameExistError',
  reloadItemStart = 'BaseGalleryEvent.reloadItemStart',
  reloadItemSuccess = 'BaseGalleryEvent.reloadItemSuccess',
  reloadItemFailed = 'BaseGalleryEvent.reloadItemFailed',
}

/** The outcomes only the gallery tab and the single-photo page report; each value is its text form. */
export enum GalleryEvent {
  localLoadError = 'GalleryEvent.localLoadError',
  cloudLoadError = 'GalleryEvent.cloudLoadError',
  permissionError = 'GalleryEvent.permissionError',
  lowDiskSpaceError = 'GalleryEvent.lowDiskSpaceError',
  downloadStart = 'GalleryEvent.downloadStart',
  downloadSuccess = 'GalleryEvent.downloadSuccess',
  downloadError = 'GalleryEvent.downloadError',
  uploadStart = 'GalleryEvent.uploadStart',
  uploadSuccess = 'GalleryEvent.uploadSuccess',
  uploadError = 'GalleryEvent.uploadError',
  noPermissionsToDevice = 'GalleryEvent.noPermissionsToDevice',
  deviceSuspended = 'GalleryEvent.deviceSuspended',
  moveStart = 'GalleryEvent.moveStart',
  moveSuccess = 'GalleryEvent.moveSuccess',
  moveError = 'GalleryEvent.moveError',
}

/**
 * Position 0 is the title and position 1 the message, and an empty string means that part has no
 * text. The rows are readonly because `galleryEventKeys` hands out the table's own row, not a
 * copy.
 */
type Keys = readonly [title: string, message: string];

/**
 * The `Record` over the enum makes a row compulsory: a new member without one does not compile. An
 * outcome without any text still gets a row of two empty strings, as `deleteSuccess` does.
 */
const BASE_KEYS: Readonly<Record<BaseGalleryEvent, Keys>> = {
  [BaseGalleryEvent.generalLoadError]: ['', 'error_load_content_failed'],
  [BaseGalleryEvent.deleteStart]: ['event_delete_start', ''],
  [BaseGalleryEvent.deleteSuccess]: ['', ''],
  [BaseGalleryEvent.deleteItemsError]: ['error_delete_title', 'error_delete_content_failed'],
  [BaseGalleryEvent.createFolderStart]: ['', ''],
  [BaseGalleryEvent.createFolderSuccess]: ['', ''],
  [BaseGalleryEvent.createFolderError]: ['', 'error_creating_folder'],
  [BaseGalleryEvent.renameFolderStart]: ['', ''],
  [BaseGalleryEvent.renameFolderSuccess]: ['', ''],
  [BaseGalleryEvent.renameFolderError]: ['', 'error_rename_folder_message'],
  [BaseGalleryEvent.updateStart]: ['event_update_start', ''],
  [BaseGalleryEvent.updateSuccess]: ['', ''],
  [BaseGalleryEvent.updateError]: ['error_update_title', 'error_update_message'],
  [BaseGalleryEvent.nameExistError]: ['error_update_title', 'error_name_exist_message'],
  [BaseGalleryEvent.reloadItemStart]: ['', ''],
  [BaseGalleryEvent.reloadItemSuccess]: ['', ''],
  [BaseGalleryEvent.reloadItemFailed]: ['', ''],
};

/**
 * A row may fill either part alone: `downloadStart` has just a title, `downloadSuccess` just a
 * message, and `downloadError` both.
 */
const GALLERY_KEYS: Readonly<Record<GalleryEvent, Keys>> = {
  [GalleryEvent.localLoadError]: ['', 'error_load_content_local_failed'],
  [GalleryEvent.cloudLoadError]: ['', 'error_load_content_cloud_failed'],
  [GalleryEvent.permissionError]: ['error_permission_title', 'error_gallery_permission_denied'],
  [GalleryEvent.lowDiskSpaceError]: ['error_low_space_title', 'error_low_space'],
  [GalleryEvent.downloadStart]: ['event_download_start', ''],
  [GalleryEvent.downloadSuccess]: ['', 'download_ok'],
  [GalleryEvent.downloadError]: ['error_download_title', 'error_download'],
  [GalleryEvent.uploadStart]: ['event_upload_start', ''],
  [GalleryEvent.uploadSuccess]: ['', 'upload_ok'],
  [GalleryEvent.uploadError]: ['error_upload_title', 'error_to_cloud_upload_item'],
  [GalleryEvent.noPermissionsToDevice]: ['', 'error_upload_no_device_permission'],
  [GalleryEvent.deviceSuspended]: ['', 'error_upload_no_device_permission'],
  [GalleryEvent.moveStart]: ['', ''],
  [GalleryEvent.moveSuccess]: ['', ''],
  [GalleryEvent.moveError]: ['', 'error_move_content_failed'],
};

/**
 * `Object.values` of a string enum gives just its values, with no reverse mapping to filter out.
 * Typing the set as `string` lets `has` take any text without a cast.
 */
const BASE_EVENTS = new Set<string>(Object.values(BaseGalleryEvent));
const GALLERY_EVENTS = new Set<string>(Object.values(GalleryEvent));

function translate(key: string): string {
  // The empty key means "no text" here, so it is answered directly and never handed to `t`.
  return key === '' ? '' : t(key);
}

/** Whether `event` is one of the base events. */
export function isBaseGalleryEvent(event: unknown): event is BaseGalleryEvent {
  // The `typeof` test comes first because `event` may be anything; null, numbers and objects
  // answer false. The full value is needed: 'BaseGalleryEvent.deleteStart' matches, the bare
  // 'deleteStart' does not.
  return typeof event === 'string' && BASE_EVENTS.has(event);
}

/** Whether `event` is one of the gallery tab's own events. */
export function isGalleryEvent(event: unknown): event is GalleryEvent {
  return typeof event === 'string' && GALLERY_EVENTS.has(event);
}

/** The translation keys of a gallery event's dialog title and message; empty where none is shown. */
export function galleryEventKeys(event: BaseGalleryEvent | GalleryEvent): Keys {
  // The guard narrows the union, so the second branch is left with `GalleryEvent` alone. That
  // rests on the parameter's type: text from outside must pass one of the two guards first, since
  // a value of neither enum has no row.
  return isBaseGalleryEvent(event) ? BASE_KEYS[event] : GALLERY_KEYS[event];
}

/** The translated dialog title of a gallery event, or the empty text. */
export function galleryEventTitle(event: BaseGalleryEvent | GalleryEvent): string {
  // Translation happens on each call and nothing is kept, so the text is whatever `t` gives at
  // that moment. For `moveError` the row is ['', 'error_move_content_failed'], so the title is
  // empty.
  return translate(galleryEventKeys(event)[0]);
}

/** The translated message of a gallery event, or the empty text. */
export function galleryEventMessage(event: BaseGalleryEvent | GalleryEvent): string {
  // For `moveError` this translates 'error_move_content_failed', while `deleteStart`, which has
  // only a title, gives the empty text.
  return translate(galleryEventKeys(event)[1]);
}
