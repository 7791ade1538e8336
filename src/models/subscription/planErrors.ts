/**
 * A plan change whose outcome is unknown: the request may have reached the cloud, and reading the
 * plan again did not show the change. It is not sent again, since the cloud may have charged it;
 * the plans should be reloaded to show what the cloud holds.
 */
export class PlanChangeUnconfirmed extends Error {
  constructor(readonly target: string) {
    super(`The change of ${target} could not be confirmed`);
    this.name = 'PlanChangeUnconfirmed';
  }
}

/** A second change of the same plan while one is under way; refused without a request. */
export class PlanChangeInProgress extends Error {
  constructor(readonly target: string) {
    super(`A change of ${target} is under way`);
    this.name = 'PlanChangeInProgress';
  }
}

/** A plan load whose answer names no current app plan. */
export class NoCurrentAppPlan extends Error {
  constructor() {
    super('No current app plan');
    this.name = 'NoCurrentAppPlan';
  }
}
