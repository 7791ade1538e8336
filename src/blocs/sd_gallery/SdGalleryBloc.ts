import { type Observable, merge, skip } from 'rxjs';

import { Logger, TypeMessage } from '@/logger/Logger';
import { LoadError } from '@/managers/load_media/LoadError';
import type { LoadItemResult } from '@/managers/load_media/LoadItemResult';
import type { LoadingState } from '@/managers/load_media/LoadingState';
import type { LoadResult } from '@/managers/load_media/LoadResult';
import { StorageType } from '@/models/firmware/StorageType';
import type { GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { MetadataInfo } from '@/models/gallery/MetadataInfo';
import { ActivationState } from '@/models/local/ActivationState';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import type { LocalCardModel, LocalCardStateModel } from '@/models/local/state/LocalCardModel';
import { SdPermissionSate } from '@/models/sd_card/SdDataModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import type { SdGalleryRepository } from '@/repositories/gallery/SdGalleryRepository';
import type { ValueHolder } from '@/base/streams/ValueHolder';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import {
  BaseGalleryBloc,
  type GalleryFilters,
  type GalleryLayoutSettings,
  type GalleryStreamEvent,
} from '@/blocs/gallery/BaseGalleryBloc';
import { BaseGalleryEvent } from '@/blocs/gallery/galleryEvents';
import type { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import type { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import {
  ShareFilesBlocMixin,
  type ShareFilesDeps,
  ShareGalleryEvent,
} from '@/blocs/gallery/ShareFilesBlocMixin';

import {
  DetectionEventType,
  DeviceDetectionEvent,
  SdGalleryEvent,
  SdGalleryState,
  SdInfo,
} from './sdGalleryEvents';

/** The key the SD-card tab saves its state under; the saved state has no expiry. */
export const SD_GALLERY_STATE_KEY = 'sd_gallery';

/** The kind of a pending card transfer. */
export type SdPendingAction = 'download' | 'upload';

/** The card's transfer queues as the tab uses them. */
export interface SdTransferQueue {
  /** One result per transferred item. */
  readonly outLoadItemResult: Observable<LoadItemResult>;
  /** One result per batch. */
  readonly outLoadResult: Observable<LoadResult<LoadError>>;
  /** The batch's progress. */
  readonly outLoadingState: Observable<LoadingState>;
  /** Stops the running batch. */
  cancel(): void;
}

/** The copy queue of card files into the phone gallery. */
export interface SdDownloadQueue extends SdTransferQueue {
  /** Copies `items` for `device`. */
  downloadForDevice(items: readonly MediaItemModel[], device: LocalDeviceModel | null): Promise<void>;
}

/** The upload queue of card files to the cloud. */
export interface SdUploadQueue extends SdTransferQueue {
  /** Uploads `items` for `device`. */
  uploadForDevice(items: readonly MediaItemModel[], device: LocalDeviceModel | null): void;
}

/** The card state as the tab follows it. */
export interface SdCardStates {
  /** Card states, passed on when `mounted` changes. */
  readonly outSdState: Observable<LocalCardStateModel>;
  /** Reads the card state; an unmounted stand-in on failure. */
  fetchCard(): Promise<LocalCardModel>;
}

/** The stored settings the tab reads. */
export interface SdGallerySettings extends GalleryLayoutSettings {
  /** Whether the SD gallery tutorial was shown. */
  getSdGalleryTutorialShownFlag(): Promise<boolean>;
}

/** Everything the SD-card tab's logic is built from. */
export interface SdGalleryBlocDeps {
  readonly selection: SelectionBloc;
  readonly filters: GalleryFilters;
  readonly stateCache: GalleryStateCache;
  readonly settings: SdGallerySettings;
  readonly repository: SdGalleryRepository;
  readonly downloadManager: SdDownloadQueue;
  readonly uploadManager: SdUploadQueue;
  readonly devices: { readonly ownDevices: readonly LocalDeviceModel[] };
  /** The tab's device-to-load holder, shared with the camera choice and the registrations. */
  readonly deviceHolder: ValueHolder<LocalDeviceModel>;
  readonly cardState: SdCardStates;
  readonly shareDeps: ShareFilesDeps;
}

/** Anything the SD-card tab reports to its page. */
export type SdGalleryStreamEvent = GalleryStreamEvent | SdGalleryEvent | DeviceDetectionEvent;

/**
 * Whether a device's registration is unfinished: a feeder not active, or another device not
 * active or with a SIM not activated (an unset state counts as fine).
 */
export function isUnregisteredDevice(device: LocalDeviceModel): boolean {
  const activation = device.activationState;
  const inactive = activation !== undefined && activation !== ActivationState.active;
  if (device instanceof LocalFeederModel) return inactive;
  const sim = device instanceof LocalCameraModel ? device.simActivationState : undefined;
  return inactive || (sim !== undefined && sim !== SimActivationState.activated);
}

function log(message: string, error?: unknown, type = TypeMessage.info): void {
  void Logger.instance.printLog(message, error === undefined ? { type } : { error, type });
}

/**
 * The SD-card tab's logic: the card check and permission, the card's media as a gallery, camera
 * detection from the photos' metadata, transfers for the chosen camera with deletion afterwards,
 * deletion and sharing, and the tab's saved state.
 */
export class SdGalleryBloc extends ShareFilesBlocMixin(BaseGalleryBloc) {
  /** The pending transfer's kind, set by the dialogs before a camera is asked for. */
  loadingAction: SdPendingAction | null = null;
  /** The pending transfer, run once when a camera is published on the holder. */
  loadingCallback: (() => Promise<void>) | null = null;
  /** Whether a card file is deleted after its upload. */
  deleteOnUpload = true;
  /** Whether a card file is deleted after its copy. */
  deleteOnDownload = true;
  /** The running detection's token. */
  detectionCancelToken: CustomCancelToken | null = null;
  readonly #deps: SdGalleryBlocDeps;
  readonly #info = this.register(SafeStreamController.replaying<SdInfo>());
  readonly #cardState = this.register(SafeStreamController.nonReplaying<SdGalleryState>());
  readonly #events = this.register(
    SafeStreamController.nonReplaying<SdGalleryEvent | DeviceDetectionEvent>(),
  );
  readonly #sdInfo = new SdInfo();
  #deviceToLoad: LocalDeviceModel | null = null;
  #paused = false;
  #heldBack: LocalDeviceModel | null = null;

  /** Follows the queues, the card state and the device holder. */
  constructor(deps: SdGalleryBlocDeps) {
    super({
      sources: [StorageType.card],
      repositoryFor: () => deps.repository,
      selection: deps.selection,
      filters: deps.filters,
      stateCache: deps.stateCache,
      settings: deps.settings,
      cache: { key: SD_GALLERY_STATE_KEY, lifetime: null },
    });
    this.#deps = deps;
    this.#info.addSafe(this.#sdInfo);
    const { downloadManager, uploadManager } = deps;
    this.register(
      downloadManager.outLoadResult.subscribe((result) => this.#handleLoadingFinished(result, true)),
    );
    this.register(
      downloadManager.outLoadItemResult.subscribe((result) => void this.#handleItemLoaded(result, false)),
    );
    this.register(
      uploadManager.outLoadResult.subscribe((result) => this.#handleLoadingFinished(result, false)),
    );
    this.register(
      uploadManager.outLoadItemResult.subscribe((result) => void this.#handleItemLoaded(result, true)),
    );
    this.register(
      this.outMediaItemsIgnoreFolder.subscribe((list) => {
        this.#sdInfo.mediaCount = list === null || list.length === 0 ? null : list.length;
        this.#info.addSafe(this.#sdInfo);
      }),
    );
    this.register(
      deps.cardState.outSdState.pipe(skip(1)).subscribe((state) => this.#handleSdCardState(state)),
    );
    this.register(deps.deviceHolder.stream.subscribe((device) => this.#onHolderDevice(device)));
  }

  /** The information record, replayed. */
  get outSdInfo(): Observable<SdInfo> {
    return this.#info.stream;
  }

  /** The content states; not replayed. */
  get outSdCardState(): Observable<SdGalleryState> {
    return this.#cardState.stream;
  }

  /** The copy queue's progress. */
  get outDownloadState(): Observable<LoadingState> {
    return this.#deps.downloadManager.outLoadingState;
  }

  /** The upload queue's progress. */
  get outUploadState(): Observable<LoadingState> {
    return this.#deps.uploadManager.outLoadingState;
  }

  /** Every event for the page: the gallery's, the share steps, the tab's outcomes and the detection's. */
  get outSdGalleryEvents(): Observable<SdGalleryStreamEvent> {
    return merge(this.outEvent, this.#events.stream);
  }

  /** The camera the tab's transfers go to, or none. */
  get deviceToLoad(): LocalDeviceModel | null {
    return this.#deviceToLoad;
  }

  /** The app's sharing pieces. */
  protected get shareDeps(): ShareFilesDeps {
    return this.#deps.shareDeps;
  }

  /** Reports one outcome of the tab or of the detection. */
  addSdEvent(event: SdGalleryEvent | DeviceDetectionEvent): void {
    this.#events.addSafe(event);
  }

  // ----- card check and loading -----

  /** Runs `action` once a card is found mounted; publishes the card's absence otherwise. */
  async runWithSdCheck(action: () => Promise<void>): Promise<void> {
    this.#cardState.addSafe(SdGalleryState.checking);
    try {
      const card = await this.#deps.cardState.fetchCard();
      if (card.state.mounted) {
        this.#cardState.addSafe(SdGalleryState.sdCardInserted);
        await action();
        return;
      }
      this.#cardState.addSafe(SdGalleryState.noSdCard);
      this.addSdEvent(SdGalleryEvent.noSdCard);
    } catch (error) {
      log('Error during fetching SD card', error);
      this.#cardState.addSafe(SdGalleryState.noSdCard);
      this.addSdEvent(SdGalleryEvent.noSdCard);
    }
  }

  /** The first load: the card, its permission, then the saved state or the card's media. */
  override initialLoadMedia(): Promise<void> {
    return this.runWithSdCheck(async () => {
      const permission = await this.isCardPermissionGranted();
      if (permission === SdPermissionSate.grant) {
        await super.initialLoadMedia();
      } else if (permission === SdPermissionSate.grant_not_root) {
        log('Permissions granted not to the root of the SD card', undefined, TypeMessage.error);
        this.addSdEvent(SdGalleryEvent.needPermissionsTutorial);
      } else {
        log('No permissions to SD card', undefined, TypeMessage.error);
        this.addSdEvent(SdGalleryEvent.needPermissionsTutorial);
      }
    });
  }

  /** Checks the card, asks for its permission, then reloads its media. */
  override refreshMedia(cacheFirst: boolean, clearCache: boolean, clearUi: boolean): Promise<void> {
    return this.runWithSdCheck(async () => {
      try {
        const permission = await this.#deps.repository.requestSdCardPermission();
        if (permission === SdPermissionSate.grant) {
          void this.#deps.settings.getSdGalleryTutorialShownFlag().then(
            (shown) => {
              if (!shown) this.addSdEvent(SdGalleryEvent.needTutorial);
            },
            () => undefined,
          );
          await super.refreshMedia(cacheFirst, clearCache, clearUi);
        } else if (permission === SdPermissionSate.grant_not_root) {
          log('Permissions granted not to the root of the SD card', undefined, TypeMessage.error);
          this.#cardState.addSafe(SdGalleryState.notRootPermissions);
        } else {
          log('No permissions to get Sd card media files', undefined, TypeMessage.error);
          this.permissionsDenied();
        }
      } catch (error) {
        log("Can't check permissions to get Sd card media files", error);
        this.#cardState.addSafe(SdGalleryState.noPermissions);
      }
    });
  }

  /** The card permission without asking; a failed check counts as denied. */
  async isCardPermissionGranted(): Promise<SdPermissionSate> {
    try {
      return await this.#deps.repository.checkSdCardPermission();
    } catch (error) {
      log('Unable to check Sd Card permissions', error);
      return SdPermissionSate.denied;
    }
  }

  /** The user left the permission tutorial without granting access. */
  permissionsDenied(): void {
    this.#cardState.addSafe(SdGalleryState.noPermissions);
  }

  /** A card with no media reports itself empty. */
  protected override onFilesLoaded(list: readonly GalleryItemModel[] | null): void {
    if (list !== null && list.length === 0) this.addSdEvent(SdGalleryEvent.emptySdCard);
  }

  /** A failed listing reports a load error. */
  protected override handleFilesLoadingError(_storage: StorageType): void {
    this.addSdEvent(SdGalleryEvent.loadError);
  }

  /** The full path of a card file. */
  getFullPathToFile(path: string): Promise<string> {
    return this.#deps.repository.getFullPathToFile(path);
  }

  // ----- camera detection and the device to load -----

  /** Looks for the camera that wrote the card in its photos' metadata and reports what it found. */
  async startDeviceAutoDetection(): Promise<void> {
    this.addSdEvent(new DeviceDetectionEvent(DetectionEventType.detecting));
    this.detectionCancelToken?.cancel();
    const token = new CustomCancelToken();
    this.detectionCancelToken = token;
    let info: MetadataInfo | undefined;
    try {
      info = await this.#deps.repository.findDeviceInfoInMetadata(token);
    } catch (error) {
      if (error instanceof CancelException) return;
      log('Unable to detect device info in metadata', error);
      this.addSdEvent(new DeviceDetectionEvent(DetectionEventType.error));
      return;
    }
    if (info === undefined) {
      log('Unable to detect device info in metadata', undefined, TypeMessage.error);
      this.addSdEvent(new DeviceDetectionEvent(DetectionEventType.error));
      return;
    }
    const found = this.#findExistingDevice(info);
    if (found === null) {
      this.addSdEvent(
        new DeviceDetectionEvent(DetectionEventType.newCamera, this.#createDeviceFromMeta(info)),
      );
      return;
    }
    const type = isUnregisteredDevice(found)
      ? DetectionEventType.cameraNotRegistered
      : DetectionEventType.cameraExists;
    this.addSdEvent(new DeviceDetectionEvent(type, found));
  }

  /** Stops the running detection before its next photo. */
  cancelDeviceAutoDetection(): void {
    this.detectionCancelToken?.cancel();
  }

  /** Whether the user owns any device. */
  hasDevices(): boolean {
    return this.#deps.devices.ownDevices.length > 0;
  }

  /** Publishes the camera the tab's transfers go to; runs the pending transfer. */
  setLoadingDevice(device: LocalDeviceModel): void {
    this.#deps.deviceHolder.add(device);
  }

  /** The page is hidden: a camera published meanwhile waits. */
  onPause(): void {
    this.#paused = true;
  }

  /** The page shows again: a camera published while hidden is taken now. */
  onResume(): void {
    this.#paused = false;
    const held = this.#heldBack;
    this.#heldBack = null;
    if (held !== null) this.#handleDevice(held);
  }

  // Serial and model compare ignoring case: the metadata's are lower-cased, stored ones may not be.
  #findExistingDevice(info: MetadataInfo): LocalDeviceModel | null {
    return (
      this.#deps.devices.ownDevices.find(
        (device) =>
          device.isOwner &&
          (device.serial ?? '').toLowerCase() === info.serial.toLowerCase() &&
          device.model.toLowerCase() === info.model.toLowerCase(),
      ) ?? null
    );
  }

  #createDeviceFromMeta(info: MetadataInfo): LocalCameraModel {
    return new LocalCameraModel({
      model: info.model,
      serial: info.serial,
      type: OnboardingUtils.getType(info.model),
      manufacturer: OnboardingUtils.convertManufacturer(info.manufacturer),
    });
  }

  #onHolderDevice(device: LocalDeviceModel): void {
    if (this.#paused) {
      this.#heldBack = device;
      return;
    }
    this.#handleDevice(device);
  }

  // The pending transfer runs once: a later device on the holder (a registration finished
  // elsewhere) must not start the same transfer again.
  #handleDevice(device: LocalDeviceModel): void {
    log(`Handle device for loading from SD: ${device.toString()}`);
    this.#deviceToLoad = device;
    const callback = this.loadingCallback;
    this.loadingCallback = null;
    callback?.().catch((error: unknown) => log('Unable to start the transfer', error));
  }

  // ----- transfers -----

  /** Copies the selection into the phone gallery. */
  downloadSelected(): Promise<void> {
    return this.#downloadItems([...(this.selectedMediaItems() ?? [])]);
  }

  /** Uploads the selection. */
  uploadSelected(): Promise<void> {
    return this.#uploadItems([...(this.selectedMediaItems() ?? [])]);
  }

  /** Copies every shown item; nothing while no list is loaded. */
  async downloadAll(): Promise<void> {
    const list = this.mediaItemsIgnoreFolder;
    if (list !== null) await this.#downloadItems(list);
  }

  /** Uploads every shown item; nothing while no list is loaded. */
  async uploadAll(): Promise<void> {
    const list = this.mediaItemsIgnoreFolder;
    if (list !== null) await this.#uploadItems(list);
  }

  /** Copies one item. */
  downloadItem(item: MediaItemModel): Promise<void> {
    return this.#downloadItems([item]);
  }

  /** Uploads one item. */
  uploadItem(item: MediaItemModel): Promise<void> {
    return this.#uploadItems([item]);
  }

  /** Stops the copy batch. */
  cancelDownload(): void {
    this.#deps.downloadManager.cancel();
  }

  /** Stops the upload batch. */
  cancelUpload(): void {
    this.#deps.uploadManager.cancel();
  }

  async #downloadItems(items: readonly MediaItemModel[]): Promise<void> {
    const device = this.#deviceToLoad;
    if (device === null) throw new Error('Device to load is null');
    this.addSdEvent(SdGalleryEvent.downloadStart);
    void this.#deps.downloadManager.downloadForDevice(items, device);
  }

  async #uploadItems(items: readonly MediaItemModel[]): Promise<void> {
    const device = this.#deviceToLoad;
    if (device === null) throw new Error('Device to upload is null');
    this.addSdEvent(SdGalleryEvent.uploadStart);
    this.#deps.uploadManager.uploadForDevice(items, device);
  }

  async #handleItemLoaded(result: LoadItemResult, isUpload: boolean): Promise<void> {
    if (isUpload ? !this.deleteOnUpload : !this.deleteOnDownload) return;
    this.setLoadingState(StorageType.card, true);
    try {
      await this.#deps.repository.deleteFiles(null, [result.item]);
      log(`Sd file ${result.item.itemPath} is deleted`);
    } catch (error) {
      if (!(error instanceof CancelException)) {
        log(`Failed to delete sd files after ${isUpload ? 'upload' : 'download'}`, error);
        this.addEvent(BaseGalleryEvent.deleteItemsError);
      }
    }
    this.setLoadingState(StorageType.card, false);
  }

  #handleLoadingFinished(result: LoadResult<LoadError>, isDownload: boolean): void {
    if (result.success) {
      this.setSelectionMode(false);
      this.addSdEvent(isDownload ? SdGalleryEvent.downloadSuccess : SdGalleryEvent.uploadSuccess);
      return;
    }
    const errors = result.errors;
    if (errors.has(LoadError.NO_PERMISSIONS)) this.addSdEvent(SdGalleryEvent.permissionError);
    else if (errors.has(LoadError.LOW_DISK_SPACE)) this.addSdEvent(SdGalleryEvent.lowDiskSpaceError);
    else if (errors.has(LoadError.NO_PERMISSION_TO_DEVICE))
      this.addSdEvent(SdGalleryEvent.noPermissionsToDevice);
    else this.addSdEvent(isDownload ? SdGalleryEvent.downloadError : SdGalleryEvent.uploadError);
  }

  // ----- card mount changes -----

  // A new card may come from another camera: the camera and the pending transfer of the card that
  // was removed are forgotten, so nothing is filed under the wrong camera.
  #handleSdCardState(state: LocalCardStateModel): void {
    this.setSelectionMode(false);
    if (state.mounted) {
      this.addSdEvent(SdGalleryEvent.cardMounted);
      this.#cardState.addSafe(SdGalleryState.sdCardInserted);
      void this.refreshMedia(false, true, true);
      return;
    }
    this.addSdEvent(SdGalleryEvent.cardUnmounted);
    this.#cardState.addSafe(SdGalleryState.noSdCard);
    this.cancelDeviceAutoDetection();
    this.#deps.downloadManager.cancel();
    this.#deps.uploadManager.cancel();
    this.#deviceToLoad = null;
    this.#heldBack = null;
    this.loadingAction = null;
    this.loadingCallback = null;
  }

  // ----- sharing -----

  /** Card files are shared by their addresses, without copies. */
  prepareForSharing(items: MediaItemModel[]): void {
    void this.startSharing(items.map((item) => item.itemPath));
  }

  /** Opens the system share sheet for the card addresses. */
  override async startSharing(paths: readonly string[]): Promise<void> {
    this.setSelectionMode(false);
    this.addEvent(ShareGalleryEvent.openSystemSharing);
    await this.shareByUris(paths);
  }
}
