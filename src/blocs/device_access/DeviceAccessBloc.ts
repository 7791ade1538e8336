import { type Observable, combineLatest, distinctUntilChanged, map } from 'rxjs';

import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { ShareDeviceEvent, ShareDeviceUseCase } from '@/usecases/sharing/ShareDeviceUseCase';
import { listEquals } from '@/utilities/equality';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The state of the device access page. */
export enum DeviceAccessState {
  loading = 'loading',
  data = 'data',
}

/** What the access page uses of the device service. */
export interface DeviceAccessDevices {
  /** The device list, replaying. */
  readonly outDevices: Observable<LocalDeviceModel[]>;
  /** The record of the current list with this id, or null. */
  getCachedDevice(id: string): LocalDeviceModel | null;
  /** Fetches the device from the cloud and merges it into the list. */
  getDevice(id: string): Promise<LocalDeviceModel | null>;
}

/** The route arguments of the device access page. */
export class DeviceAccessPageArgs {
  constructor(
    /** The device whose access is shown. */
    readonly deviceId: string,
  ) {}
}

/**
 * The logic of the device access page: the addresses one device is shared with, following the
 * device list, and the owner's sharing and withdrawing. Disposing closes its state stream.
 */
export class DeviceAccessBloc extends StateControllerMixin<DeviceAccessState>()(BaseBloc) {
  readonly #useCase: Pick<ShareDeviceUseCase, 'outEvent' | 'shareDevice' | 'deleteDeviceSharing'>;
  readonly #devices: DeviceAccessDevices;
  // The shown device's id, replaying, so the address list follows it once `init` has set it.
  readonly #shown = this.register(SafeStreamController.replaying<string>());
  readonly #users: Observable<string[]>;
  /** The device whose access is shown; set once by `init`. */
  deviceId: string | null = null;

  /** Works with the page's own sharing use case and the device service. */
  constructor(
    useCase: Pick<ShareDeviceUseCase, 'outEvent' | 'shareDevice' | 'deleteDeviceSharing'>,
    devices: DeviceAccessDevices,
  ) {
    super();
    this.#useCase = useCase;
    this.#devices = devices;
    this.register(() => this.closeStateController());
    this.#users = combineLatest([
      this.#shown.stream,
      devices.outDevices.pipe(distinctUntilChanged((a, b) => listEquals(a, b))),
    ]).pipe(
      map(([id, list]) => [...(list.find((device) => device.deviceId === id)?.sharedWith ?? [])]),
      distinctUntilChanged((a, b) => listEquals(a, b)),
    );
  }

  /** Shows the device: fetches it from the cloud (a failure leaves the local record) and then shows the list. */
  async init(deviceId: string): Promise<void> {
    this.deviceId = deviceId;
    this.#shown.addSafe(deviceId);
    this.addState(DeviceAccessState.loading);
    try {
      await this.#devices.getDevice(deviceId);
    } catch {
      // The list is filled from the record known locally.
    }
    this.addState(DeviceAccessState.data);
  }

  /**
   * The addresses the shown device is shared with, in the record's order; empty when it is not
   * listed, nothing before `init`. One stream for the bloc's life, so a view can hold on to it.
   */
  get outUsers(): Observable<string[]> {
    return this.#users;
  }

  /** The steps of the sharing actions. */
  get outEvents(): Observable<ShareDeviceEvent> {
    return this.#useCase.outEvent;
  }

  /** Shares the device with the user of `email`. */
  shareDevice(email: string): Promise<void> {
    return this.#useCase.shareDevice(this.deviceId ?? '', email);
  }

  /** Withdraws the access of the user of `email`. */
  deleteDeviceSharing(email: string): Promise<void> {
    return this.#useCase.deleteDeviceSharing(this.deviceId ?? '', { email });
  }

  /** The name of the cached device with this id, or none. */
  getCameraName(deviceId: string): string | null {
    return this.#devices.getCachedDevice(deviceId)?.name ?? null;
  }
}
