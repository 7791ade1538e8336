import {
  type GeoPosition,
  type LocationPlatform,
  LocationPlatformError,
  type PositionRequest,
} from './types';

/** How the double answers the next position request. */
export interface ScriptedPosition {
  /** The position given. */
  position?: GeoPosition;
  /** Fail with this instead. */
  error?: unknown;
  /** Answer after this many milliseconds, on timers. */
  delayMs?: number;
}

/**
 * A scripted location service for tests: the service switch, a standing position answer and
 * one-shot answers used first. Every position request is recorded; while the service is off it
 * fails, as the phone's does.
 */
export class LocationDouble implements LocationPlatform {
  /** Each position request, in order. */
  readonly requests: PositionRequest[] = [];
  private enabled = true;
  private serviceError: unknown;
  private standing: ScriptedPosition = { position: { latitude: 0, longitude: 0 } };
  private readonly once: ScriptedPosition[] = [];
  readonly #listeners = new Set<(enabled: boolean) => void>();

  /** Switches the location service on or off, telling the listeners of a change. */
  setServiceEnabled(enabled: boolean): this {
    const changed = enabled !== this.enabled;
    this.enabled = enabled;
    if (changed) for (const listener of [...this.#listeners]) listener(enabled);
    return this;
  }

  /** Calls `listener` with each change `setServiceEnabled` makes. */
  onServiceStatusChanged(listener: (enabled: boolean) => void): () => void {
    const own = (enabled: boolean): void => listener(enabled);
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  /** Makes the service check fail with `error`; undefined clears it. */
  failServiceCheck(error: unknown): this {
    this.serviceError = error;
    return this;
  }

  /** Answers every position request this way. */
  answer(script: ScriptedPosition): this {
    this.standing = script;
    return this;
  }

  /** Answers the next position request this way. */
  answerOnce(script: ScriptedPosition): this {
    this.once.push(script);
    return this;
  }

  /** The scripted switch. */
  async isServiceEnabled(): Promise<boolean> {
    if (this.serviceError !== undefined) throw this.serviceError;
    return this.enabled;
  }

  /** Answers by script. */
  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    if (!this.enabled) throw new LocationPlatformError('UNAVAILABLE', 'The location service is off');
    const script = this.once.shift() ?? this.standing;
    if (script.delayMs !== undefined && script.delayMs > 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, script.delayMs));
    }
    if ('error' in script) throw script.error;
    return script.position ?? { latitude: 0, longitude: 0 };
  }
}
