/** The firmware catalogue as the device list reads it. */
export interface FirmwareBloc {
  /** Loads the local and the cloud catalogue. */
  fetchFirmware(): Promise<void>;
  /** Whether the newest known camera firmware is newer than `version`; false for none. */
  hasUpdates(version: string | null | undefined): boolean;
}

/** Whether a firmware upload to a device is under way, as the settings pages ask it. */
export interface FirmwareUploadStatus {
  /** True while an upload runs; the live view and its stream are then left alone. */
  readonly isUploadActive: boolean;
}

/** The catalogue while this build has no firmware updates: empty, so no device has an update. */
export class NoFirmwareBloc implements FirmwareBloc, FirmwareUploadStatus {
  /** No upload ever runs. */
  readonly isUploadActive = false;

  /** Loads nothing. */
  async fetchFirmware(): Promise<void> {}

  /** Always false. */
  hasUpdates(): boolean {
    return false;
  }
}
