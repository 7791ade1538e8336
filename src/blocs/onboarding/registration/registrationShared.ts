import { Logger } from '@/logger/Logger';
import type { CompositeActivationState } from '@/models/cloud/device/CompositeActivationState';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CancelException } from '@/utilities/cancel/CancelException';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

/** What the registration flows use of the device service. */
export interface RegistrationDevices {
  /** Registers the device in the cloud and stores the cloud's record of it. */
  addDevice(
    device: LocalDeviceModel | null | undefined,
    settings: unknown,
    cancelToken: CustomCancelToken,
    options?: { isTestDevice?: boolean },
  ): Promise<void>;
  /** The device's registration status in the cloud. */
  getOnBoardingStatus(
    id: string | null | undefined,
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState>;
  /** Waits while the device is on-boarding; the first status outside it. */
  waitForOnBoardingCompletion(
    id: string | null | undefined,
    cancelToken: CustomCancelToken,
  ): Promise<CompositeActivationState>;
}

/** The holder the SD-card gallery reads the newly added device from; absent outside that tab. */
export interface AddedDeviceHolder {
  /** Hands the device on. */
  add(device: LocalDeviceModel): void;
}

/** Whether `error` ends work that was stopped on request, which is never shown nor logged as a failure. */
export function isCancellation(error: unknown): boolean {
  return error instanceof CancelException;
}

/** Writes one line of a registration flow, with its error when there is one. */
export function logRegistration(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}
