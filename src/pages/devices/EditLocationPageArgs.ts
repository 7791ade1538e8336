import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** The arguments of "/edit_location": the device (a copy in editing mode), the calling settings page's record and the mode. */
export class EditLocationPageArgs {
  constructor(
    /** The device placed. */
    readonly device: LocalDeviceModel,
    /** The settings record, handed on to the registration flow only. */
    readonly settings: unknown = null,
    /** True while a new device is set up. */
    readonly onboarding = false,
  ) {}
}

/** The result the page closes with after a saved location. */
export const EDIT_LOCATION_SAVED = 'ok';
