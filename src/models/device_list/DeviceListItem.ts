import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType, TypeUtils } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import { type CameraPlanSummary, cameraPlanSummaryOf } from '@/models/subscription/CameraPlanSummary';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';

/** What a device card needs most urgently; the declaration order is the sort order of the device list. */
export enum DeviceItemState {
  fwUpdating = 'fwUpdating',
  serviceMode = 'serviceMode',
  registrationNoFinished = 'registrationNoFinished',
  subscribePlan = 'subscribePlan',
  renewPlan = 'renewPlan',
  updatePlan = 'updatePlan',
  inRange = 'inRange',
  stateAvailable = 'stateAvailable',
  other = 'other',
}

/** Every `DeviceItemState` in declaration order; a state's position here is its sort key. */
export const DEVICE_ITEM_STATES: readonly DeviceItemState[] = Object.values(DeviceItemState);

/** The sort key of a state: its declaration position. */
export function deviceItemStatePosition(state: DeviceItemState): number {
  return DEVICE_ITEM_STATES.indexOf(state);
}

/** The types reached over the direct link (Bluetooth LE and the camera's Wi-Fi). */
const LINK_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.CORVANE,
  DeviceType.SILLEX,
  DeviceType.FEEDER,
  DeviceType.OTA,
]);

/** The types whose errors come from their state record alone. */
const STATE_ERROR_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.SILLEX,
  DeviceType.CORVANE,
  DeviceType.FEEDER,
]);

const FAILED_SIM_STATES: ReadonlySet<SimActivationState> = new Set([
  SimActivationState.deactivation,
  SimActivationState.deactivated,
  SimActivationState.activationFailed,
]);

/** What an entry is built with besides its device. */
export interface DeviceListItemOptions {
  /** False while the cloud is offline; true by default. */
  readonly isServerAvailable?: boolean;
  /** The owner must still choose a plan for the device; false by default. */
  readonly needToSubscribe?: boolean;
  /** The device's plan state, when the plan list holds one for it. */
  readonly subscription?: CellSubscriptionInfoModel;
}

/**
 * One card of the device list: the device record with what the list knows about it now (its plan
 * state, whether the cloud is reachable, whether a plan is still to be chosen). Every getter reads
 * the record and the plan state live; entries are rebuilt at every build of the list and never stored.
 */
export abstract class DeviceListItem {
  /** The device. */
  readonly device: LocalDeviceModel;
  /** The device's plan state, when the plan list holds one for its id. */
  readonly subscription?: CellSubscriptionInfoModel;
  /** False while the cloud is offline. */
  readonly isServerAvailable: boolean;
  /** The owner must still choose a plan for the device. */
  readonly needToSubscribe: boolean;

  protected constructor(device: LocalDeviceModel, options: DeviceListItemOptions) {
    this.device = device;
    this.subscription = options.subscription;
    this.isServerAvailable = options.isServerAvailable ?? true;
    this.needToSubscribe = options.needToSubscribe ?? false;
  }

  /** The device's state record when it is of the entry's kind, else none. */
  abstract get stateRecord(): LocalCameraStateModel | LocalFeederStateModel | undefined;

  /** Whether the cloud and the device consider the registration finished. */
  abstract get isRegistrationFinished(): boolean;

  /** The device's type. */
  get type(): DeviceType {
    return this.device.type;
  }

  /** Found nearby over Bluetooth LE, or of a type that needs no direct link (then always true). */
  get isDiscoveredOrNonConnecting(): boolean {
    if (this.stateRecord?.isDiscovered === true) return true;
    return !LINK_TYPES.has(this.type);
  }

  /** Of the current cellular camera generation. */
  get isNewCamera(): boolean {
    return TypeUtils.isNewCamera(this.type);
  }

  /** A registered camera of the current generation whose owner has not chosen a plan yet. */
  get isNewCameraWithoutCell(): boolean {
    return this.isNewCamera && this.isRegistrationFinished && this.needToSubscribe;
  }

  /** What the card shows of the device's plan state, when the plan list holds one for it. */
  get plan(): CameraPlanSummary | undefined {
    return this.subscription === undefined ? undefined : cameraPlanSummaryOf(this.subscription);
  }

  /** The photo allowance of a plan that is not pay-per-picture is nearly used up. */
  get needToUpdatePlan(): boolean {
    const plan = this.plan;
    return plan !== undefined && plan.isLow && plan.planKey !== undefined && !plan.isPennyPerPicture;
  }

  /** Whether the card shows the error mark. */
  get hasErrors(): boolean {
    if (STATE_ERROR_TYPES.has(this.type)) {
      const errors = this.stateRecord?.errors;
      return errors !== undefined && errors.length > 0;
    }
    const device = this.device;
    if (!device.isOwner || !device.useSubscriptions) return false;
    if (device.activationState === ActivationState.timeoutOnboarding) return true;
    const sim = device instanceof LocalCameraModel ? device.simActivationState : undefined;
    if (sim !== undefined && FAILED_SIM_STATES.has(sim)) return true;
    if (
      device.activationState === ActivationState.idle &&
      (device instanceof LocalFeederModel || sim === SimActivationState.activated)
    ) {
      return true;
    }
    if (device.activationState === ActivationState.active && this.isNewCamera) return this.needToSubscribe;
    return false;
  }

  /** Whether the device may be moved on the map; a Corvane only while nearby and not updating. */
  get isReplaceable(): boolean {
    if (this.type !== DeviceType.CORVANE) return true;
    return this.isDiscoveredOrNonConnecting && !this.#isUpdating;
  }

  /** The one state the card's attention comes down to; see `DeviceItemState`. */
  getItemState(): DeviceItemState {
    if (this.#isUpdating) return DeviceItemState.fwUpdating;
    if (this.type === DeviceType.OTA) return DeviceItemState.serviceMode;
    const reached = this.isDiscoveredOrNonConnecting;
    if (reached && !this.isRegistrationFinished) return DeviceItemState.registrationNoFinished;
    if (reached && this.needToSubscribe) return DeviceItemState.subscribePlan;
    if (this.plan?.status === SubscriptionStatus.ExpiringActive) return DeviceItemState.renewPlan;
    if (this.needToUpdatePlan) return DeviceItemState.updatePlan;
    if (LINK_TYPES.has(this.type) && reached) return DeviceItemState.inRange;
    return this.device.state != null ? DeviceItemState.stateAvailable : DeviceItemState.other;
  }

  // Only a camera reports a firmware installation.
  get #isUpdating(): boolean {
    const state = this.stateRecord;
    return state instanceof LocalCameraStateModel && state.state === CameraState.UPDATING;
  }
}

/** The entry of a camera, or of any device that is no feeder. */
export class CameraListItem extends DeviceListItem {
  /** The camera record. */
  declare readonly device: LocalCameraModel;

  /** An entry of `device`. */
  constructor(device: LocalCameraModel, options: DeviceListItemOptions = {}) {
    super(device, options);
  }

  /** The camera state record, or none. */
  get stateRecord(): LocalCameraStateModel | undefined {
    const state = this.device.state;
    return state instanceof LocalCameraStateModel ? state : undefined;
  }

  /** Not finished while the life cycle or the SIM card is unfinished, or the camera itself reports on-boarding. */
  get isRegistrationFinished(): boolean {
    const activation = this.device.activationState;
    if (activation != null && activation !== ActivationState.active) return false;
    const sim = this.device.simActivationState;
    if (sim != null && sim !== SimActivationState.activated) return false;
    return this.stateRecord?.state !== CameraState.ONBOARDING;
  }

  /** The cloud or the camera reports on-boarding. */
  get isOnboarding(): boolean {
    return (
      this.device.activationState === ActivationState.onboarding ||
      this.stateRecord?.state === CameraState.ONBOARDING
    );
  }

  /** The SD card is missing or not formatted. */
  get hasSdCardErrors(): boolean {
    return this.stateRecord?.hasSdCardErrors ?? false;
  }

  /** Whether the camera can be shared with other users. */
  get isShareSupported(): boolean {
    const type = this.type;
    return (
      type === DeviceType.SILLEX ||
      type === DeviceType.CORVANE ||
      TypeUtils.isOstrel(type) ||
      TypeUtils.isPellow(type) ||
      type === DeviceType.ZEM360 ||
      type === DeviceType.VORSA180
    );
  }
}

/** The entry of a feeder. */
export class FeederListItem extends DeviceListItem {
  /** The feeder record. */
  declare readonly device: LocalFeederModel;

  /** An entry of `device`. */
  constructor(device: LocalFeederModel, options: DeviceListItemOptions = {}) {
    super(device, options);
  }

  /** The feeder state record, or none. */
  get stateRecord(): LocalFeederStateModel | undefined {
    const state = this.device.state;
    return state instanceof LocalFeederStateModel ? state : undefined;
  }

  /** The feeder's own rule: its life cycle is unset or active. */
  get isRegistrationFinished(): boolean {
    return this.device.isRegistrationFinished;
  }
}

/** A device record of the class its type does not allow: a feeder that is no feeder record, or the reverse. */
export class WrongDeviceRecordError extends Error {
  /** Names the record's id and type. */
  constructor(device: LocalDeviceModel) {
    super(`The record of device ${device.id} is of the wrong class for its type ${device.type}`);
    this.name = 'WrongDeviceRecordError';
  }
}

/** Builds the entries of the device list and of the map. */
export const DeviceListItemFactory = {
  /**
   * A `FeederListItem` for a `FEEDER`, a `CameraListItem` for every other type; fails with
   * `WrongDeviceRecordError` when the record is not of the class its type needs.
   */
  getItem(device: LocalDeviceModel, options: DeviceListItemOptions = {}): DeviceListItem {
    if (device.type === DeviceType.FEEDER) {
      if (!(device instanceof LocalFeederModel)) throw new WrongDeviceRecordError(device);
      return new FeederListItem(device, options);
    }
    if (!(device instanceof LocalCameraModel)) throw new WrongDeviceRecordError(device);
    return new CameraListItem(device, options);
  },
} as const;
