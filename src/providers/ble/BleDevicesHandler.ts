import { BehaviorSubject, type Observable, combineLatest, distinctUntilChanged, map } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { listEquals } from '@/utilities/equality';

/** What the merge reads of the scanner, through the discovery logic. */
export interface NearbyDeviceSource {
  /** The scanner's map of nearby devices, replaying. */
  readonly outBleDeviceMap: Observable<ReadonlyMap<string, BleDeviceModel>>;
  /** The scanner's current map, devices advertising as "OTA" included. */
  readonly bleDeviceListWithOta: ReadonlyMap<string, BleDeviceModel> | null;
}

/** What the merge uses of the device list. */
export interface NearbyDeviceStore {
  /** The device list, replaying. */
  readonly outDevices: Observable<LocalDeviceModel[]>;
  /** The current list. */
  readonly devices: LocalDeviceModel[];
  /** The record of the current list with this id, or null. */
  getCachedDevice(id: string): LocalDeviceModel | null;
  /** Stamps and stores a state (and sends it to the cloud unless `localOnly`). */
  setState(id: string, state: LocalStateModel, options?: { localOnly?: boolean }): Promise<void>;
  /** Stores the device's Bluetooth LE hardware identifier. */
  updateHwId(device: LocalDeviceModel, hwId: string | undefined): Promise<void>;
}

/** What the merge reads of the signed-in user. */
export interface NearbyDeviceUser {
  /** The signed-in user's identifier, or null. */
  readonly userId: number | null;
}

function copyOf(device: LocalDeviceModel): LocalDeviceModel {
  if (device instanceof LocalCameraModel) return device.clone();
  return new LocalFeederModel({
    deviceId: device.deviceId,
    model: device.model,
    serial: device.serial,
    name: device.name,
    userId: device.userId,
    latitude: device.latitude,
    longitude: device.longitude,
    activationState: device.activationState,
    state: device.state,
    renamedTime: device.renamedTime,
    movedTime: device.movedTime,
  });
}

function ignore(message: string): (error: unknown) => void {
  return (error) => void Logger.instance.printLog(message, { error });
}

/**
 * The account's devices joined with what the scanner hears: each marked nearby or not, nearby
 * cameras with their advertised state and progress; the status a nearby device advertises stored
 * as its local state, and sent to the cloud once the device has left range; devices advertising in
 * firmware-update service mode added as cameras of type `OTA`.
 */
export class BleDevicesHandler extends Disposable {
  readonly #store: NearbyDeviceStore;
  readonly #nearby: NearbyDeviceSource;
  readonly #user: NearbyDeviceUser;
  readonly #merged = new BehaviorSubject<LocalDeviceModel[]>([]);
  readonly #outDevices: Observable<LocalDeviceModel[]>;
  readonly #outDevicesWithOta: Observable<LocalDeviceModel[]>;
  #previous: ReadonlyMap<string, BleDeviceModel> = new Map();

  /** Listens to `store`'s list and `nearby`'s map from now on. */
  constructor(store: NearbyDeviceStore, nearby: NearbyDeviceSource, user: NearbyDeviceUser) {
    super();
    this.#store = store;
    this.#nearby = nearby;
    this.#user = user;
    this.#outDevices = this.#merged.pipe(distinctUntilChanged((a, b) => listEquals(a, b)));
    // One observable for the handler's life: pages render a stream by its identity.
    this.#outDevicesWithOta = combineLatest([this.#outDevices, nearby.outBleDeviceMap]).pipe(
      map(([devices]) => this.#withOta(devices)),
      distinctUntilChanged((a, b) => listEquals(a, b)),
    );
    this.register(() => this.#merged.complete());
    this.register(
      store.outDevices
        .pipe(distinctUntilChanged((a, b) => listEquals(a, b)))
        .subscribe((devices) => this.#refresh(devices.map(copyOf))),
    );
    this.register(nearby.outBleDeviceMap.subscribe((map) => this.#onScan(map)));
  }

  /** The merged list, replaying; a list equal to the one before is not passed on. */
  get outDevices(): Observable<LocalDeviceModel[]> {
    return this.#outDevices;
  }

  /** `outDevices` with the devices advertising in service mode added. */
  get outDevicesWithOta(): Observable<LocalDeviceModel[]> {
    return this.#outDevicesWithOta;
  }

  /** The merged list's current value. */
  get devices(): LocalDeviceModel[] | null {
    return this.#merged.value;
  }

  /** The device of the merged list with this id, or null. */
  getDevice(id: string): LocalDeviceModel | null {
    return this.#merged.value.find((device) => device.id === id) ?? null;
  }

  #refresh(devices: LocalDeviceModel[]): void {
    const heard = this.#nearby.bleDeviceListWithOta ?? new Map<string, BleDeviceModel>();
    for (const device of devices) {
      if (device.state == null) continue;
      const advertised = heard.get(device.id)?.state;
      if (advertised == null) {
        device.state.isDiscovered = false;
        continue;
      }
      device.state.isDiscovered = true;
      if (device.state instanceof LocalCameraStateModel && advertised instanceof LocalCameraStateModel) {
        device.state.state = advertised.state;
        device.state.progress = advertised.progress;
      }
    }
    this.#merged.next(devices);
  }

  #onScan(map: ReadonlyMap<string, BleDeviceModel>): void {
    this.#refresh(this.#store.devices.map(copyOf));
    for (const [id, entry] of map) {
      if (entry.state == null) continue;
      // Only the account's own devices have a state to keep; a stranger's camera nearby has none.
      const local = this.#store.getCachedDevice(id);
      if (local === null) continue;
      const state = this.#merge(id, entry.state);
      this.#store
        .setState(id, state, { localOnly: true })
        .catch(ignore(`Unable to store the nearby state of ${id}`));
      if (local.hwId !== entry.id) {
        this.#store.updateHwId(local, entry.id).catch(ignore(`Unable to store the hardware id of ${id}`));
      }
    }
    for (const id of this.#previous.keys()) {
      if (map.has(id)) continue;
      const state = this.#store.getCachedDevice(id)?.state;
      if (state?.lastCloudSyncTime != null) {
        this.#store.setState(id, state).catch(ignore(`Unable to send the last state of ${id}`));
      }
    }
    this.#previous = map;
  }

  #merge(id: string, advertised: LocalStateModel): LocalStateModel {
    const copy = advertised.clone();
    const cached = this.#store.getCachedDevice(id);
    if (copy instanceof LocalCameraStateModel && cached?.state instanceof LocalCameraStateModel) {
      if (copy.firmware == null || copy.firmware === '0.0.0') copy.firmware = cached.state.firmware;
      copy.btFirmware = cached.state.btFirmware;
      if (cached.type !== DeviceType.FEEDER) {
        copy.rssi = cached.state.rssi;
        copy.signal = cached.state.signal;
      }
    }
    return copy;
  }

  #withOta(devices: LocalDeviceModel[]): LocalDeviceModel[] {
    let list = devices;
    for (const entry of (this.#nearby.bleDeviceListWithOta ?? new Map<string, BleDeviceModel>()).values()) {
      if (!entry.isOTA) continue;
      list = list.filter((device) => device.hwId !== entry.device.id);
      list = [
        ...list,
        new LocalCameraModel({
          model: 'OTA',
          serial: entry.id,
          hwId: entry.id,
          type: DeviceType.OTA,
          name: 'OTA',
          userId: this.#user.userId ?? undefined,
          state: new LocalCameraStateModel({ state: CameraState.RUNNING, isDiscovered: true }),
        }),
      ];
    }
    return list;
  }
}
