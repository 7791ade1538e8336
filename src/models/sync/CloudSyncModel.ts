import { ErrorModel } from '@/models/cloud/ErrorsModel';
import { enumToString } from '@/models/local/enumText';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { defineRecord, field } from '@/utilities/record';

/** Kind of an entry of the cloud's sync call; written by its name. */
export enum CloudAction {
  Moved = 'Moved',
  Renamed = 'Renamed',
  Removed = 'Removed',
  Suspended = 'Suspended',
  Reonboarded = 'Reonboarded',
  TimezoneUpdated = 'TimezoneUpdated',
}

/** `CloudAction` by its name; no defaults, so other texts fail. */
export class CloudActionConverter extends EnumJsonConverter<CloudAction> {
  constructor() {
    super(new Map(Object.values(CloudAction).map((action) => [action, action])), { enumName: 'CloudAction' });
  }
}

const cloudActions = new CloudActionConverter();

/** The new values an entry of the sync call carries; each key only when set. */
export class CloudSyncContentModel extends defineRecord({
  /** New name. */
  name: field.optString().omitWhenUnset(),
  /** New latitude. */
  latitude: field.optNumber().omitWhenUnset(),
  /** New longitude. */
  longitude: field.optNumber().omitWhenUnset(),
  /** New time-zone name. */
  timezone: field.optString().omitWhenUnset(),
}) {
  /** The values `name`, `latitude`, `longitude` and `timezone`, each possibly unset. */
  constructor(name?: string, latitude?: number, longitude?: number, timezone?: string) {
    super({ name, latitude, longitude, timezone });
  }
}

/** One entry of the sync call: a device, what happened to it and when; the time and the content only when set. */
export class CloudSyncModel extends defineRecord({
  /** The device id. */
  physicalDeviceIdentifier: field.string(),
  /** What happened. */
  actionType: field.enumOf(cloudActions),
  /** When, Unix milliseconds. */
  actionHappenedUnixTime: field.optInt().omitWhenUnset(),
  /** The new values. */
  syncContent: field.optRecord(() => CloudSyncContentModel).omitWhenUnset(),
}) {
  /** The entry of `actionType` on the device `physicalDeviceIdentifier`. */
  constructor(
    physicalDeviceIdentifier: string,
    actionType: CloudAction,
    actionHappenedUnixTime?: number,
    syncContent?: CloudSyncContentModel,
  ) {
    super({ physicalDeviceIdentifier, actionType, actionHappenedUnixTime, syncContent });
  }
}

/** One item of the sync call's reply: an entry and the error the cloud found with it. */
export class CloudSyncErrorModel extends defineRecord({
  /** The device id. */
  physicalDeviceIdentifier: field.optString(),
  /** The entry's action; one of the names. */
  actionType: field.enumOf(cloudActions),
  /** The entry's time. */
  actionHappenedUnixTime: field.int(),
  /** What the cloud found wrong. */
  error: field.optRecord(() => ErrorModel),
}) {
  /** The item of the entry of `actionType` at `actionHappenedUnixTime`. */
  constructor(
    actionType: CloudAction,
    actionHappenedUnixTime: number,
    physicalDeviceIdentifier?: string,
    error?: ErrorModel,
  ) {
    super({ physicalDeviceIdentifier, actionType, actionHappenedUnixTime, error });
  }

  /** Log form. */
  override toString(): string {
    const error = this.error === undefined ? 'null' : JSON.stringify(this.error.toJson());
    return (
      `CloudSyncErrorModel{deviceId: ${this.physicalDeviceIdentifier ?? 'null'}, ` +
      `action: ${enumToString('CloudAction', this.actionType)}, actionTime: ${this.actionHappenedUnixTime}, ` +
      `error: ${error}}`
    );
  }
}
