/** A scripted answer for the next request of a path. */
export interface CameraFault {
  /** Only requests of this path; every path when absent. */
  readonly path?: string;
  /** Only requests of this method (upper case); every method when absent. */
  readonly method?: string;
  /** HTTP status. */
  readonly status: number;
  /** JSON body. */
  readonly json?: unknown;
  /** Plain-text body (in place of JSON). */
  readonly text?: string;
}

interface Counted {
  path?: string;
  times: number;
}

/** Scripted failures of a simulated camera: fail, drop or hold the next requests. */
export class CameraControl {
  readonly #faults: CameraFault[] = [];
  readonly #drops: Counted[] = [];
  readonly #holds: (Counted & { ms?: number })[] = [];
  /** Every request but the control API's has its connection cut. */
  offline = false;

  /** Answers the next request (of `path`) with the given status and body. */
  failNext(fault: CameraFault): void {
    this.#faults.push(fault);
  }

  /** Cuts the connection of the next `times` requests (of `path`) without an answer. */
  dropNext({ path, times = 1 }: { path?: string; times?: number } = {}): void {
    this.#drops.push({ path, times });
  }

  /** Holds the next `times` requests (of `path`) for `ms`, or unanswered until reset or close. */
  delayNext({ path, times = 1, ms }: { path?: string; times?: number; ms?: number } = {}): void {
    this.#holds.push({ path, times, ms });
  }

  /** The scripted answer for a request of `path` (by `method`), used up. */
  takeFault(path: string, method?: string): CameraFault | undefined {
    const at = this.#faults.findIndex(
      (fault) =>
        (fault.path === undefined || fault.path === path) &&
        (fault.method === undefined || method === undefined || fault.method === method),
    );
    return at < 0 ? undefined : this.#faults.splice(at, 1)[0];
  }

  /** Whether a request of `path` is to be dropped. */
  takeDrop(path: string): boolean {
    return take(this.#drops, path) !== undefined;
  }

  /** How a request of `path` is held: none, for some milliseconds, or without end (`Infinity`). */
  takeHold(path: string): number | undefined {
    const hold = take(this.#holds, path);
    return hold === undefined ? undefined : (hold.ms ?? Infinity);
  }

  /** Forgets every scripted failure. */
  reset(): void {
    this.#faults.length = 0;
    this.#drops.length = 0;
    this.#holds.length = 0;
    this.offline = false;
  }
}

function take<T extends Counted>(list: T[], path: string): T | undefined {
  const at = list.findIndex((item) => item.path === undefined || item.path === path);
  if (at < 0) return undefined;
  const item = list[at];
  item.times -= 1;
  if (item.times <= 0) list.splice(at, 1);
  return item;
}
