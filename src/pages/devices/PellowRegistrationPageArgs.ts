import type { LocalCameraModel } from '@/models/local/LocalCameraModel';

import { RegistrationPageArgs } from './RegistrationPageArgs';

/** The arguments that open the cellular registration to change a registered camera's carrier. */
export class PellowRegistrationPageArgs extends RegistrationPageArgs {
  /** Marks the carrier change; set for every instance. */
  readonly isChangeCarrier = true;

  /** A copy of `camera`, returning to `returnRoute` (the settings page it was opened from). */
  constructor(camera: LocalCameraModel, returnRoute: string) {
    super(camera.clone(), null, returnRoute, false, false, false);
  }
}
