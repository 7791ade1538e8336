import { Logger } from '@/logger/Logger';
import type { SecureStore } from '@/platform/secure_store/types';

/** A database file that can be deleted; its provider forgets the open handle, so the next use starts empty. */
export interface DeletableDb {
  /** Deletes the file; the provider logs its own failures. */
  deleteDb(): Promise<void>;
}

/** The file-information database, whose delete carries its own name. */
export interface FileInfoDb {
  /** Deletes "FileInfo.db". */
  deleteDd(): Promise<void>;
}

/** A device database that holds rows per user. */
export interface UserDevicesDb extends DeletableDb {
  /** Deletes every row of the user. */
  deleteUserDevices(userId: number): Promise<void>;
}

/** What the clearing needs of the user repository. */
export interface ClearableUser {
  /** The signed-in user's id, or null. */
  readonly userId: number | null;
  /** Deletes the stored user. */
  clearUser(): Promise<void>;
}

/** What the clearing needs of the local flags. */
export interface ClearableFlags {
  /** Forgets the stored map positions. */
  clearLastCameraPosition(): Promise<void>;
  /** Stores whether the first-start screen is to be shown. */
  setFirstInstall(value: boolean): Promise<void>;
}

/** What the clearing needs of the file helpers. */
export interface AppFiles {
  /** Deletes every file of the documents folder except the databases, and the external storage folder. */
  deleteAllInfo(): Promise<void>;
}

/** The databases, stores and files the clearing works on. */
export interface ClearDataDeps {
  /** "Camera.db". */
  readonly cameraDb: UserDevicesDb;
  /** "Feeder.db". */
  readonly feederDb: UserDevicesDb;
  /** "FileInfo.db". */
  readonly fileInfoDb: FileInfoDb;
  /** "Firmware.db". */
  readonly firmwareDb: DeletableDb;
  /** "Tags.db". */
  readonly tagsDb: DeletableDb;
  /** "WeatherCameras.db". */
  readonly weatherDb: DeletableDb;
  /** "CameraSync.db", the queue of offline device changes. */
  readonly cameraSyncDb: DeletableDb;
  /** "CameraSettingsSync.db", the queue of offline settings changes. */
  readonly cameraSettingsSyncDb: DeletableDb;
  /** The secure key-value store. */
  readonly secureStore: SecureStore;
  /** The keeper of the signed-in user. */
  readonly userRepository: ClearableUser;
  /** The app's files. */
  readonly fileUtils: AppFiles;
  /** The local flags: the app's `AppSettings`. */
  readonly flags: ClearableFlags;
}

/** One or more clearing steps failed; every step was still tried. */
export class ClearDataError extends Error {
  /** Names the operation and keeps every step's failure. */
  constructor(
    operation: string,
    readonly failures: readonly unknown[],
  ) {
    super(`${operation}: ${failures.length} step(s) failed`);
    this.name = 'ClearDataError';
  }
}

type Step = () => Promise<void>;

/**
 * Deletes local data at three depths: a sign-out (offline queues and map positions), the removal
 * of the account (that, the user's device rows and the stored user) and a change of environment
 * (every database, the app's files and the whole secure store). Every step is tried even when an
 * earlier one failed, so one stuck file never leaves the rest of the data behind; each failure is
 * logged, and the operation fails after the last step when any step failed.
 */
export class ClearDataHelper {
  readonly #deps: ClearDataDeps;
  readonly #flags: ClearableFlags;

  /** Works on `deps`. */
  constructor(deps: ClearDataDeps) {
    this.#deps = deps;
    this.#flags = deps.flags;
  }

  /** Forgets the stored map positions and deletes both offline queues. */
  clearDataOnSignOut(): Promise<void> {
    return this.#runAll('clearDataOnSignOut', this.#signOutSteps());
  }

  /** The sign-out clearing, the user's camera and feeder rows, and the stored user. */
  clearUserData(): Promise<void> {
    const { cameraDb, feederDb, userRepository } = this.#deps;
    const userId = userRepository.userId;
    const userSteps: Step[] =
      userId === null
        ? [
            async () => {
              throw new Error('User id is null');
            },
          ]
        : [() => cameraDb.deleteUserDevices(userId), () => feederDb.deleteUserDevices(userId)];
    return this.#runAll('clearUserData', [
      ...this.#signOutSteps(),
      ...userSteps,
      () => userRepository.clearUser(),
    ]);
  }

  /**
   * Deletes every database (the queues last), the app's files and every secure-store entry, then
   * stores "first_install" as false so the next start goes straight to the sign-in.
   */
  clearAllData(): Promise<void> {
    void Logger.instance.printLog('Clear all data');
    const d = this.#deps;
    return this.#runAll('clearAllData', [
      () => d.cameraDb.deleteDb(),
      () => d.feederDb.deleteDb(),
      () => d.fileInfoDb.deleteDd(),
      () => d.firmwareDb.deleteDb(),
      () => d.tagsDb.deleteDb(),
      () => d.weatherDb.deleteDb(),
      ...this.#syncSteps(),
      () => d.fileUtils.deleteAllInfo(),
      () => d.secureStore.deleteAll(),
      () => this.#flags.setFirstInstall(false),
    ]);
  }

  #signOutSteps(): Step[] {
    return [() => this.#flags.clearLastCameraPosition(), ...this.#syncSteps()];
  }

  #syncSteps(): Step[] {
    return [() => this.#deps.cameraSettingsSyncDb.deleteDb(), () => this.#deps.cameraSyncDb.deleteDb()];
  }

  async #runAll(operation: string, steps: readonly Step[]): Promise<void> {
    const failures: unknown[] = [];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        void Logger.instance.printLog('Unable to clear data', { error });
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new ClearDataError(operation, failures);
  }
}
