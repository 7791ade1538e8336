import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** The arguments of "/upgradeFw": the camera to update and whether registration opened the wizard. */
export class UpgradeFwPageArgs {
  /** Keeps both; the wizard was opened from the device list unless `isOnBoarding`. */
  constructor(
    readonly device?: LocalDeviceModel,
    readonly isOnBoarding = false,
  ) {}
}
