/** The counts behind the analytics user properties; never sent to the cloud. */
export class UserPropertyModel {
  /** All five counts 0. */
  static readonly defaultModel = new UserPropertyModel(0, 0, 0, 0, 0);

  constructor(
    /** Cellular cameras. */
    readonly cellCamerasCount: number,
    /** Kelmit cameras. */
    readonly kelmitsCamerasCount: number,
    /** Cameras without a connection of their own. */
    readonly nonConnectedCamerasCount: number,
    /** Paid plans. */
    readonly payedSubscriptionsCount: number,
    /** Free plans. */
    readonly freeSubscriptionsCount: number,
  ) {}

  /** Whether any plan is paid; reported as a flag. */
  get hasPayedSubscriptions(): boolean {
    return this.payedSubscriptionsCount !== 0;
  }

  /** Whether any plan is free; reported as a flag. */
  get hasFreeSubscriptions(): boolean {
    return this.freeSubscriptionsCount !== 0;
  }
}
