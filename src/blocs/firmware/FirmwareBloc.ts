/** The firmware catalogue as the device list reads it. */
export interface FirmwareBloc {
  /** Loads the local and the cloud catalogue. */
  fetchFirmware(): Promise<void>;
  /** Whether the newest known camera firmware is newer than `version`; false for none. */
  hasUpdates(version: string | null | undefined): boolean;
}

/** The catalogue while this build has no firmware updates: empty, so no device has an update. */
export class NoFirmwareBloc implements FirmwareBloc {
  /** Loads nothing. */
  async fetchFirmware(): Promise<void> {}

  /** Always false. */
  hasUpdates(): boolean {
    return false;
  }
}
