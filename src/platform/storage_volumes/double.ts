import type { StorageVolume, StorageVolumes } from './types';

/** Storage volumes set by the test. */
export class StorageVolumesDouble implements StorageVolumes {
  /** The volumes listed. */
  volumes: StorageVolume[] = [];

  /** The set volumes. */
  async list(): Promise<StorageVolume[]> {
    return [...this.volumes];
  }
}
