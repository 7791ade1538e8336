import { distinctUntilChanged, map, type Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { DeviceType, TypeUtils } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { CloudSyncErrorModel } from '@/models/sync/CloudSyncModel';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';

/** What the manage-devices page shows. */
export enum ManageDevicesState {
  loading = 'loading',
  data = 'data',
  empty = 'empty',
  error = 'error',
}

/** The outcomes of the two actions, in their declared order. */
export enum ManageDevicesEvent {
  deletingDevice = 'deletingDevice',
  deleteSuccess = 'deleteSuccess',
  deleteFail = 'deleteFail',
  reOnboarding = 'reOnboarding',
  reOnboardSuccess = 'reOnboardSuccess',
  reOnboardFail = 'reOnboardFail',
}

/** What the page's logic is built over. */
export interface ManageDevicesCollaborators {
  readonly devicesRepository: Pick<
    DevicesRepository,
    'outDevices' | 'getDevices' | 'ownDevices' | 'removeDevice'
  >;
  readonly cloudProvider: { reOnboard(id: string): Promise<CloudSyncErrorModel[]> };
  /** The registration route of a device type, when the app has a page for it. */
  readonly registrationRoute: (type: DeviceType) => string | null;
}

function sameList(previous: readonly LocalDeviceModel[], next: readonly LocalDeviceModel[]): boolean {
  return previous.length === next.length && previous.every((device, index) => device.equals(next[index]));
}

/** Whether the type's line can be registered again from the start. */
function reOnboardableType(type: DeviceType): boolean {
  if (type === DeviceType.KELMIT_531) return false;
  return (
    TypeUtils.isPellow(type) ||
    TypeUtils.isOstrel(type) ||
    type === DeviceType.ZEM360 ||
    type === DeviceType.VORSA180
  );
}

/**
 * The manage-devices page's logic: the user's own devices, one selected, removed from the
 * account or registered again from the start. Re-onboarding is offered only where a registration
 * page can follow, and succeeds only when the cloud's answer holds no error for the device.
 */
export class ManageDevicesPageBloc extends EventControllerMixin<ManageDevicesEvent>()(
  StateControllerMixin<ManageDevicesState>()(BaseBloc),
) {
  readonly #c: ManageDevicesCollaborators;
  /** The device the user picked; none at first. */
  selectedDevice: LocalDeviceModel | null = null;

  /** The logic over its collaborators. */
  constructor(collaborators: ManageDevicesCollaborators) {
    super();
    this.#c = collaborators;
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
  }

  /** Makes `device` the selected one; none clears the selection. */
  select(device: LocalDeviceModel | null): void {
    this.selectedDevice = device;
  }

  /** The own devices, in the repository's order, passed on only when the list changed. */
  get outDevices(): Observable<LocalDeviceModel[]> {
    return this.#c.devicesRepository.outDevices.pipe(
      map((devices) => devices.filter((device) => device.isOwner)),
      distinctUntilChanged<LocalDeviceModel[]>(sameList),
    );
  }

  /** Whether the selected device can be registered again and its registration page exists. */
  get isReonboardAvailable(): boolean {
    const device = this.selectedDevice;
    if (device === null || !reOnboardableType(device.type)) return false;
    return this.#c.registrationRoute(device.type) !== null;
  }

  /** Reloads the device list; the cached own devices stay usable when the reload fails. */
  async refreshDevices(): Promise<void> {
    this.addState(ManageDevicesState.loading);
    const hasOwn = () => this.#c.devicesRepository.ownDevices.length > 0;
    try {
      await this.#c.devicesRepository.getDevices();
      this.addState(hasOwn() ? ManageDevicesState.data : ManageDevicesState.empty);
    } catch (error) {
      void Logger.instance.printLog('Unable to load devices', { error });
      this.addState(hasOwn() ? ManageDevicesState.data : ManageDevicesState.error);
    }
  }

  /** Removes `device` from the account; the outcome arrives as events. */
  async removeDevice(device: LocalDeviceModel): Promise<void> {
    this.addEvent(ManageDevicesEvent.deletingDevice);
    try {
      await this.#c.devicesRepository.removeDevice(device);
      this.addEvent(ManageDevicesEvent.deleteSuccess);
    } catch (error) {
      void Logger.instance.printLog('Unable to delete device', { error });
      this.addEvent(ManageDevicesEvent.deleteFail);
    }
  }

  /**
   * Tells the cloud that `device` is registered again; the outcome arrives as events. The sync
   * call answers per change, so an answer that carries an error for the device is a failure.
   */
  async reOnboardDevice(device: LocalDeviceModel): Promise<void> {
    this.addEvent(ManageDevicesEvent.reOnboarding);
    try {
      // Without a registration page to follow, the change would leave the device half registered.
      if (!reOnboardableType(device.type) || this.#c.registrationRoute(device.type) === null) {
        throw new Error(`No registration page for ${device.type}`);
      }
      const answers = await this.#c.cloudProvider.reOnboard(device.id);
      const refused = answers.find(
        (answer) =>
          answer.error !== undefined && (answer.physicalDeviceIdentifier ?? device.id) === device.id,
      );
      if (refused !== undefined) throw new Error(`The cloud refused the change: ${refused.toString()}`);
      this.addEvent(ManageDevicesEvent.reOnboardSuccess);
    } catch (error) {
      void Logger.instance.printLog('Unable to re-onboard device', { error });
      this.addEvent(ManageDevicesEvent.reOnboardFail);
    }
  }
}
