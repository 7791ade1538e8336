/*
 * Pins the text shown for every message type. One table pairs each member with either a
 * translation key or a fixed text; the first test proves that the table matches the enum, and the
 * next runs each row through getMessage and compares the result with the English resource file.
 * The last covers the translator's answer to a key it does not know, which the row checks have to
 * allow for.
 */
import { describe, expect, it } from 'vitest';

import enUS from '@/assets/locale/en_US.json';
import { t } from '@/i18n/i18n';
import { MessageType } from '@/models/message/MessageType';

import { MessageUtils } from './MessageUtils';

/**
 * Typed as a plain string map so that keys taken from the table can index it.
 */
const resources: Record<string, string> = enUS;

// Every member in declared order with its translation key, or `fixed:` and its untranslated text.
const TABLE: [MessageType, string][] = [
  [MessageType.PERMISSION_DENIED, 'error_permission_denied'],
  [MessageType.CONNECTION_FAILED, 'connection_failed'],
  [MessageType.CAMERA_CONNECTION_FAILED, 'error_camera_connection_failed'],
  [MessageType.GET_LOCATION_FAILED, 'error_get_location_failed'],
  [MessageType.GET_SIGNAL_FAILED, 'error_unknown'],
  [MessageType.GET_SIGNAL_SUCCESS, 'error_unknown'],
  [MessageType.GET_CARD_STATE_FAILED, 'error_get_card_state_failed'],
  [MessageType.GET_DEVICES_FAILED, 'error_get_devices_failed'],
  [MessageType.LOAD_CONTENT_FAILED, 'error_load_content_failed'],
  [MessageType.ADD_CONTENT_FAILED, 'error_add_content_failed'],
  [MessageType.DELETE_CONTENT_FAILED, 'error_delete_content_failed'],
  [MessageType.DELETE_CONTENT_SUCCESS, 'delete_file_success'],
  [MessageType.MOVE_CONTENT_FAILED, 'error_move_content_failed'],
  [MessageType.CHANGE_CONTENT_FAILED, 'error_update_content_failed'],
  [MessageType.GET_THUMBNAIL_FAILED, 'error_get_thumbnail_failed'],
  [MessageType.GET_IMAGE_FAILED, 'error_get_image_failed'],
  [MessageType.LOW_DISK_SPACE, 'error_low_space'],
  [MessageType.DOWNLOAD_ITEM_ERROR, 'error_download_item'],
  [MessageType.DOWNLOAD_ERROR, 'error_download'],
  [MessageType.DOWNLOAD_ERROR_DISCONNECT, 'error_download_disconnect'],
  [MessageType.DOWNLOAD_SUCCESS, 'download_ok'],
  [MessageType.NOT_IMPLEMENTED, 'fixed:Not implemented yet'],
  [MessageType.OPERATION_COMPLETED, 'fixed:Operation completed'],
  [MessageType.TOKEN_EXPIRED, 'error_token_expired'],
  [MessageType.INVALID_USER, 'error_invalid_user'],
  [MessageType.USER_ALREADY_EXIST, 'error_unknown'],
  [MessageType.USER_LOCKED_BY_FAILED_LOGIN, 'error_unknown'],
  [MessageType.USER_LOCKED_BY_ADMIN, 'error_unknown'],
  [MessageType.INVALID_DEVICE, 'error_invalid_device'],
  [MessageType.INVALID_TYPE, 'gallery_image_only'],
  [MessageType.SYNC_FAILED, 'error_sync'],
  [MessageType.SUBSCRIPTION_LOAD_FAILED, 'subscription_load_fail'],
  [MessageType.SUBSCRIPTION_SAVE_FAILED, 'subscription_save_fail'],
  [MessageType.SUBSCRIPTION_REMOVE_FAILED, 'subscription_remove_fail'],
  [MessageType.UPLOAD_TO_CLOUD_ERROR, 'error_to_cloud_upload_item'],
  [MessageType.FORMAT_SD_CMD_SEND, 'settings_format_ok'],
  [MessageType.FORMAT_SD_CMD_FAILED, 'settings_format_failed'],
  [MessageType.UNKNOWN_ERROR, 'error_unknown'],
  [MessageType.AUTH_COMPLETE, 'error_unknown'],
  [MessageType.RESEND_COMPLETE, 'error_unknown'],
  [MessageType.LIVE_STARTING_FINISHED, 'error_unknown'],
  [MessageType.SETTINGS_SAVED, 'settings_save_ok'],
  [MessageType.NEW_VERSION_AVAILABLE, 'error_unknown'],
  [MessageType.CHANGE_CARD_SUCCESS, 'change_card_success'],
  [MessageType.CHANGE_CARD_ERROR, 'error_change_card'],
  [MessageType.CARD_EXPIRED, 'error_payment_card_expired'],
  [MessageType.CARD_NEARLY_EXPIRED, 'error_payment_card_nearly_expired'],
  [MessageType.PROMOS_LOADED, 'error_unknown'],
  [MessageType.MAINTENANCE, 'error_unknown'],
];

describe('MessageUtils.getMessage', () => {
  it('covers the 49 members in their declared order', () => {
    // Object.values lists string members in declaration order, so a member added, removed or moved
    // without the same change to the table fails here instead of going untested.
    expect(Object.values(MessageType)).toEqual(TABLE.map(([member]) => member));
  });

  it.each(TABLE.map(([member, text]) => ({ name: member, member, text })))('$name', ({ member, text }) => {
    // Fixed texts have no entry in the resource file, so they are compared directly:
    // "fixed:Operation completed" must come out as "Operation completed".
    if (text.startsWith('fixed:')) {
      expect(MessageUtils.getMessage(member)).toBe(text.slice('fixed:'.length));
      return;
    }
    // Looked up before the comparison so that a key absent from the file, or one with an empty
    // translation, fails with a message naming it.
    expect(resources[text], `en_US.json has "${text}"`).toBeTruthy();
    expect(MessageUtils.getMessage(member)).toBe(resources[text]);
  });

  // This fallback means a missing translation raises no error and puts the raw key on screen,
  // which is why the rows compare against the resource file and not against the result of t.
  it('shows the key itself for a key without translation', () => {
    expect(t('no_such_key_anywhere')).toBe('no_such_key_anywhere');
  });
});
