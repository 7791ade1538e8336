import {
  type GeoPosition,
  type LocationPlatform,
  LocationPlatformError,
  type PositionRequest,
} from './types';

/**
 * The location service of demo and test builds: another service's positions behind a switch that
 * the simulation turns off and on, reporting each change as the phone does.
 */
export class SwitchableLocation implements LocationPlatform {
  readonly #inner: LocationPlatform;
  readonly #listeners = new Set<(enabled: boolean) => void>();
  #enabled = true;

  /** Switches `inner`'s service. */
  constructor(inner: LocationPlatform) {
    this.#inner = inner;
  }

  /** Turns the service off or on. */
  setServiceEnabled(enabled: boolean): void {
    if (enabled === this.#enabled) return;
    this.#enabled = enabled;
    for (const listener of [...this.#listeners]) listener(enabled);
  }

  /** Off while switched off, else the inner service's state. */
  async isServiceEnabled(): Promise<boolean> {
    return this.#enabled && (await this.#inner.isServiceEnabled());
  }

  /** Calls `listener` with each change of the switch. */
  onServiceStatusChanged(listener: (enabled: boolean) => void): () => void {
    const own = (enabled: boolean): void => listener(enabled);
    this.#listeners.add(own);
    const inner = this.#inner.onServiceStatusChanged(listener);
    return () => {
      this.#listeners.delete(own);
      inner();
    };
  }

  /** The inner service's position while switched on. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    if (!this.#enabled)
      return Promise.reject(new LocationPlatformError('UNAVAILABLE', 'The location service is off'));
    return this.#inner.getCurrentPosition(request);
  }
}
