import { z } from 'zod';
import { enumToString } from '@/models/local/enumText';
import { LocationModel } from '@/models/location/LocationModel';
import { Action } from '@/models/sync/Action';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';
import { defineRecord, field } from '@/utilities/record';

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

/** Whether an action takes the device away (a removal or a suspension). */
export function isRemoval(action: Action | undefined): boolean {
  return action === Action.REMOVE || action === Action.SUSPEND;
}

// The position travels as "lat" and "lon", and only both numbers make one.
const position = field.composite<LocationModel>({
  keys: () => ({ lat: z.unknown().optional(), lon: z.unknown().optional() }),
  take: ({ lat, lon }) =>
    typeof lat === 'number' && typeof lon === 'number' ? new LocationModel(lat, lon) : undefined,
  put: (json, location) => {
    json.lat = location.lat;
    json.lon = location.lon;
  },
});

/** One change of a camera waiting for the cloud: a rename, move, time-zone change or removal; only set keys are written. */
export class CameraSyncModel extends defineRecord({
  /** The camera's device id. */
  deviceId: field.string(),
  /** The signed-in user's id when the change was made. */
  userId: field.optInt().omitWhenUnset(),
  /** Kind of change. */
  action: field.optEnum(actions).omitWhenUnset(),
  /** Time of the move, or of the removal; Unix milliseconds. */
  movedTime: field.optInt().omitWhenUnset(),
  /** Time of the rename, Unix milliseconds. */
  renamedTime: field.optInt().omitWhenUnset(),
  /** New name. */
  name: field.optString().omitWhenUnset(),
  /** New position. */
  location: position,
  /** New time-zone name. */
  timezone: field.optString().omitWhenUnset(),
  /** Time of the time-zone change, Unix milliseconds. */
  timezoneTime: field.optInt().omitWhenUnset(),
}) {
  /** Reads a record or a queue row: each key with its type; a location only when "lat" and "lon" are both numbers. */
  declare static readonly fromJson: (json: unknown) => CameraSyncModel;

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
  override toString(): string {
    return (
      `CameraSyncModel{deviceId: ${this.deviceId}, userId: ${this.userId ?? 'null'}, ` +
      `action: ${enumToString('Action', this.action)}, movedTime: ${this.movedTime ?? 'null'}, ` +
      `renamedTime: ${this.renamedTime ?? 'null'}, name: ${this.name ?? 'null'}, ` +
      `location: ${this.location?.toString() ?? 'null'}}`
    );
  }
}

/** Values of a camera change. */
export type CameraSyncFields = ConstructorParameters<typeof CameraSyncModel>[0];
