import { enumToString } from '@/models/local/enumText';
import { LocationModel } from '@/models/location/LocationModel';
import { Action } from '@/models/sync/Action';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** `Action` by its name, as on the wire and in the queue's `action` column; no defaults. */
export class ActionConverter extends EnumJsonConverter<Action> {
  constructor() {
    super(
      new Map([
        [Action.UPDATE, 'UPDATE'],
        [Action.REMOVE, 'REMOVE'],
        [Action.SUSPEND, 'SUSPEND'],
      ]),
      { enumName: 'Action' },
    );
  }
}

const actions = new ActionConverter();

/** Values of a camera change. */
export interface CameraSyncFields {
  deviceId: string;
  userId?: number;
  action?: Action;
  movedTime?: number;
  renamedTime?: number;
  name?: string;
  location?: LocationModel;
  timezone?: string;
  timezoneTime?: number;
}

/** Whether an action takes the device away (a removal or a suspension). */
export function isRemoval(action: Action | undefined): boolean {
  return action === Action.REMOVE || action === Action.SUSPEND;
}

/** One change of a camera waiting for the cloud: a rename, move, time-zone change or removal. */
export class CameraSyncModel {
  /** The camera's device id. */
  readonly deviceId: string;
  /** The signed-in user's id when the change was made. */
  readonly userId?: number;
  /** Kind of change. */
  readonly action?: Action;
  /** Time of the move, or of the removal; Unix milliseconds. */
  readonly movedTime?: number;
  /** Time of the rename, Unix milliseconds. */
  readonly renamedTime?: number;
  /** New name. */
  readonly name?: string;
  /** New position. */
  readonly location?: LocationModel;
  /** New time-zone name. */
  readonly timezone?: string;
  /** Time of the time-zone change, Unix milliseconds. */
  readonly timezoneTime?: number;

  constructor(fields: CameraSyncFields) {
    this.deviceId = fields.deviceId;
    this.userId = fields.userId;
    this.action = fields.action;
    this.movedTime = fields.movedTime;
    this.renamedTime = fields.renamedTime;
    this.name = fields.name;
    this.location = fields.location;
    this.timezone = fields.timezone;
    this.timezoneTime = fields.timezoneTime;
  }

  /** Reads a record or a queue row: each key with its type; a location only when "lat" and "lon" are both numbers. */
  static fromJson(value: unknown): CameraSyncModel {
    const json = asObject(value);
    const action = JsonRead.optString(json, 'action');
    const lat = json.lat;
    const lon = json.lon;
    return new CameraSyncModel({
      deviceId: JsonRead.string(json, 'deviceId'),
      userId: JsonRead.optInt(json, 'userId'),
      action: action === undefined ? undefined : actions.fromJson(action),
      movedTime: JsonRead.optInt(json, 'movedTime'),
      renamedTime: JsonRead.optInt(json, 'renamedTime'),
      name: JsonRead.optString(json, 'name'),
      location: typeof lat === 'number' && typeof lon === 'number' ? new LocationModel(lat, lon) : undefined,
      timezone: JsonRead.optString(json, 'timezone'),
      timezoneTime: JsonRead.optInt(json, 'timezoneTime'),
    });
  }

  /** "deviceId" always, every other key only when set; the location as "lat" and "lon". */
  toJson(): JsonObject {
    const json: JsonObject = { deviceId: this.deviceId };
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.action !== undefined) json.action = actions.toJson(this.action);
    if (this.movedTime !== undefined) json.movedTime = this.movedTime;
    if (this.renamedTime !== undefined) json.renamedTime = this.renamedTime;
    if (this.name !== undefined) json.name = this.name;
    if (this.location !== undefined) {
      json.lat = this.location.lat;
      json.lon = this.location.lon;
    }
    if (this.timezone !== undefined) json.timezone = this.timezone;
    if (this.timezoneTime !== undefined) json.timezoneTime = this.timezoneTime;
    return json;
  }

  /**
   * This change laid over an earlier pending change of the same camera. Renames, moves and time-zone
   * changes add up, each keeping the latest value of its own fields; a removal or suspension replaces
   * everything, and stays pending whatever update follows it (the device is gone).
   */
  mergedOnto(earlier: CameraSyncModel | undefined): CameraSyncModel {
    if (earlier === undefined || isRemoval(this.action)) return this;
    if (isRemoval(earlier.action)) return earlier;
    const renamed = this.renamedTime !== undefined;
    const moved = this.movedTime !== undefined;
    const zoned = this.timezoneTime !== undefined;
    return new CameraSyncModel({
      deviceId: this.deviceId,
      userId: this.userId ?? earlier.userId,
      action: this.action ?? earlier.action,
      renamedTime: renamed ? this.renamedTime : earlier.renamedTime,
      name: renamed ? this.name : earlier.name,
      movedTime: moved ? this.movedTime : earlier.movedTime,
      location: moved ? this.location : earlier.location,
      timezoneTime: zoned ? this.timezoneTime : earlier.timezoneTime,
      timezone: zoned ? this.timezone : earlier.timezone,
    });
  }

  /** Log form. */
  toString(): string {
    return (
      `CameraSyncModel{deviceId: ${this.deviceId}, userId: ${this.userId ?? 'null'}, ` +
      `action: ${enumToString('Action', this.action)}, movedTime: ${this.movedTime ?? 'null'}, ` +
      `renamedTime: ${this.renamedTime ?? 'null'}, name: ${this.name ?? 'null'}, ` +
      `location: ${this.location?.toString() ?? 'null'}}`
    );
  }
}
