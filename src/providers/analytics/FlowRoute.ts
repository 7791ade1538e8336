/** The step a registration reports when it succeeds, with the device type's text as data. */
export const ONBOARDING_SUCCESS_STEP = 'successOnboardindWidget';

/** The data key of the device type's text. */
export const CAMERA_TYPE_KEY = 'camera_type';

/** Where a flow stands. */
export type FlowOutcome = 'pending' | 'completed' | 'failed';

/** A flow of routes the user must reach in order for its event to be sent. */
export class FlowRoute {
  /** The data sent with the event. */
  readonly data: Record<string, string> = {};
  #current: string | null = null;
  #outcome: FlowOutcome = 'pending';
  readonly #done: (data: Readonly<Record<string, string>>) => void;

  /** A flow over `flowRoutes` that `breakingRoutes` fail; `onComplete` runs once it completes. */
  constructor(
    readonly flowRoutes: readonly string[],
    readonly breakingRoutes: readonly string[],
    onComplete: (data: Readonly<Record<string, string>>) => void,
  ) {
    if (flowRoutes.length === 0) throw new Error('A flow needs at least one route');
    this.#done = onComplete;
  }

  /** Whether the flow is pending, completed or failed. */
  get outcome(): FlowOutcome {
    return this.#outcome;
  }

  /** The last flow route reached in order; none at the start. */
  get currentRoute(): string | null {
    return this.#current;
  }

  /** The route expected next; none once the last one was reached. */
  get next(): string | null {
    const index = this.#current === null ? -1 : this.flowRoutes.indexOf(this.#current);
    if (index < 0) return this.flowRoutes[0];
    return this.flowRoutes[index + 1] ?? null;
  }

  /** Takes one route change; a route out of order changes nothing. */
  track(name: string | null | undefined): void {
    if (name === null || name === undefined || this.#outcome !== 'pending') return;
    if (this.breakingRoutes.includes(name)) {
      this.#outcome = 'failed';
      return;
    }
    if (!this.flowRoutes.includes(name)) return;
    if (name === this.next) this.#current = name;
    if (this.next === null) this.#complete();
  }

  /** Takes the success step with its data text. */
  trackWithData(text: string): void {
    if (this.#outcome !== 'pending') return;
    if (this.breakingRoutes.includes(ONBOARDING_SUCCESS_STEP)) {
      this.#outcome = 'failed';
      return;
    }
    if (!this.flowRoutes.includes(ONBOARDING_SUCCESS_STEP)) return;
    if (this.next === ONBOARDING_SUCCESS_STEP) {
      this.#current = ONBOARDING_SUCCESS_STEP;
      this.data[CAMERA_TYPE_KEY] = text;
    }
    if (this.next === null) this.#complete();
  }

  /** Ends the flow without sending; a newer flow of the same event took its place. */
  cancel(): void {
    if (this.#outcome === 'pending') this.#outcome = 'failed';
  }

  #complete(): void {
    this.#outcome = 'completed';
    this.#done({ ...this.data });
  }
}
