import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** The arguments of the registration routes. */
export class RegistrationPageArgs {
  constructor(
    /** The device registered. */
    readonly device: LocalDeviceModel,
    /** The calling settings page's record, if any. */
    readonly settings: unknown = null,
    /** Where the flow returns when it ends, if not to its opener. */
    readonly returnRoute: string | null = null,
    /** True when a device of the account is registered again from the start. */
    readonly isReOnboarding = false,
    /** True when the registration uses a test device instead of a cellular plan. */
    readonly isTestDevice = false,
    /** True when the finished registration closes without offering a plan. */
    readonly close = false,
  ) {}
}
