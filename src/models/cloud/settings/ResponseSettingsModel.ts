import type { JsonValue } from '@/utilities/json';
import { defineRecord, field } from '@/utilities/record';
import { CLOUD_SETTINGS_STATUS, type SettingsStatus } from './settingsEnums';

/** One key/value pair of a stored settings entry. */
export class DeviceSettingsValues extends defineRecord({
  /** A key of the cloud form ("sensitivity", "timeslots", ...). */
  key: field.optString(),
  /** The value, of the JSON type its key has in the cloud form. */
  value: field.optJson(),
  /** Not used by the app. */
  description: field.optString(),
}) {
  /** The pair of `key` and `value`. */
  constructor(key?: string, value?: JsonValue, description?: string) {
    super({ key, value, description });
  }
}

/** One stored settings entry of a device. */
export class DeviceSettings extends defineRecord({
  /** The settings as pairs. */
  values: field.optList(field.record(() => DeviceSettingsValues)),
  /** Whether the device has taken them; unset for any text other than the three statuses. */
  status: field.optEnum(CLOUD_SETTINGS_STATUS, { lenient: true }),
  /** Unix milliseconds of the entry. */
  timestamp: field.optInt(),
}) {
  /** The entry of `values` in `status` at `timestamp`. */
  constructor(values?: DeviceSettingsValues[], status?: SettingsStatus, timestamp?: number) {
    super({ values, status, timestamp });
  }
}

/** The reply of a settings read: the device and its stored entries, in any order; a wrong JSON type anywhere fails it. */
export class ResponseSettingsModel extends defineRecord({
  /** The device. */
  physicalDeviceIdentifier: field.optString(),
  /** The stored entries. */
  deviceSettings: field.optList(field.record(() => DeviceSettings)),
}) {
  /** Strict read: a wrong JSON type anywhere fails the whole reply; an unknown status text reads as unset. */
  declare static readonly fromJson: (json: unknown) => ResponseSettingsModel;

  /** The reply of the device `physicalDeviceIdentifier` with its `deviceSettings`. */
  constructor(physicalDeviceIdentifier?: string, deviceSettings?: DeviceSettings[]) {
    super({ physicalDeviceIdentifier, deviceSettings });
  }

  /**
   * The entry in force: the last one after a stable sort by time stamp in which an entry without a
   * time stamp compares equal to every other; none without entries.
   */
  entryInForce(): DeviceSettings | undefined {
    const entries = this.deviceSettings;
    if (entries === undefined || entries.length === 0) return undefined;
    return stableSortByTime(entries, (entry) => entry.timestamp).at(-1);
  }
}

/**
 * A stable insertion sort by an optional time, ascending; an item without a time compares equal to
 * every other item, so it never moves past one. A library sort cannot be used: that comparison is no
 * total order, and the result would depend on the engine's algorithm.
 */
export function stableSortByTime<T>(items: readonly T[], timeOf: (item: T) => number | undefined): T[] {
  const sorted = [...items];
  for (let i = 1; i < sorted.length; i += 1) {
    const item = sorted[i];
    const time = timeOf(item);
    let j = i - 1;
    while (j >= 0) {
      const other = timeOf(sorted[j]);
      if (time === undefined || other === undefined || other <= time) break;
      sorted[j + 1] = sorted[j];
      j -= 1;
    }
    sorted[j + 1] = item;
  }
  return sorted;
}
