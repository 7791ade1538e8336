import type { ActivationState } from '@/models/local/ActivationState';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import type { SignalStrength } from '@/models/local/state/SignalStrength';

/** A device position. */
export interface DbLocation {
  /** Degrees north. */
  latitude: number;
  /** Degrees east. */
  longitude: number;
}

/** One device row a batch writes: the record and the user it is stored for. */
export interface DeviceRowWrite {
  /** The user the row is stored for. */
  readonly userId: number;
  /** The record to store. */
  readonly device: LocalDeviceModel;
}

/** One device a batch deletes, addressed as `DbProvider.deleteDevice` addresses it. */
export interface DeviceRowRemoval {
  /** The device's identifier, which keys its state and SIM rows. */
  readonly deviceId: string;
  /** The device's model. */
  readonly model: string;
  /** The device's serial number. */
  readonly serial: string | undefined;
  /** The user whose row goes. */
  readonly userId: number;
}

/** User id of rows stored while no user was known. */
export const NO_USER_ID = 0;

/** The primary key of a `Camera` or `Feeder` row: user id, "_", model, "_", serial. */
export function deviceRowId(userId: number, model: string, serial: string | undefined): string {
  return `${userId}_${model}_${serial ?? 'null'}`;
}

/**
 * The device-row operations of the two device files; the local device store calls the Feeder
 * provider for a `FEEDER` and the Camera provider for every other type.
 */
export interface DbProvider {
  /** The user's devices, empty when there are none. */
  getAllDevices(userId: number): Promise<LocalDeviceModel[]>;
  /** The device's stored state, or none. */
  getState(deviceId: string): Promise<LocalStateModel | undefined>;
  /** Writes the device's row for the user, replacing its row and the same device's row under user 0. */
  insertData(userId: number, device: LocalDeviceModel): Promise<void>;
  /**
   * Does what `insertData` does for each write and then what `deleteDevice` does for each removal,
   * in that order, in one transaction: all of it is stored, or nothing when any part fails.
   */
  saveDevices(writes: readonly DeviceRowWrite[], removals: readonly DeviceRowRemoval[]): Promise<void>;
  /** Deletes the device's row (and what belongs to it). */
  deleteDevice(deviceId: string, model: string, serial: string | undefined, userId: number): Promise<void>;
  /** Deletes every row of the user. */
  deleteUserDevices(userId: number): Promise<void>;
  /** Sets the name and its change time (Unix milliseconds); the number of rows changed. */
  updateName(
    model: string,
    serial: string | undefined,
    userId: number,
    name: string,
    renamedTime: number | undefined,
  ): Promise<number>;
  /** Sets the position and its change time (Unix milliseconds); the number of rows changed. */
  updateLocation(
    model: string,
    serial: string | undefined,
    userId: number,
    location: DbLocation,
    movedTime: number | undefined,
  ): Promise<number>;
  /** Sets the hardware identifier; the number of rows changed. */
  updateHwID(
    model: string,
    serial: string | undefined,
    userId: number,
    hwID: string | undefined,
  ): Promise<number>;
  /** Sets the life-cycle state (NULL for none); the number of rows changed. */
  updateActivationState(
    model: string,
    serial: string | undefined,
    userId: number,
    state: ActivationState | undefined,
  ): Promise<number>;
  /** Records a signal report of the device at `time` (milliseconds since the epoch). */
  updateSignal(
    deviceId: string,
    signal: number | undefined,
    strength: SignalStrength | undefined,
    time: number,
  ): Promise<void>;
}
