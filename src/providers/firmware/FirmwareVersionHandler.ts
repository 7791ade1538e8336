import { compareVersions } from '@/models/firmware/compareVersions';
import { isReadableVersion } from '@/models/firmware/firmwareVersions';
import type { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { LowestFirmwareVersionHandler } from '@/providers/device_handler/DeviceStateHandler';

/**
 * Keeps the lowest firmware version reported by the user's direct-link cameras, which tells the
 * home page whether some camera needs the newest release. A version that does not read is
 * skipped: it can't be ordered, and one odd report must not stop every later check.
 */
export class FirmwareVersionHandler implements LowestFirmwareVersionHandler {
  #lowest: string | undefined;
  readonly #listeners = new Set<(version: string | undefined) => void>();

  /** The lowest version kept, or none. */
  get lowestFwVersion(): string | undefined {
    return this.#lowest;
  }

  /** Keeps the state's firmware when nothing is kept yet or when it is older than the kept one. */
  handleLowestFwVersion(state: LocalCameraStateModel): void {
    const firmware = state.firmware;
    if (firmware != null && !isReadableVersion(firmware)) return;
    const kept = this.#lowest;
    if (kept !== undefined && (firmware == null || compareVersions(firmware, kept) >= 0)) return;
    this.#set(firmware ?? undefined);
  }

  /** Forgets the kept version; the next user's cameras start afresh. */
  reset(): void {
    this.#set(undefined);
  }

  /** Calls `listener` with each new kept version; returns its remover. */
  addListener(listener: (version: string | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(version: string | undefined): void {
    if (version === this.#lowest) return;
    this.#lowest = version;
    for (const listener of [...this.#listeners]) listener(version);
  }
}
