import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

import { AvailablePlans } from './planEnums';

/** The arguments of the camera plan page. */
export class CameraSubscriptionArgs {
  constructor(
    /** The camera. */
    readonly device: LocalDeviceModel,
    /** The page ends a registration flow. */
    readonly isRegistration: boolean = false,
    /** Run when the user leaves the flow. */
    readonly onDone?: () => void,
    /** The route the payment step returns to. */
    readonly returnRouteName?: string,
    /** The page is opened to move an existing plan up. */
    readonly isUpgrade: boolean = false,
    /** Which plans can be picked. */
    readonly availablePlans: AvailablePlans = AvailablePlans.all,
  ) {}

  /** Log form: the camera by name and the last four characters of its id, never its secrets. */
  toString(): string {
    return (
      `CameraSubscriptionArgs{device: ${this.device.name} …${this.device.id.slice(-4)}, ` +
      `isRegistration: ${this.isRegistration}, isUpgrade: ${this.isUpgrade}, availablePlans: ${this.availablePlans}}`
    );
  }
}
