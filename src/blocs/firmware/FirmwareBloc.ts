/** The firmware catalogue as the device list reads it. */
export interface FirmwareBloc {
  /** Loads the local and the cloud catalogue. */
  fetchFirmware(): Promise<void>;
  /** Whether the newest known camera firmware is newer than `version`; false for none. */
  hasUpdates(version: string | null | undefined): boolean;
}
