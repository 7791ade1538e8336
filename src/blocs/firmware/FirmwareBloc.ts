import { type Observable, map } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { BaseDownloadManager, type BaseDownloadDeps } from '@/managers/BaseDownloadManager';
import { BaseUploadManager } from '@/managers/BaseUploadManager';
import {
  Adapter,
  DownloadItem,
  type FormValue,
  LoadProgress,
  LoadState,
  UploadItem,
} from '@/managers/load_progress/LoadProgress';
import { CloudBreadCrumbConverter } from '@/models/bread_crumb/CloudBreadCrumbConverter';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import type { ActiveStatusChangedEventCloudModel } from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { CloudError } from '@/models/cloud/CloudError';
import { DeviceFWType } from '@/models/firmware/DeviceFWType';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { FirmwareType, firmwareTypeToString } from '@/models/firmware/FirmwareType';
import {
  compareVersionsOrUnknown,
  isFolderVersion,
  isReadableVersion,
} from '@/models/firmware/firmwareVersions';
import { StorageType } from '@/models/firmware/StorageType';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { MessageType } from '@/models/message/MessageType';
import type { FileSystem } from '@/platform/file_system/types';
import type { WakeLock } from '@/platform/wake_lock/types';
import { CameraFirmwareAdapter } from '@/providers/firmware/CameraFirmwareAdapter';
import { unpackFirmwareArchive } from '@/providers/firmware/firmwareArchive';
import type { FirmwareVersionHandler } from '@/providers/firmware/FirmwareVersionHandler';
import { cameraBaseUrl } from '@/providers/rest/camera/cameraAddress';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';
import { type FirmwareRepository, newestFirst } from '@/repositories/firmware/FirmwareRepository';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeWakeLockMixin } from '@/utilities/SafeWakeLockMixin';
import { SafeStreamController, type StreamEvent } from '@/utilities/safe/SafeStreamController';

/** The firmware catalogue as the device list reads it. */
export interface FirmwareCatalogue {
  /** Loads the local and the cloud catalogue. */
  fetchFirmware(): Promise<unknown>;
  /** Whether the newest known camera firmware is newer than `version`; false for none. */
  hasUpdates(version: string | null | undefined): boolean;
}

/** Whether a firmware upload to a device is under way, as the settings pages ask it. */
export interface FirmwareUploadStatus {
  /** True while an upload runs; the live view and its stream are then left alone. */
  readonly isUploadActive: boolean;
}

/** One snapshot of a firmware download, or none (null) after a cancel or a finished download. */
export type FirmwareDownloadItem = DownloadItem<FirmwareModel> | null;

/** One snapshot of a firmware upload to a camera. */
export type FirmwareUploadItem = UploadItem<FirmwareModel>;

/** The cloud calls of the firmware logic. */
export interface FirmwareCloud {
  /** The current release of a family. */
  fetchFirmware(type?: DeviceFWType | null): Promise<FirmwareModel>;
  /** The latest release of every family. */
  fetchLatestFirmwares(): Promise<FirmwareModel[]>;
  /** The active status-change events per device. */
  getActiveStatusChangedEvents(options: {
    clearOneTimeReportEvents?: boolean;
  }): Promise<readonly ActiveStatusChangedEventCloudModel[]>;
  /** The signed-in user's access token, or null. */
  readonly token: string | null;
}

/** The device lookups of the firmware logic. */
export interface FirmwareDevices {
  /** Whether the user owns a direct-link camera. */
  hasKelmitCameras(options?: { localOnly?: boolean }): Promise<boolean>;
  /** Reloads the device list. */
  getDevices(): Promise<unknown>;
  /** One device, or null. */
  getDevice(id: string, options?: { localOnly?: boolean }): Promise<LocalDeviceModel | null>;
}

/** What `FirmwareBloc` is built from. */
export interface FirmwareBlocDeps {
  /** The cloud client. */
  readonly cloud: FirmwareCloud;
  /** The user's devices. */
  readonly devices: FirmwareDevices;
  /** The images stored on the phone. */
  readonly repository: FirmwareRepository;
  /** The lowest firmware among the user's direct-link cameras. */
  readonly versions: FirmwareVersionHandler;
  /** The signed-in user, or null once signed out. */
  readonly outUser: Observable<unknown>;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** The screen wake lock, held while a download runs. */
  readonly wakeLock: WakeLock;
  /** The download helper's client, writer and cloud origin. */
  readonly download: BaseDownloadDeps;
  /** The upload helper's client. */
  readonly uploadTransfer: TransferClientSettings;
  /** Whether a camera may sit on a loopback address (the simulated cameras of demo and test builds). */
  readonly allowLoopback: boolean;
}

/** Send time-out of an image upload to a camera: a camera writes its flash while it receives. */
export const FIRMWARE_UPLOAD_SEND_MS = 600_000;

/** The failure that no signed-in user or no download address gives. */
export const NO_TOKEN_OR_PATH = 'Token or model parh is null. Or both.';

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

// One entry per version and chip, a later one in the earlier one's place, then newest first.
function merge(remote: readonly FirmwareModel[], local: readonly FirmwareModel[]): FirmwareModel[] {
  const byKey = new Map<string, FirmwareModel>();
  for (const entry of [...remote, ...local]) {
    byKey.set(`${entry.version}|${entry.type ?? ''}`, entry);
  }
  return newestFirst([...byKey.values()]);
}

/** Whether the newest version of the list has no image on the phone; false for no list. */
export function hasNotDownloaded(list: readonly FirmwareModel[] | null | undefined): boolean {
  if (list == null || list.length === 0) return false;
  const newest = list[0].version;
  const last = list.filter((entry) => entry.version === newest).at(-1);
  return last?.storageType === StorageType.network;
}

/** The upload form of a main-processor image: the image file, its length and its upper-case MD5. */
class FirmwareUploadAdapter extends Adapter<FirmwareModel> {
  readonly #fs: FileSystem;

  constructor(image: FirmwareModel, fs: FileSystem) {
    super(image);
    this.#fs = fs;
  }

  async map(): Promise<ReadonlyMap<string, FormValue>> {
    const form = await new CameraFirmwareAdapter(this.data, this.#fs).map();
    const fields = new Map<string, FormValue>();
    for (const [name, value] of form) {
      if (value === null) throw new Error(`The image has no ${name}`);
      if (typeof value === 'object') {
        fields.set(name, {
          path: this.data.path ?? '',
          fileName: value.filename,
          contentType: 'application/octet-stream',
        });
      } else fields.set(name, String(value));
    }
    return fields;
  }
}

/**
 * The app-wide firmware logic: the catalogue (the cloud's current camera release merged with the
 * images stored on the phone), the flag that some direct-link camera needs an update, the update
 * states of cellular cameras, and the image files: download and unpack, removal, upload to a
 * camera. Nothing here fails out of a stream; failures reach listeners as values or stream errors.
 */
export class FirmwareBloc extends BaseBloc implements FirmwareCatalogue, FirmwareUploadStatus {
  readonly #deps: FirmwareBlocDeps;
  readonly #wakeLock: SafeWakeLockMixin;
  readonly #downloads: BaseDownloadManager<FirmwareModel>;
  readonly #uploads: BaseUploadManager<FirmwareModel>;
  readonly #merged = this.register(SafeStreamController.replaying<FirmwareModel[]>());
  readonly #requiresUpdate = this.register(SafeStreamController.replaying<boolean>());
  readonly #downloadProgress = this.register(SafeStreamController.nonReplaying<FirmwareDownloadItem>());
  readonly #uploadProgress = this.register(SafeStreamController.nonReplaying<FirmwareUploadItem>());
  readonly #running = new Set<string>();
  #local: FirmwareModel[] | undefined;
  #remote: FirmwareModel[] | undefined;
  #lastVersions: string | undefined;
  #checkRun = 0;
  #signedOut = false;
  #ownNulls = 0;

  /** Builds the helpers and follows the stored images, the merged list, the kept version and the user. */
  constructor(deps: FirmwareBlocDeps) {
    super();
    this.#deps = deps;
    this.#wakeLock = new SafeWakeLockMixin(deps.wakeLock);
    this.#downloads = this.register(new BaseDownloadManager<FirmwareModel>(deps.download));
    this.#uploads = this.register(
      new BaseUploadManager<FirmwareModel>({
        transfer: deps.uploadTransfer,
        fileSystem: deps.fileSystem,
        sendTimeout: FIRMWARE_UPLOAD_SEND_MS,
      }),
    );
    this.register(
      deps.repository.outFirmwares.subscribe((list) => {
        this.#local = list;
        this.#publishMerge();
      }),
    );
    this.register(
      this.#merged.stream.subscribe((list) => {
        const versions = list.map((entry) => entry.version).join(' ');
        if (versions === this.#lastVersions) return;
        this.#lastVersions = versions;
        void this.#checkDevices();
      }),
    );
    // Once signed out, the reset of the kept version must not look up devices: the request would
    // go out with the old session and its refusal would send the sign-in page back to its start.
    this.register(
      deps.versions.addListener(() => {
        if (!this.#signedOut) void this.#checkDevices();
      }),
    );
    this.register(
      deps.outUser.subscribe((user) => {
        this.#signedOut = user === null;
        if (user !== null) return;
        // The next user's cameras start afresh; a check still running for this one is dropped.
        this.#lastVersions = undefined;
        deps.versions.reset();
        this.#checkRun += 1;
        this.#requiresUpdate.addSafe(false);
      }),
    );
    this.register(this.#downloads.outProgress.subscribe((item) => this.#onDownloadProgress(item)));
    this.register(this.#uploads.outProgress.subscribe((item) => this.#uploadProgress.addSafe(item)));
  }

  /** The merged catalogue, newest first (replaying; none until both lists were loaded once). */
  get outFirmwares(): Observable<FirmwareModel[]> {
    return this.#merged.stream;
  }

  /** The merged catalogue with its failures ("Failed to load firmware") as error events. */
  get outFirmwareEvents(): Observable<StreamEvent<FirmwareModel[]>> {
    return this.#merged.events;
  }

  /** The latest merged catalogue, or none before the first. */
  get firmwares(): FirmwareModel[] | null {
    return this.#merged.value;
  }

  /** The stored main-processor images, newest first. */
  get localCameraFirmwares(): FirmwareModel[] {
    return this.#pick(
      (entry) => entry.type === FirmwareType.CAMERA && entry.storageType === StorageType.local,
    );
  }

  /** The newest stored main-processor image, or none. */
  get latestLocalCameraFw(): FirmwareModel | null {
    return this.localCameraFirmwares[0] ?? null;
  }

  /** The stored radio-chip images, newest first. */
  get localBtFirmwares(): FirmwareModel[] {
    return this.#pick((entry) => entry.type === FirmwareType.BT && entry.storageType === StorageType.local);
  }

  /** The newest stored radio-chip image, or none. */
  get latestLocalBtFw(): FirmwareModel | null {
    return this.localBtFirmwares[0] ?? null;
  }

  /** The cloud's entries, newest first. */
  get cloudFirmwares(): FirmwareModel[] {
    return this.#pick((entry) => entry.storageType === StorageType.network);
  }

  /** The newest cloud entry, or none. */
  get latestCloudFw(): FirmwareModel | null {
    return this.cloudFirmwares[0] ?? null;
  }

  #pick(test: (entry: FirmwareModel) => boolean): FirmwareModel[] {
    return (this.#merged.value ?? []).filter(test);
  }

  /** Whether some direct-link camera needs the newest firmware (replaying; none before the first check). */
  get outDeviceRequiresFwUpdate(): Observable<boolean> {
    return this.#requiresUpdate.stream;
  }

  /** Whether the newest version in the catalogue has no image on the phone (replaying). */
  get outHasNotDownloadedFw(): Observable<boolean> {
    return this.#merged.stream.pipe(map((list) => hasNotDownloaded(list)));
  }

  /**
   * Whether the newest known camera firmware (the cloud's, else the newest stored one) is newer
   * than `version` or carries a newer chip image. False for no version and for a version that
   * doesn't read: an odd report must not offer an update.
   */
  hasUpdates(version?: string | null): boolean {
    if (!isReadableVersion(version)) return false;
    const newest = this.latestCloudFw ?? this.latestLocalCameraFw;
    if (newest === null) return false;
    const newer = (other: string): boolean => compareVersionsOrUnknown(other, version) > 0;
    return newer(newest.version) || newer(newest.subversion);
  }

  /**
   * Loads the stored images and (unless `remote` is false) the cloud's current camera release,
   * publishes the merge and answers it; a failed cloud load is posted on `outMessage`.
   */
  async fetchFirmware({ remote = true }: { remote?: boolean } = {}): Promise<FirmwareModel[]> {
    try {
      await this.#deps.repository.fetchFirmware();
      this.#local = this.#deps.repository.firmwares ?? [];
    } catch (error) {
      log('Failed to load local firmware', error);
      this.#local = [];
    }
    this.#publishMerge();
    if (remote) await this.#loadRemote();
    else {
      this.#remote ??= [];
      this.#publishMerge();
    }
    return merge(this.#remote ?? [], this.#local ?? []);
  }

  async #loadRemote(): Promise<void> {
    let entry: FirmwareModel;
    try {
      entry = await this.#deps.cloud.fetchFirmware(DeviceFWType.KELMIT_CAMERA);
    } catch (error) {
      log('Failed to load remote firmware', error);
      if (!(error instanceof CloudError)) throw error;
      if (error !== CloudError.FIRMWARE_NOT_EXIST && this.#local?.length === 0) {
        this.#merged.addErrorSafe('Failed to load firmware');
      } else {
        this.#remote = [];
        this.#publishMerge();
      }
      this.messages.addSafe(
        error === CloudError.TOKEN_EXPIRED
          ? MessageType.TOKEN_EXPIRED
          : error === CloudError.CONNECTION_FAILED
            ? MessageType.CONNECTION_FAILED
            : MessageType.LOAD_CONTENT_FAILED,
      );
      return;
    }
    this.#remote = [entry];
    this.#publishMerge();
  }

  #publishMerge(): void {
    if (this.#local === undefined || this.#remote === undefined) return;
    this.#merged.addSafe(merge(this.#remote, this.#local));
  }

  // Only the latest started check publishes; a failed lookup keeps the flag as it was.
  async #checkDevices(): Promise<void> {
    const run = ++this.#checkRun;
    try {
      const owns = await this.#deps.devices.hasKelmitCameras({ localOnly: false });
      const lowest = this.#deps.versions.lowestFwVersion;
      let flag = false;
      if (owns && lowest !== undefined) {
        const list = this.#merged.value;
        flag =
          list !== null &&
          list.some((entry) => compareVersionsOrUnknown(entry.version, lowest) >= 1) &&
          hasNotDownloaded(list);
      }
      if (run === this.#checkRun) this.#requiresUpdate.addSafe(flag);
    } catch (error) {
      log('Unable to check the cameras firmware', error);
    }
  }

  /** The cloud's latest release of every family. */
  async fetchLatestFirmwares(): Promise<FirmwareModel[]> {
    try {
      return await this.#deps.cloud.fetchLatestFirmwares();
    } catch (error) {
      log('Failed to load latest cameras firmware', error);
      throw error;
    }
  }

  /** The owned cellular cameras with a pending or a new over-the-air update, in the cloud's order. */
  async fetchNewCamerasFirmwareUpdateStates(): Promise<Map<LocalDeviceModel, StatusChangedEvent>> {
    try {
      const active = CloudBreadCrumbConverter.activeFromCloud(
        await this.#deps.cloud.getActiveStatusChangedEvents({ clearOneTimeReportEvents: false }),
      );
      await this.#deps.devices.getDevices();
      const result = new Map<LocalDeviceModel, StatusChangedEvent>();
      for (const [id, events] of active) {
        if (id === 'all') continue;
        const device = await this.#deps.devices.getDevice(id, { localOnly: true });
        if (device == null || !device.isOwner) continue;
        if (device.type === DeviceType.CORVANE || device.type === DeviceType.SILLEX) continue;
        if (events.includes(StatusChangedEvent.pendingFW)) result.set(device, StatusChangedEvent.pendingFW);
        else if (events.includes(StatusChangedEvent.newFW)) result.set(device, StatusChangedEvent.newFW);
      }
      return result;
    } catch (error) {
      log('Failed to load new cameras firmware', error);
      throw error;
    }
  }

  /** Whether the user owns a direct-link camera, judged on the devices stored on the phone. */
  hasKelmitCameras(): Promise<boolean> {
    return this.#deps.devices.hasKelmitCameras();
  }

  /**
   * The download snapshots in order: items, null after a cancel or a finished download. A
   * `COMPLETE` item comes only once its images are stored and the catalogue reloaded; a download
   * that fails, or whose archive can't be unpacked, ends as an `ERROR` item carrying the failure.
   */
  get downloadProgress(): Observable<FirmwareDownloadItem> {
    return this.#downloadProgress.stream;
  }

  /** The upload snapshots in order. */
  get uploadProgress(): Observable<FirmwareUploadItem> {
    return this.#uploadProgress.stream;
  }

  /** True while an upload to a camera runs. */
  get isUploadActive(): boolean {
    return this.#uploads.isActive;
  }

  #folderOf(documents: string, version: string): string {
    return this.#deps.fileSystem.join(documents, 'firmware', version);
  }

  /**
   * Starts downloading a cloud release to the phone; completes once the transfer has started. A
   * second download of a version already on its way joins it. Fails with `NO_TOKEN_OR_PATH` when
   * no user is signed in or the entry has no address.
   */
  async download(entry: FirmwareModel): Promise<void> {
    if (entry.storageType !== StorageType.network) {
      log("Local firmware download doesn't make sense");
      return;
    }
    if (!isFolderVersion(entry.version))
      throw new Error(`Firmware version "${entry.version}" can't name a folder`);
    const version = entry.version;
    if (this.#running.has(version)) return;
    this.#running.add(version);
    let folder: string;
    let token: string | null;
    try {
      const fs = this.#deps.fileSystem;
      folder = this.#folderOf(await fs.documentsDir(), version);
      if (!(await fs.exists(folder))) await fs.mkdir(folder, { recursive: true });
      token = this.#deps.cloud.token;
      if (token === null || token === '' || entry.path == null) throw new Error(NO_TOKEN_OR_PATH);
      await this.#wakeLock.lockScreen();
    } catch (error) {
      this.#running.delete(version);
      throw error;
    }
    this.#downloads.init(token);
    void this.#downloads
      .download(entry, entry.path, `${folder}.tar`)
      .then(() => this.#wakeLock.unlockScreen())
      .catch((error: unknown) => log('Unable to release the wake lock', error));
  }

  #onDownloadProgress(item: DownloadItem<FirmwareModel> | null): void {
    if (item === null) {
      if (this.#ownNulls > 0) this.#ownNulls -= 1;
      else this.#downloadProgress.addSafe(null);
      return;
    }
    if (item.progress.state !== LoadState.COMPLETE) {
      // An ended transfer frees its version; a complete one only once it has been unpacked.
      if (item.progress.state === LoadState.ERROR || item.progress.state === LoadState.CANCEL) {
        this.#running.delete(item.data.version);
      }
      this.#downloadProgress.addSafe(item);
      return;
    }
    void this.#complete(item).finally(() => this.#running.delete(item.data.version));
  }

  // Once per download: check the length, unpack, drop the item, reload; only then tell listeners.
  async #complete(item: DownloadItem<FirmwareModel>): Promise<void> {
    const fs = this.#deps.fileSystem;
    const entry = item.data;
    try {
      const expected = entry.firmwareSize;
      if (expected !== undefined) {
        const { size } = await fs.stat(item.savePath);
        if (size !== expected) {
          throw new Error(`The archive holds ${size} bytes, the release ${expected}`);
        }
      }
      const folder = item.savePath.slice(0, -'.tar'.length);
      await unpackFirmwareArchive({
        fs,
        archivePath: item.savePath,
        folder,
        entry,
        rows: this.#deps.repository,
      });
    } catch (error) {
      log('Unable to unpack firmware', error);
      await fs.delete(item.savePath).catch(() => undefined);
      this.#forget(item);
      this.#downloadProgress.addSafe(
        new DownloadItem(
          entry,
          item.url,
          item.savePath,
          item.cancelToken,
          new LoadProgress(LoadState.ERROR, item.progress.progress, error),
        ),
      );
      return;
    }
    this.#forget(item);
    await this.fetchFirmware({ remote: false }).catch((error: unknown) =>
      log('Failed to load local firmware', error),
    );
    this.#downloadProgress.addSafe(item);
    this.#downloadProgress.addSafe(null);
  }

  #forget(item: DownloadItem<FirmwareModel>): void {
    if (!this.#downloads.items.some((entry) => entry.cancelToken === item.cancelToken)) return;
    this.#ownNulls += 1;
    this.#downloads.cancel(item);
  }

  /**
   * Cancels `item`'s download, every running download without one; listeners get null at once and
   * each `CANCEL` item when its transfer stops.
   */
  cancelDownload(item?: DownloadItem<FirmwareModel>): void {
    this.#downloads.cancel(item);
  }

  /** Removes the stored images of a version; a failure is logged and passed on, later rows untried. */
  async removeByVersion(version: string): Promise<void> {
    const rows = (this.#local ?? []).filter(
      (row) => row.version === version && row.storageType === StorageType.local,
    );
    for (const row of rows) {
      try {
        await this.#deps.repository.removeFirmware(row);
      } catch (error) {
        log(`Failed to remove firmware ${firmwareTypeToString(row.type)}`, error);
        throw error;
      }
    }
  }

  /**
   * Sends a stored main-processor image to the camera over its own Wi-Fi; completes when the
   * upload has ended and never fails. A camera without a usable address gets an `ERROR` item and
   * no request; the header carries this camera's key, or nothing when it has none.
   */
  async upload(image: FirmwareModel, camera: LocalCameraModel): Promise<void> {
    if (image.storageType !== StorageType.local) {
      log('Remote firmware upload not supported');
      return;
    }
    const adapter = new FirmwareUploadAdapter(image, this.#deps.fileSystem);
    let base: string;
    try {
      if (camera.address == null) throw new Error('The camera has no address');
      base = cameraBaseUrl(camera.address, this.#deps.allowLoopback);
    } catch (error) {
      log('Unable to upload firmware', error);
      const item = new UploadItem(
        adapter,
        '/firmware',
        new CustomCancelToken(),
        new LoadProgress(LoadState.ERROR, 0, error),
      );
      this.#uploadProgress.addSafe(item);
      return;
    }
    this.#uploads.target(base, camera.apiKey ?? null);
    await this.#uploads.upload(adapter, '/firmware', { throwErrors: false });
  }

  /** Cancels every running upload. */
  cancelUpload(): void {
    this.#uploads.cancel();
  }
}
