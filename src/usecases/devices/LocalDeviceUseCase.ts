import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';

/** What the removal needs of the weather locations: the user's up to five weather cameras. */
export interface WeatherLocationsStore {
  /** Deletes the user's weather-location row of the device; none is fine. Answers what the store answers. */
  deleteData(userId: number, deviceId: string): Promise<unknown>;
}

/** What the removal needs of the signed-in user. */
export interface SignedInUserId {
  /** The signed-in user's id, or null when nobody is signed in. */
  readonly userId: number | null;
}

/** Message of a removal tried while nobody is signed in. */
export const REMOVAL_USER_ID_IS_NULL = 'User id is null';

/** Removes a device from the phone: from the device store, then from the user's weather locations. */
export class LocalDeviceUseCase {
  /** Removes from `localDevices` and `weatherLocations`, for the user of `users`. */
  constructor(
    private readonly localDevices: Pick<LocalDevicesRepository, 'removeDevice'>,
    private readonly weatherLocations: WeatherLocationsStore,
    private readonly users: SignedInUserId,
  ) {}

  /**
   * Fails at once while nobody is signed in. A failure of the device store ends the removal before
   * the weather locations are touched; a failure there comes after the device is already gone.
   */
  async removeDevice(device: LocalDeviceModel): Promise<void> {
    const userId = this.users.userId;
    if (userId === null) throw new Error(REMOVAL_USER_ID_IS_NULL);
    await this.localDevices.removeDevice(device);
    await this.weatherLocations.deleteData(userId, device.id);
  }
}
