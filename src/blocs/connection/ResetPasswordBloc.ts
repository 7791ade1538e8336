import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** Resets a camera's Wi-Fi password over Bluetooth LE. */
export interface ResetPasswordBloc {
  /** Starts the reset for `device`. */
  startResetPassword(device: LocalDeviceModel): void;
}

/** The password reset while this build has no direct link: there is no link to reset over. */
export class IdleResetPasswordBloc implements ResetPasswordBloc {
  /** Does nothing. */
  startResetPassword(): void {}
}
