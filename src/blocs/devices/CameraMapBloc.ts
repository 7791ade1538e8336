import { map, type Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import type { CloudStatus } from '@/models/cloud/CloudStatus';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocationModel } from '@/models/location/LocationModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { MapEvent } from '@/models/map/MapEvent';
import { SelectedMarkerData } from '@/models/map/SelectedMarkerData';
import type { SystemSettings } from '@/platform/system_settings/types';
import type { BleDevicesHandler } from '@/providers/ble/BleDevicesHandler';
import { LocationError, type LocationUseCases } from '@/usecases/location/LocationUseCases';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The map event of a failed position request. */
export function mapEventOf(error: unknown): MapEvent {
  if (error === LocationError.ERROR_NO_LOCATION_PERMISSION) return MapEvent.noPermissions;
  if (error === LocationError.ERROR_NO_LOCATION_SERVICE) return MapEvent.locationServiceIsOff;
  return MapEvent.getLocationError;
}

/** Whether the map shows `device`: the user's own, with its registration (and a camera's SIM activation) finished. */
export function isShownOnMap(device: LocalDeviceModel): boolean {
  if (!device.isOwner) return false;
  if (device.activationState != null && device.activationState !== ActivationState.active) return false;
  if (device.type !== DeviceType.FEEDER && device instanceof LocalCameraModel) {
    const sim = device.simActivationState;
    if (sim != null && sim !== SimActivationState.activated) return false;
  }
  return true;
}

/** What the map logic is built over. */
export interface CameraMapCollaborators {
  readonly bleDevicesHandler: Pick<BleDevicesHandler, 'outDevices' | 'getDevice'>;
  readonly cloudProvider: { readonly outCloudStatus: Observable<CloudStatus> };
  readonly locationUseCases: Pick<LocationUseCases, 'getCurrentLocation'>;
  readonly systemSettings: SystemSettings;
}

/** The devices tab's map logic: the devices shown, the selected marker, and the phone's position with its failures. */
export class CameraMapBloc extends EventControllerMixin<MapEvent>()(BaseBloc) {
  readonly #c: CameraMapCollaborators;
  readonly #selected = this.register(
    SafeStreamController.replaying<SelectedMarkerData<LocalDeviceModel> | null>(),
  );
  readonly #location = this.register(SafeStreamController.replaying<LocationModel>());
  readonly #locating = this.register(SafeStreamController.replaying<boolean>());

  /** The logic over its collaborators. */
  constructor(collaborators: CameraMapCollaborators) {
    super();
    this.#c = collaborators;
    this.register(() => this.disposeEventController());
  }

  /** The merged device list, each list reduced to the user's own registered devices. */
  get outDevice(): Observable<LocalDeviceModel[]> {
    return this.#c.bleDevicesHandler.outDevices.pipe(map((devices) => devices.filter(isShownOnMap)));
  }

  /** The cloud's reachability. */
  get outCloudStatus(): Observable<CloudStatus> {
    return this.#c.cloudProvider.outCloudStatus;
  }

  /** The selected marker (replaying; none when nothing is selected). */
  get outSelected(): Observable<SelectedMarkerData<LocalDeviceModel> | null> {
    return this.#selected.stream;
  }

  /** The phone's positions (replaying). */
  get outUserLocation(): Observable<LocationModel> {
    return this.#location.stream;
  }

  /** True while a position is being sought (replaying). */
  get outLocating(): Observable<boolean> {
    return this.#locating.stream;
  }

  /** The current selection, or none. */
  get selectedItem(): SelectedMarkerData<LocalDeviceModel> | null {
    return this.#selected.value;
  }

  /** The last position found, or none. */
  get userLocation(): LocationModel | null {
    return this.#location.value;
  }

  /** Whether the selected marker is `id`. */
  isSelected(id: string): boolean {
    return this.#selected.value?.id === id;
  }

  /** Selects the marker `id` with its devices. */
  showInfo(id: string, devices: readonly LocalDeviceModel[]): void {
    this.#selected.addSafe(new SelectedMarkerData(id, devices));
  }

  /** Clears the selection. */
  hideInfo(): void {
    this.#selected.addSafe(null);
  }

  /** The device of the merged list with this id, or none. */
  getDevice(id: string): LocalDeviceModel | null {
    return this.#c.bleDevicesHandler.getDevice(id);
  }

  /** Looks for the phone's position; a failure becomes a map event. The flag is true while it runs. */
  async getUserLocation(askPermission: boolean): Promise<void> {
    this.#locating.addSafe(true);
    try {
      this.#location.addSafe(await this.#c.locationUseCases.getCurrentLocation(askPermission));
    } catch (error) {
      this.addEvent(mapEventOf(error));
    } finally {
      this.#locating.addSafe(false);
    }
  }

  /** Opens this app's page of the phone's settings. */
  openAppSettings(): Promise<void> {
    return this.#c.systemSettings.openAppSettings();
  }

  /** Opens the phone's location settings. */
  openLocationSettings(): Promise<void> {
    return this.#c.systemSettings.openLocationSettings();
  }
}
