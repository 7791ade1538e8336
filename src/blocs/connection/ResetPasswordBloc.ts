import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** Resets a camera's Wi-Fi password over Bluetooth LE. */
export interface ResetPasswordBloc {
  /** Starts the reset for `device`. */
  startResetPassword(device: LocalDeviceModel): void;
}
