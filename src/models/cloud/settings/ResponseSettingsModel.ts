import { type JsonObject, type JsonValue, JsonRead, asObject } from '@/utilities/json';

import { CLOUD_SETTINGS_STATUS, type SettingsStatus } from './settingsEnums';

/** One key/value pair of a stored settings entry. */
export class DeviceSettingsValues {
  constructor(
    /** A key of the cloud form ("sensitivity", "timeslots", ...). */
    readonly key?: string,
    /** The value, of the JSON type its key has in the cloud form. */
    readonly value?: JsonValue,
    /** Not used by the app. */
    readonly description?: string,
  ) {}

  /** Strict read: "key" and "description" must be texts when present; "value" is any JSON. */
  static fromJson(json: unknown, path = '$'): DeviceSettingsValues {
    const object = asObject(json, path);
    const value = object.value;
    return new DeviceSettingsValues(
      JsonRead.optString(object, 'key'),
      value === null || value === undefined ? undefined : value,
      JsonRead.optString(object, 'description'),
    );
  }

  /** {"key", "value", "description"}, unset values as null. */
  toJson(): JsonObject {
    return { key: this.key ?? null, value: this.value ?? null, description: this.description ?? null };
  }
}

/** One stored settings entry of a device. */
export class DeviceSettings {
  constructor(
    /** The settings as pairs. */
    readonly values?: readonly DeviceSettingsValues[],
    /** Whether the device has taken them; unset for any text other than the three statuses. */
    readonly status?: SettingsStatus,
    /** Unix milliseconds of the entry. */
    readonly timestamp?: number,
  ) {}

  /** Strict read; an unknown status text reads as unset. */
  static fromJson(json: unknown, path = '$'): DeviceSettings {
    const object = asObject(json, path);
    const status = JsonRead.optString(object, 'status');
    return new DeviceSettings(
      JsonRead.optList(object, 'values', (item, itemPath) => DeviceSettingsValues.fromJson(item, itemPath)),
      CLOUD_SETTINGS_STATUS.fromJsonNullable(status),
      JsonRead.optInt(object, 'timestamp'),
    );
  }

  /** {"values", "status", "timestamp"}, unset values as null. */
  toJson(): JsonObject {
    return {
      values: this.values?.map((pair) => pair.toJson()) ?? null,
      status: CLOUD_SETTINGS_STATUS.toJsonNullable(this.status) ?? null,
      timestamp: this.timestamp ?? null,
    };
  }
}

/** The reply of a settings read: the device and its stored entries, in any order. */
export class ResponseSettingsModel {
  constructor(
    /** The device. */
    readonly physicalDeviceIdentifier?: string,
    /** The stored entries. */
    readonly deviceSettings?: readonly DeviceSettings[],
  ) {}

  /** Strict read: a wrong JSON type anywhere fails the whole reply. */
  static fromJson(json: unknown): ResponseSettingsModel {
    const object = asObject(json);
    return new ResponseSettingsModel(
      JsonRead.optString(object, 'physicalDeviceIdentifier'),
      JsonRead.optList(object, 'deviceSettings', (item, path) => DeviceSettings.fromJson(item, path)),
    );
  }

  /** {"physicalDeviceIdentifier", "deviceSettings"}, unset values as null. */
  toJson(): JsonObject {
    return {
      physicalDeviceIdentifier: this.physicalDeviceIdentifier ?? null,
      deviceSettings: this.deviceSettings?.map((entry) => entry.toJson()) ?? null,
    };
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
