/** One storage volume of the phone: its path and the bytes still free on it. */
export interface StorageVolume {
  /** The volume's app folder, e.g. "/storage/1A2B-3C4D/Android/data/app/files". */
  readonly path: string;
  /** Bytes still available. */
  readonly availableBytes: number;
}

/** Lists the phone's storage volumes. */
export interface StorageVolumes {
  /** Every volume the platform knows of; empty where it knows none. */
  list(): Promise<StorageVolume[]>;
}
