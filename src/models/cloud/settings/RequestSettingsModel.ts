import { defineRecord, field } from '@/utilities/record';

import { CLOUD_SETTINGS_STATUS } from './settingsEnums';

/**
 * The body of a settings write: the camera or feeder cloud form, its status ("Applied" when the
 * settings are known to be on the device, else "Pending"; null when unset) and when it was made
 * (Unix milliseconds).
 */
export class RequestSettingsModel extends defineRecord({
  /** The settings' cloud form. */
  settings: field.json(),
  /** Status of the settings. */
  status: field.optEnum(CLOUD_SETTINGS_STATUS),
  /** Unix milliseconds. */
  timestamp: field.int(),
}) {}
