import type { AvailablePlans } from './planEnums';

/** The arguments of the camera choice for a plan. */
export class ChooseCellCameraArgs {
  constructor(
    /** The plans the chosen camera may pick; all when absent. */
    readonly availablePlans?: AvailablePlans,
  ) {}
}
