import type { Observable } from 'rxjs';

import { serviceKey } from '@/base/graph/lookup';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { ActivationState } from '@/models/local/ActivationState';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import type { MessageType } from '@/models/message/MessageType';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';

/** The camera plans as the device screens use them. */
export interface CellSubscriptionBloc {
  /** The registered cameras among the user's own devices, in list order; none while the list is unknown. */
  readonly registeredDeviceList: LocalDeviceModel[] | null;
  /** The same filter over the device list as it changes. */
  readonly outRegisteredDeviceList: Observable<LocalDeviceModel[]>;
  /** The plan states last loaded, replaying; no value before the first load. */
  readonly outCellSubscriptions: Observable<CellSubscriptionInfoModel[]>;
  /** The outcomes of the plan actions, for the page to show. */
  readonly outMessage: Observable<MessageType>;
  /** The camera the single-camera actions work on. */
  deviceId: string | null;
  /** Loads and publishes the plan states of these cameras; a failure reaches the caller. */
  getSubscriptions(deviceIds: readonly string[]): Promise<CellSubscriptionInfoModel[]>;
  /** Renews the plan of `deviceId` and reloads; a failure posts its message and, with `throwError`, is rethrown. */
  renewSubscription(options?: { throwError?: boolean }): Promise<void>;
}

/** What the device screens find the camera plans by. */
export const CellSubscriptionBlocKey = serviceKey<CellSubscriptionBloc>('CellSubscriptionBloc');

/**
 * Whether the device is a camera that takes plans: it uses plans, its life cycle is unset or
 * active and, unless it is a feeder, its SIM card is unset or activated.
 */
export function isRegisteredCamera(device: LocalDeviceModel): boolean {
  if (!device.useSubscriptions) return false;
  if (device.activationState != null && device.activationState !== ActivationState.active) return false;
  if (device instanceof LocalCameraModel && device.simActivationState != null) {
    return device.simActivationState === SimActivationState.activated;
  }
  return true;
}
