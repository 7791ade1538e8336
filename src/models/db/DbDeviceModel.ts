import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/models/local/LocalDeviceModel';
import { type Field, field } from '@/utilities/record';

/**
 * The columns a camera row and a feeder row share, in their stored order; `name`, `deviceId`,
 * `model`, `serial` and `type` must be present to read a row. The tables differ in `isOwner`.
 */
export function dbDeviceColumns<O extends Field<number, number | undefined>>(isOwner: O) {
  return {
    /** Name given by the user. */
    name: field.string(),
    /** The device's identifier (the app record's `id`). */
    deviceId: field.string(),
    /** Model text. */
    model: field.string(),
    /** Manufacturer. */
    manufacturer: field.optString(),
    /** Serial text; a record without one is written with NULL, which reads back as a broken row. */
    serial: field.optString().requiredOnRead(),
    /** Stored text of the `DeviceType`. */
    type: field.string(),
    /** The user whose device list holds the row. */
    userId: field.optInt(),
    /** Degrees north. */
    latitude: field.optNumber().default(DEFAULT_LATITUDE),
    /** Degrees east. */
    longitude: field.optNumber().default(DEFAULT_LONGITUDE),
    /** Time-zone name. */
    timezone: field.optString(),
    /** Hardware identifier. */
    hwID: field.optString(),
    /** Stored text of the `ActivationState`. */
    lifecycleState: field.optString(),
    /** Stored text of the `Carrier`. */
    carrier: field.optString(),
    /** Time of the last local change of the position. */
    movedTime: field.optInt(),
    /** Time of the last local change of the name. */
    renamedTime: field.optInt(),
    /** Time of the last local change of the time zone. */
    timezoneTime: field.optInt(),
    /** 1 when the user owns the device, 0 when it is shared with him. */
    isOwner,
    /** Names of the users the device is shared with, joined with ";". */
    sharedWith: field.optString(),
  } as const;
}
