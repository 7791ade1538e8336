import { ErrorModel } from '@/models/cloud/ErrorsModel';
import { enumToString } from '@/models/local/enumText';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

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

/** The new values an entry of the sync call carries. */
export class CloudSyncContentModel {
  constructor(
    /** New name. */
    readonly name?: string,
    /** New latitude. */
    readonly latitude?: number,
    /** New longitude. */
    readonly longitude?: number,
    /** New time-zone name. */
    readonly timezone?: string,
  ) {}

  /** Each key only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.name !== undefined) json.name = this.name;
    if (this.latitude !== undefined) json.latitude = this.latitude;
    if (this.longitude !== undefined) json.longitude = this.longitude;
    if (this.timezone !== undefined) json.timezone = this.timezone;
    return json;
  }
}

/** One entry of the sync call: a device, what happened to it and when. */
export class CloudSyncModel {
  constructor(
    /** The device id. */
    readonly physicalDeviceIdentifier: string,
    /** What happened. */
    readonly actionType: CloudAction,
    /** When, Unix milliseconds. */
    readonly actionHappenedUnixTime?: number,
    /** The new values. */
    readonly syncContent?: CloudSyncContentModel,
  ) {}

  /** "physicalDeviceIdentifier" and "actionType" always, the time and the content only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {
      physicalDeviceIdentifier: this.physicalDeviceIdentifier,
      actionType: cloudActions.toJson(this.actionType),
    };
    if (this.actionHappenedUnixTime !== undefined) json.actionHappenedUnixTime = this.actionHappenedUnixTime;
    if (this.syncContent !== undefined) json.syncContent = this.syncContent.toJson();
    return json;
  }
}

/** One item of the sync call's reply: an entry and the error the cloud found with it. */
export class CloudSyncErrorModel {
  constructor(
    /** The entry's action. */
    readonly actionType: CloudAction,
    /** The entry's time. */
    readonly actionHappenedUnixTime: number,
    /** The device id. */
    readonly physicalDeviceIdentifier?: string,
    /** What the cloud found wrong. */
    readonly error?: ErrorModel,
  ) {}

  /** Strict read: the action must be one of the names and the time an integer. */
  static fromJson(value: unknown): CloudSyncErrorModel {
    const json = asObject(value);
    const error = JsonRead.optObject(json, 'error');
    return new CloudSyncErrorModel(
      cloudActions.fromJson(JsonRead.string(json, 'actionType')),
      JsonRead.int(json, 'actionHappenedUnixTime'),
      JsonRead.optString(json, 'physicalDeviceIdentifier'),
      error && ErrorModel.fromJson(error),
    );
  }

  /** All four keys, unset values as null. */
  toJson(): JsonObject {
    return {
      physicalDeviceIdentifier: this.physicalDeviceIdentifier ?? null,
      actionType: cloudActions.toJson(this.actionType),
      actionHappenedUnixTime: this.actionHappenedUnixTime,
      error: this.error?.toJson() ?? null,
    };
  }

  /** Log form. */
  toString(): string {
    const error = this.error === undefined ? 'null' : JSON.stringify(this.error.toJson());
    return (
      `CloudSyncErrorModel{deviceId: ${this.physicalDeviceIdentifier ?? 'null'}, ` +
      `action: ${enumToString('CloudAction', this.actionType)}, actionTime: ${this.actionHappenedUnixTime}, ` +
      `error: ${error}}`
    );
  }
}
