import { type Observable, combineLatest, map, startWith } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { FirmwareCatalogue } from '@/blocs/firmware/FirmwareBloc';
import type { OnBoardingStateWatch } from '@/blocs/onboarding/OnBoardingStateBloc';
import type { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import type { CloudStatus } from '@/models/cloud/CloudStatus';
import { type DeviceStateModel, OnDemandType } from '@/models/cloud/device/OnDemand';
import type { DeviceListItem } from '@/models/device_list/DeviceListItem';
import type { GroupModel } from '@/models/group/GroupModel';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';
import { SimActivationState } from '@/models/local/SimActivationState';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import type { UserPropertyModel } from '@/models/cloud/account/UserPropertyModel';
import type { BleDevicesHandler } from '@/providers/ble/BleDevicesHandler';
import type { SharingOperations } from '@/providers/rest/cloud/operations/SharingOperations';
import { OnDemandEventType, type OnDemandUseCase } from '@/usecases/on_demand/OnDemandUseCase';
import type { GetDevicesAndShareInvitesUseCase } from '@/usecases/sharing/GetDevicesAndShareInvitesUseCase';
import type { ShareDeviceEvent, ShareDeviceUseCase } from '@/usecases/sharing/ShareDeviceUseCase';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { userPropertiesOf } from './deviceListEntries';

import type { OnDemandTimeoutBloc, OnDemandTimeoutNotifier } from './OnDemandTimeoutBloc';

/** The outcomes the device list reports, besides the forwarded sharing events. */
export enum DeviceListEvent {
  loadDeviceFail = 'loadDeviceFail',
  renewingSubscription = 'renewingSubscription',
  renewSuccess = 'renewSuccess',
  renewFailed = 'renewFailed',
  paymentCardNearlyExpired = 'paymentCardNearlyExpired',
  maintenance = 'maintenance',
  onDemandError = 'onDemandError',
}

/** What the device list uses of the device service. */
export interface DeviceListDevices {
  /** The current device list. */
  readonly devices: LocalDeviceModel[];
  /** The record of the current list with this id, or null. */
  getCachedDevice(id: string): LocalDeviceModel | null;
  /** Stores a device's state and sends it to the cloud. */
  setState(id: string, state: LocalStateModel | null | undefined): Promise<void>;
}

/** What the device list uses of the cloud. */
export interface DeviceListCloud extends Pick<SharingOperations, 'getGroups'> {
  /** The cloud's reachability, replaying. */
  readonly outCloudStatus: Observable<CloudStatus>;
}

/** The collaborators of the device list logic, in the order the route gives them. */
export interface DeviceListPageCollaborators {
  readonly devicesRepository: DeviceListDevices;
  readonly cloudProvider: DeviceListCloud;
  readonly bleDevicesHandler: Pick<BleDevicesHandler, 'outDevicesWithOta'>;
  readonly firmwareBloc: FirmwareCatalogue;
  readonly onBoardingStateBloc: OnBoardingStateWatch;
  readonly cellSubscriptionBloc: CellSubscriptionBloc;
  readonly shareDeviceUseCase: Pick<
    ShareDeviceUseCase,
    'outEvent' | 'shareDevice' | 'acceptSharedDevice' | 'deleteDeviceSharing'
  >;
  readonly getDevicesAndShareInvitesUseCase: Pick<
    GetDevicesAndShareInvitesUseCase,
    'outShareInvites' | 'refreshDevicesAndInvites' | 'refreshShareInvites'
  >;
  readonly onDemandUseCase: Pick<
    OnDemandUseCase,
    'outEvent' | 'outOnDemandStates' | 'onDemand' | 'restart' | 'pausePolling' | 'hasPollTimer'
  >;
  readonly onDemandTimeoutBloc: Pick<
    OnDemandTimeoutBloc,
    'getOnDemantTimeoutNotifier' | 'onDemandSelected' | 'camerasUpdates'
  >;
  /** Holds the user properties analytics sends with its next event. */
  readonly analytics: { userProperties: UserPropertyModel | null };
}

const SIM_STEPS: ReadonlySet<SimActivationState> = new Set([
  SimActivationState.activation,
  SimActivationState.deactivation,
]);

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The logic behind the device list of the devices tab: the streams it draws (devices, invitations,
 * plan states, groups, cloud status), the plan states kept in step with the registered cameras,
 * the full reload, on-demand requests and their polls, plan renewal and the sharing actions, and
 * the background work that runs while the list is shown. Disposing releases every subscription
 * and closes its streams.
 */
export class DeviceListPageBloc extends EventControllerMixin<DeviceListEvent | ShareDeviceEvent>()(BaseBloc) {
  readonly #c: DeviceListPageCollaborators;
  readonly #groups = this.register(SafeStreamController.replaying<GroupModel[]>());
  // Bumped when a record of the list changed in memory, so the list is drawn again.
  readonly #touched = this.register(SafeStreamController.replaying<number>());
  readonly #list: Observable<LocalDeviceModel[]>;
  // The records last drawn: the merged list holds copies of the stored records, so a change made
  // in memory must reach these too to show before the stored list changes.
  #drawn: readonly LocalDeviceModel[] = [];
  #planIds: string[] = [];

  /** Starts following the registered cameras, the sharing events and the on-demand polls. */
  constructor(collaborators: DeviceListPageCollaborators) {
    super();
    this.#c = collaborators;
    this.register(() => this.disposeEventController());
    this.#touched.addSafe(0);
    this.#list = combineLatest([
      collaborators.bleDevicesHandler.outDevicesWithOta,
      this.#touched.stream,
    ]).pipe(map(([devices]) => [...devices]));
    this.register(
      collaborators.bleDevicesHandler.outDevicesWithOta.subscribe((devices) => {
        this.#drawn = devices;
      }),
    );
    this.register(
      collaborators.cellSubscriptionBloc.outRegisteredDeviceList.subscribe(
        (devices) => void this.#refreshPlans(devices),
      ),
    );
    this.register(collaborators.shareDeviceUseCase.outEvent.subscribe((event) => this.addEvent(event)));
    this.register(
      collaborators.onDemandUseCase.outOnDemandStates.subscribe((states) => void this.#takeStates(states)),
    );
    // The user's device and plan counts are recounted each time the list is drawn anew; the list
    // is drawn with no plan states until they have loaded.
    const plans = collaborators.cellSubscriptionBloc.outCellSubscriptions.pipe(startWith([]));
    this.register(
      combineLatest([this.#list, plans]).subscribe(([devices, plans]) => {
        collaborators.analytics.userProperties = userPropertiesOf(devices, plans);
      }),
    );
  }

  /** The devices merged with the Bluetooth LE scan, plus those advertising in service mode. */
  get outList(): Observable<LocalDeviceModel[]> {
    return this.#list;
  }

  /** The pending invitations, replaying. */
  get outShareInvites(): Observable<ShareDeviceInvite[]> {
    return this.#c.getDevicesAndShareInvitesUseCase.outShareInvites;
  }

  /** The plan states, replaying. */
  get outCellSubscriptions(): Observable<CellSubscriptionInfoModel[]> {
    return this.#c.cellSubscriptionBloc.outCellSubscriptions;
  }

  /** The user's device groups, replaying; no value before they were loaded once. */
  get groupStream(): Observable<GroupModel[]> {
    return this.#groups.stream;
  }

  /** The cloud's reachability, replaying. */
  get outCloudStatus(): Observable<CloudStatus> {
    return this.#c.cloudProvider.outCloudStatus;
  }

  /** The on-demand request steps. */
  get onDemandEvent(): Observable<OnDemandEventType> {
    return this.#c.onDemandUseCase.outEvent;
  }

  /** The device's time-out notifier, or none. */
  getOnDemantTimeoutNotifier(deviceId: string): OnDemandTimeoutNotifier | null {
    return this.#c.onDemandTimeoutBloc.getOnDemantTimeoutNotifier(deviceId);
  }

  /** The name of the cached device with this id, or none. */
  getCameraName(deviceId: string): string | null {
    return this.#c.devicesRepository.getCachedDevice(deviceId)?.name ?? null;
  }

  /** Whether newer firmware is known for a direct-link camera's version; false for every other type. */
  hasUpdate(item: DeviceListItem): boolean {
    if (item.type !== DeviceType.SILLEX && item.type !== DeviceType.CORVANE) return false;
    const version = item.stateRecord?.firmware;
    return version != null && this.#c.firmwareBloc.hasUpdates(version);
  }

  /**
   * The full reload: groups (a failure is reported and the reload goes on), the firmware catalogue
   * (a failure is ignored), devices and invitations, the on-demand poll, then the plan states of the
   * registered cameras; a failure of the last three is reported and ends the reload.
   */
  async loadDevices(): Promise<void> {
    await this.#loadGroups();
    try {
      await this.#c.firmwareBloc.fetchFirmware();
    } catch (error) {
      log('Unable to load the firmware catalogue', error);
    }
    try {
      await this.#c.getDevicesAndShareInvitesUseCase.refreshDevicesAndInvites();
      this.#c.onDemandUseCase.restart(this.#c.devicesRepository.devices);
      await this.#refreshPlans(this.#c.cellSubscriptionBloc.registeredDeviceList, true);
    } catch (error) {
      log('Unable to load devices', error);
      this.addEvent(DeviceListEvent.loadDeviceFail);
    }
  }

  /**
   * Asks the camera for an on-demand photo (a 360° one for a panoramic camera). The device is
   * shown as uploading only once the cloud accepted the request; the poll restarts either way.
   */
  async onDemand(device: LocalDeviceModel): Promise<void> {
    try {
      const state = device.state?.onDemand;
      if (state != null) {
        this.#c.onDemandTimeoutBloc.onDemandSelected(
          device.id,
          state === OnDemandState.onDemandTimeout
            ? OnDemandState.onDemandPending
            : state === OnDemandState.photoRequestTimeout
              ? OnDemandState.photoUploaded
              : state,
        );
      }
      const type = device.isPanoramic ? OnDemandType.photo360 : OnDemandType.photo;
      const outcome = await this.#c.onDemandUseCase.onDemand(device.id, type);
      const devices = this.#c.devicesRepository.devices;
      const current = devices.find((entry) => entry.id === device.id);
      if (outcome === OnDemandEventType.onDemandSuccess && current?.state != null) {
        current.state.onDemand = OnDemandState.photoRequested;
        this.#markDrawn(device.id, OnDemandState.photoRequested);
        this.#touch();
      }
      this.#c.onDemandUseCase.restart(devices);
    } catch (error) {
      log('Unable to request an on-demand photo', error);
      this.addEvent(DeviceListEvent.onDemandError);
    }
  }

  /** Renews the device's plan; the outcome arrives as events. */
  async renewSubscription(deviceId: string): Promise<void> {
    this.addEvent(DeviceListEvent.renewingSubscription);
    try {
      this.#c.cellSubscriptionBloc.deviceId = deviceId;
      await this.#c.cellSubscriptionBloc.renewSubscription({ throwError: true });
      this.addEvent(DeviceListEvent.renewSuccess);
    } catch (error) {
      log('Unable to renew subscription', error);
      this.addEvent(
        error === CloudError.INVALID_SUBSCRIPTION_ACTION
          ? DeviceListEvent.maintenance
          : error === CloudError.PAYMENT_CARD_NEARLY_EXPIRED
            ? DeviceListEvent.paymentCardNearlyExpired
            : DeviceListEvent.renewFailed,
      );
    }
  }

  /** Shares the device with the user of `email`; the steps arrive as sharing events. */
  shareDevice(deviceId: string, email: string): Promise<void> {
    return this.#c.shareDeviceUseCase.shareDevice(deviceId, email);
  }

  /** Accepts the invitation to the device, then reloads the invitations. */
  async acceptSharedDevice(deviceId: string): Promise<void> {
    await this.#c.shareDeviceUseCase.acceptSharedDevice(deviceId);
    await this.#c.getDevicesAndShareInvitesUseCase.refreshShareInvites();
  }

  /** Declines the invitation to the device, or gives up a device shared with the user, then reloads the invitations. */
  async deleteDeviceSharing(deviceId: string): Promise<void> {
    await this.#c.shareDeviceUseCase.deleteDeviceSharing(deviceId);
    await this.#c.getDevicesAndShareInvitesUseCase.refreshShareInvites();
  }

  /** The list is shown: the on-boarding watch, the groups, and the poll unless it runs already. */
  onResume(): void {
    const devices = this.#c.devicesRepository.devices;
    this.#c.onBoardingStateBloc.listenFinishOnBoarding(
      devices.filter(
        (device) =>
          device.activationState === ActivationState.onboarding ||
          (device instanceof LocalCameraModel &&
            device.simActivationState !== undefined &&
            SIM_STEPS.has(device.simActivationState)),
      ),
    );
    void this.#loadGroups();
    if (devices.length > 0 && !this.#c.onDemandUseCase.hasPollTimer) this.#c.onDemandUseCase.restart(devices);
  }

  /** The list is hidden: the on-boarding watch and the poll stop. */
  onPause(): void {
    this.#c.onBoardingStateBloc.stopAll();
    this.#c.onDemandUseCase.pausePolling();
  }

  async #loadGroups(): Promise<void> {
    try {
      this.#groups.addSafe(await this.#c.cloudProvider.getGroups());
    } catch (error) {
      log('Unable to load groups', error);
      this.addEvent(DeviceListEvent.loadDeviceFail);
    }
  }

  // A list of the same ids in any order asks for nothing again, unless forced.
  async #refreshPlans(devices: readonly LocalDeviceModel[] | null, force = false): Promise<void> {
    const ids = (devices ?? []).map((device) => device.id);
    const same = this.#planIds.length === ids.length && this.#planIds.every((id) => ids.includes(id));
    if (!force && same) return;
    this.#planIds = ids;
    try {
      await this.#c.cellSubscriptionBloc.getSubscriptions(ids);
    } catch (error) {
      log('Unable to load camera plans', error);
    }
  }

  // Only a device whose on-demand state changed is written and sent: a copy stamped "now" that
  // is sent unchanged could otherwise win over a newer report of the camera itself.
  async #takeStates(states: readonly DeviceStateModel[]): Promise<void> {
    const devices = this.#c.devicesRepository.devices;
    if (devices.length === 0 || states.length === 0) return;
    if (states.some((entry) => entry.state?.onDemandState === OnDemandState.photoUploaded)) {
      void this.loadDevices();
    }
    const writes: Promise<void>[] = [];
    for (const device of devices) {
      const record = device.state;
      if (record == null || device.deviceId == null) continue;
      const polled = states.find((entry) => entry.id === device.deviceId)?.state?.onDemandState;
      if (polled === undefined || polled === record.onDemand) continue;
      record.onDemand = polled;
      this.#markDrawn(device.id, polled);
      writes.push(this.#c.devicesRepository.setState(device.id, record).catch(() => undefined));
    }
    this.#c.onDemandTimeoutBloc.camerasUpdates(states);
    if (writes.length > 0) this.#touch();
    await Promise.all(writes);
  }

  #markDrawn(id: string, state: OnDemandState): void {
    const drawn = this.#drawn.find((device) => device.id === id)?.state;
    if (drawn != null) drawn.onDemand = state;
  }

  #touch(): void {
    this.#touched.addSafe((this.#touched.value ?? 0) + 1);
  }
}

export { OnDemandEventType } from '@/usecases/on_demand/OnDemandUseCase';
export { ShareDeviceEvent, ShareDeviceEventType } from '@/usecases/sharing/ShareDeviceUseCase';
