import type { DeviceOrientation, OrientationControl } from './types';

/** A scripted orientation control for tests: records every request and can fail the next one. */
export class OrientationControlDouble implements OrientationControl {
  /** Every requested list, in order. */
  readonly requests: (readonly DeviceOrientation[])[] = [];
  #failure: { error: unknown } | null = null;

  /** Makes the next request fail with `error`. */
  failNext(error: unknown): void {
    this.#failure = { error };
  }

  /** Records the request; fails when a failure was scripted. */
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
    const failure = this.#failure;
    this.#failure = null;
    if (failure !== null) throw failure.error;
  }
}
