/** How a simulated camera's installation goes wrong, when it does. */
export type InstallFault = 'stall' | 'noRunning' | 'staleRunning';

/** The faults the control API takes by name. */
export const INSTALL_FAULTS: readonly InstallFault[] = ['stall', 'noRunning', 'staleRunning'];

/** The pace of an installation: each read of its state moves it one step on. */
export interface InstallPace {
  /** Percent the installation rises by per read. */
  percentStep: number;
  /** Reads answered with SHUTDOWN after 100 %. */
  shutdownReads: number;
  /** Reads answered with BOOTING after SHUTDOWN. */
  bootingReads: number;
}

/** The pace of a camera left alone. */
export const DEFAULT_INSTALL_PACE: InstallPace = { percentStep: 20, shutdownReads: 2, bootingReads: 2 };

/** One read of an installation: the main processor's state code and, once it runs again, its version. */
export interface InstallReport {
  /** 100 + percent while installing; 48 SHUTDOWN, 50 BOOTING, 51 RUNNING. */
  readonly code: number;
  /** The version it runs once back; null before. */
  readonly version: string | null;
}

const SHUTDOWN = 48;
const BOOTING = 50;
const RUNNING = 51;
/** Where a stalled installation stops rising. */
const STALL_AT = 40;

/** The version in an image's file name ("camera_2.1.0.mender" → "2.1.0"), or the name itself. */
export function versionOfImageName(name: string): string {
  return /(\d+(?:\.\d+)+)/.exec(name)?.[1] ?? name;
}

/**
 * The installation of an accepted main-processor image: rising percentages, then SHUTDOWN,
 * BOOTING and RUNNING with the new version. It moves one step per read, so whoever polls it sets
 * its speed; the pace and fault are read at every step.
 */
export class InstallRun {
  #percent = 0;
  #phase: 'stale' | 'installing' | 'shutdown' | 'booting' | 'running' = 'installing';
  #phaseReads = 0;

  /** A run towards `version`. */
  constructor(
    readonly version: string,
    readonly settings: { pace: InstallPace; fault: InstallFault | undefined },
  ) {
    if (settings.fault === 'staleRunning') this.#phase = 'stale';
  }

  /** The state now, and one step on. */
  read(): InstallReport {
    const { pace, fault } = this.settings;
    switch (this.#phase) {
      case 'stale':
        // A RUNNING left over from before the upload, as a camera reports it before it restarts.
        this.#phase = 'installing';
        return { code: RUNNING, version: null };
      case 'installing': {
        const report = { code: 100 + this.#percent, version: null };
        if (this.#percent >= 100) this.#enter('shutdown');
        else if (!(fault === 'stall' && this.#percent >= STALL_AT)) {
          this.#percent = Math.min(100, this.#percent + Math.max(1, pace.percentStep));
        }
        return report;
      }
      case 'shutdown':
        if (++this.#phaseReads >= pace.shutdownReads) this.#enter('booting');
        return { code: SHUTDOWN, version: null };
      case 'booting':
        if (++this.#phaseReads >= pace.bootingReads && fault !== 'noRunning') this.#enter('running');
        return { code: BOOTING, version: null };
      case 'running':
        return { code: RUNNING, version: this.version };
    }
  }

  #enter(phase: 'shutdown' | 'booting' | 'running'): void {
    this.#phase = phase;
    this.#phaseReads = 0;
  }
}
