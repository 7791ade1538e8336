import { type Observable, distinctUntilChanged, map } from 'rxjs';

import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { ShareDeviceEvent, ShareDeviceUseCase } from '@/usecases/sharing/ShareDeviceUseCase';
import { listEquals } from '@/utilities/equality';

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
  }

  /** Shows the device: fetches it from the cloud (a failure leaves the local record) and then shows the list. */
  async init(deviceId: string): Promise<void> {
    this.deviceId = deviceId;
    this.addState(DeviceAccessState.loading);
    try {
      await this.#devices.getDevice(deviceId);
    } catch {
      // The list is filled from the record known locally.
    }
    this.addState(DeviceAccessState.data);
  }

  /** The addresses the device is shared with, in the record's order; empty when it is not listed. */
  get outUsers(): Observable<string[]> {
    return this.#devices.outDevices.pipe(
      distinctUntilChanged((a, b) => listEquals(a, b)),
      map((devices) => [...(devices.find((device) => device.deviceId === this.deviceId)?.sharedWith ?? [])]),
    );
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
