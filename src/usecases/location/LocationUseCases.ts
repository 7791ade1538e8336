import { Logger, TypeMessage } from '@/logger/Logger';
import { LocationModel } from '@/models/location/LocationModel';
import { LocationAccuracy, type LocationPlatform } from '@/platform/location/types';
import {
  Permission,
  type PermissionProvider,
  PermissionStatus,
} from '@/providers/permission/PermissionProvider';

/** Why no position was given; thrown as the value itself. */
export enum LocationError {
  ERROR_NO_LOCATION_SERVICE = 'ERROR_NO_LOCATION_SERVICE',
  ERROR_NO_LOCATION_PERMISSION = 'ERROR_NO_LOCATION_PERMISSION',
  ERROR_GET_LOCATION = 'ERROR_GET_LOCATION',
}

const LOCATION_ERRORS: ReadonlySet<unknown> = new Set(Object.values(LocationError));

/** Whether `value` is one of the {@link LocationError} failures. */
export function isLocationError(value: unknown): value is LocationError {
  return LOCATION_ERRORS.has(value);
}

/**
 * The phone's current position after the permission and service checks. Position requests are
 * shared while one is in flight; the checks before them are not.
 */
export class LocationUseCases {
  #inFlight: Promise<LocationModel> | null = null;

  readonly #permissionProvider: PermissionProvider;
  readonly #location: LocationPlatform;

  /** Makes the use cases over the permission provider and the phone's location service. */
  constructor(permissionProvider: PermissionProvider, location: LocationPlatform) {
    this.#permissionProvider = permissionProvider;
    this.#location = location;
  }

  /**
   * The current position (`lat`, `lon`, no time stamp). With `request` the user is asked for the
   * permission; otherwise its current state decides. Fails with a {@link LocationError} only.
   */
  async getCurrentLocation(request: boolean): Promise<LocationModel> {
    Logger.instance.printLog('Getting current user location...');
    try {
      if (!(await this.checkPermissions(request))) {
        Logger.instance.printLog('Location permissions are not granted', { type: TypeMessage.error });
        throw LocationError.ERROR_NO_LOCATION_PERMISSION;
      }
      if (!(await this.checkService())) {
        Logger.instance.printLog('Location services are turned off', { type: TypeMessage.error });
        throw LocationError.ERROR_NO_LOCATION_SERVICE;
      }
      return await this.#getLocation();
    } catch (error) {
      if (isLocationError(error)) throw error;
      Logger.instance.printLog('Unable to get user location', { error });
      throw LocationError.ERROR_GET_LOCATION;
    }
  }

  /** Whether the location permission is granted, asking the user first when `request` is true. */
  async checkPermissions(request: boolean): Promise<boolean> {
    const status = request
      ? await this.#permissionProvider.getPermission(Permission.LOCATION)
      : await this.#permissionProvider.checkPermission(Permission.LOCATION);
    return status === PermissionStatus.GRANTED;
  }

  /** Whether the phone's location service is switched on. */
  checkService(): Promise<boolean> {
    return this.#location.isServiceEnabled();
  }

  #getLocation(): Promise<LocationModel> {
    if (this.#inFlight === null) {
      const request: Promise<LocationModel> = this.#requestPosition().finally(() => {
        if (this.#inFlight === request) this.#inFlight = null;
      });
      this.#inFlight = request;
    }
    return this.#inFlight;
  }

  async #requestPosition(): Promise<LocationModel> {
    try {
      const position = await this.#location.getCurrentPosition({
        accuracy: LocationAccuracy.BEST,
        distanceFilter: 0,
      });
      // Where the phone is stays out of the log.
      Logger.instance.printLog('Current user location found');
      return new LocationModel(position.latitude, position.longitude);
    } catch (error) {
      Logger.instance.printLog('Unable to get location', { error });
      throw error;
    }
  }
}
