import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { compareVersionsOrUnknown } from '@/models/firmware/firmwareVersions';
import { StorageType } from '@/models/firmware/StorageType';
import type { FileSystem } from '@/platform/file_system/types';
import type { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The rows of "Firmware.db" the repository reads and writes. */
export type FirmwareRows = Pick<FirmwareDbProvider, 'getAllData' | 'insertData' | 'deleteData'>;

/** Newest first; versions that compare equal keep their order, unknown versions go last. */
export function newestFirst(list: readonly FirmwareModel[]): FirmwareModel[] {
  return [...list].sort((first, second) => compareVersionsOrUnknown(second.version, first.version));
}

// The rows of one release: one version of one family (rows unpacked from an archive have none).
function releaseOf(row: FirmwareModel): string {
  return `${row.version}|${row.deviceType ?? ''}`;
}

function log(message: string, error: unknown): void {
  void Logger.instance.printLog(message, { error });
}

/**
 * The firmware images stored on the phone: the rows of "Firmware.db" whose files still exist.
 * Every change is followed by a reload, published on `outFirmwares`.
 */
export class FirmwareRepository extends Disposable {
  readonly #db: FirmwareRows;
  readonly #fs: FileSystem;
  readonly #firmwares = this.register(SafeStreamController.replaying<FirmwareModel[]>());

  /** Reads and writes `db`; image files are checked through `fs`. */
  constructor(db: FirmwareRows, fs: FileSystem) {
    super();
    this.#db = db;
    this.#fs = fs;
  }

  /** The stored images, newest first, after each reload (replaying, none before the first). */
  get outFirmwares(): Observable<FirmwareModel[]> {
    return this.#firmwares.stream;
  }

  /** The stored images of the latest reload, or none before the first. */
  get firmwares(): FirmwareModel[] | null {
    return this.#firmwares.value;
  }

  /**
   * Reads the rows, newest first, marked `local`, and publishes them. When an image file has
   * vanished, its whole version goes: the rows of that version are deleted, and the files of its
   * other rows with them, since half a release can't be installed.
   */
  async fetchFirmware(): Promise<void> {
    try {
      const rows = newestFirst(await this.#db.getAllData());
      for (const row of rows) row.storageType = StorageType.local;
      const broken = new Set<string>();
      for (const row of rows) {
        if (row.path != null && !broken.has(releaseOf(row)) && !(await this.#fs.exists(row.path))) {
          broken.add(releaseOf(row));
        }
      }
      for (const row of rows.filter((entry) => broken.has(releaseOf(entry)))) {
        if (row.path != null) await this.#fs.delete(row.path);
        await this.#db.deleteData(row);
      }
      this.#firmwares.addSafe(rows.filter((row) => !broken.has(releaseOf(row))));
    } catch (error) {
      log('Unable to get firmware', error);
      throw error;
    }
  }

  /** Stores the image, replacing the row of the same key, and reloads. */
  async addFirmware(firmware: FirmwareModel): Promise<void> {
    try {
      await this.#db.insertData(firmware);
    } catch (error) {
      log('Unable to save firmware', error);
      throw error;
    }
    await this.fetchFirmware();
  }

  /** Deletes a stored image's file and every row of its release, then reloads; cloud entries are left alone. */
  async removeFirmware(firmware: FirmwareModel): Promise<void> {
    if (firmware.storageType !== StorageType.local) return;
    if (firmware.path != null) await this.#fs.delete(firmware.path);
    try {
      const rows = await this.#db.getAllData();
      for (const row of rows.filter((entry) => releaseOf(entry) === releaseOf(firmware))) {
        await this.#db.deleteData(row);
      }
    } catch (error) {
      log('Unable to delete firmware', error);
      throw error;
    }
    await this.fetchFirmware();
  }
}
