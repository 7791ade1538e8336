import { type Observable, tap } from 'rxjs';

import { serviceKey } from '@/base/graph/lookup';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { LoadState } from '@/managers/load_progress/LoadProgress';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { UserSettingsModel } from '@/models/cloud/account/UserSettingsModel';
import { DeviceFWType } from '@/models/firmware/DeviceFWType';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { CellFirmwaresModel, FirmwaresDataModel } from '@/models/firmware/FirmwaresDataModel';
import type { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { Connectivity } from '@/platform/connectivity/types';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { FirmwareDownloadItem } from './FirmwareBloc';

/** What the firmware page shows. */
export enum FwPageState {
  data = 'data',
  error = 'error',
  dataLoading = 'dataLoading',
}

/** The firmware page's one-shot notices. */
export enum FwPageEvent {
  startRequest = 'startRequest',
  finishRequest = 'finishRequest',
  requestFailed = 'requestFailed',
  removeFailed = 'removeFailed',
  downloadFailed = 'downloadFailed',
}

export type { FirmwareDownloadItem };

/** How a firmware card shows its download: none (the download button), running, or failed. */
export type FirmwareDownloadView = 'none' | 'running' | 'failed';

/** The card's view of its latest download item; a cancelled one offers the download again. */
export function firmwareDownloadView(item: FirmwareDownloadItem | undefined): FirmwareDownloadView {
  if (item == null || item.progress.state === LoadState.CANCEL) return 'none';
  return item.progress.state === LoadState.ERROR ? 'failed' : 'running';
}

/** What the firmware page uses of the app-wide firmware logic. */
export interface FwPageFirmware {
  /** The cloud's latest firmware of every family. */
  fetchLatestFirmwares(): Promise<readonly FirmwareModel[]>;
  /** The user's cellular cameras waiting for firmware, in the cloud's order. */
  fetchNewCamerasFirmwareUpdateStates(): Promise<ReadonlyMap<LocalDeviceModel, StatusChangedEvent>>;
  /** Whether the user owns a direct-link camera. */
  hasKelmitCameras(): Promise<boolean>;
  /** The merged catalogue; with `remote` false the cloud is not asked again. */
  fetchFirmware(options?: { remote?: boolean }): Promise<readonly FirmwareModel[]>;
  /** Starts downloading `entry`; resolves once the transfer has started. */
  download(entry: FirmwareModel): Promise<void>;
  /** The download items, in order. */
  readonly downloadProgress: Observable<FirmwareDownloadItem>;
  /** Removes the stored images of `version`. */
  removeByVersion(version: string): Promise<void>;
}

/** The cloud calls of the firmware page. */
export interface FwPageCloud {
  /** The user's cloud settings. */
  getUserSettings(): Promise<UserSettingsModel>;
  /** Stores the user's cloud settings. */
  setUserSettings(settings: UserSettingsModel): Promise<void>;
  /** Asks the cloud to update the firmware of the cameras with these identifiers. */
  updateCamerasFw(ids: readonly string[]): Promise<unknown>;
}

/** The phone's network connection, as the firmware page asks it before a download. */
export const FirmwareConnectivityKey = serviceKey<Connectivity>('FirmwareConnectivity');

/** The cellular families the page lists, in the order they are tested. */
export const CELL_FW_FAMILIES: readonly DeviceFWType[] = [
  DeviceFWType.OSTREL1,
  DeviceFWType.OSTREL2,
  DeviceFWType.PELLOW,
  DeviceFWType.PELLOW_RZ,
  DeviceFWType.OSTREL_RZ,
  DeviceFWType.OSTREL1V2,
  DeviceFWType.OSTREL_RZ_417,
  DeviceFWType.ZEM360,
  DeviceFWType.OSTREL3,
  DeviceFWType.PELLOW_RZ_421,
  DeviceFWType.PELLOW_422,
  DeviceFWType.PELLOW_RZ_521,
  DeviceFWType.BRISKO_513,
  DeviceFWType.VORSA180,
];

/**
 * The firmware page's logic: the direct-link cameras' firmware to download and remove, the
 * cellular families with the user's cameras waiting for an update, the cloud update requests
 * (one camera or all) and the automatic-update setting kept in the cloud.
 */
export class FwPageBloc extends EventControllerMixin<FwPageEvent>()(
  StateControllerMixin<FwPageState>()(BaseBloc),
) {
  readonly #firmware: FwPageFirmware;
  readonly #cloud: FwPageCloud;
  readonly #data = SafeStreamController.replaying<FirmwaresDataModel>();
  readonly #autoUpdate = SafeStreamController.replaying<boolean>();

  /** The logic over the cloud client and the app-wide firmware logic. */
  constructor(cloud: FwPageCloud, firmware: FwPageFirmware) {
    super();
    this.#cloud = cloud;
    this.#firmware = firmware;
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.register(() => this.#data.close());
    this.register(() => this.#autoUpdate.close());
  }

  /** The page's data models (replaying, none at first). */
  get outFirmwaresData(): Observable<FirmwaresDataModel> {
    return this.#data.stream;
  }

  /** The latest published data model; an empty one before the first. */
  get firmwares(): FirmwaresDataModel {
    return this.#data.value ?? new FirmwaresDataModel();
  }

  /** The automatic-update setting (replaying, none until loaded). */
  get outAutoUpdateSetting(): Observable<boolean> {
    return this.#autoUpdate.stream;
  }

  /** The automatic-update setting as last loaded; off before. */
  get autoUpdateSetting(): boolean {
    return this.#autoUpdate.value ?? false;
  }

  /** Whether any listed camera has an update it can take now. */
  get isUpdateAllAvailable(): boolean {
    for (const family of this.firmwares.cellFirmwares.values()) {
      for (const event of family.devices.values()) if (event === StatusChangedEvent.newFW) return true;
    }
    return false;
  }

  /** The firmware downloads' items; a completed one refreshes the direct-link list as it passes. */
  get downloadProgress(): Observable<FirmwareDownloadItem> {
    return this.#firmware.downloadProgress.pipe(
      tap((item) => {
        if (item?.progress.state === LoadState.COMPLETE) void this.#refreshLocal();
      }),
    );
  }

  /** Loads the setting and the catalogue: `dataLoading`, then `data` or `error`. */
  async fetchFirmware(): Promise<void> {
    this.addState(FwPageState.dataLoading);
    try {
      await this.#fetchFirmware();
      this.addState(FwPageState.data);
    } catch (error) {
      void Logger.instance.printLog('Failed to load firmware', { error });
      this.addState(FwPageState.error);
    }
  }

  /** Asks the cloud to update `camera`, then reloads. */
  async updateCameraFw(camera: LocalDeviceModel): Promise<void> {
    await this.#request(`Failed to update camera ${camera.deviceId ?? ''}`, () =>
      this.#cloud.updateCamerasFw([camera.id]),
    );
  }

  /** Asks the cloud to update every listed camera in one request, then reloads; nothing without families. */
  async updateAllCamerasFw(): Promise<void> {
    const families = this.firmwares.cellFirmwares;
    if (families.size === 0) return;
    const ids = [...families.values()].flatMap((family) => [...family.devices.keys()].map((d) => d.id));
    await this.#request('Failed to update all cameras fw', () => this.#cloud.updateCamerasFw(ids));
  }

  /** Stores the automatic-update setting in the cloud, then reloads. */
  async changeAutoupdateSetting(value: boolean): Promise<void> {
    await this.#request('Failed to set new user settings', () =>
      this.#cloud.setUserSettings(new UserSettingsModel(value)),
    );
  }

  /** Starts downloading `entry` and reloads; a failure is announced as `downloadFailed`. */
  async download(entry: FirmwareModel): Promise<void> {
    try {
      await this.#firmware.download(entry);
      await this.#fetchFirmware();
      this.addState(FwPageState.data);
    } catch (error) {
      void Logger.instance.printLog('Failed to download firmware', { error });
      this.addEvent(FwPageEvent.downloadFailed);
    }
  }

  /** Removes the stored images of `version` and refreshes the direct-link list. */
  async removeByVersion(version: string): Promise<void> {
    try {
      await this.#firmware.removeByVersion(version);
      await this.#fetchOnlyLocalFw();
    } catch (error) {
      void Logger.instance.printLog('Failed to remove firmware', { error });
      this.addEvent(FwPageEvent.removeFailed);
    }
  }

  async #request(failure: string, send: () => Promise<unknown>): Promise<void> {
    this.addEvent(FwPageEvent.startRequest);
    try {
      await send();
      await this.#fetchFirmware();
      this.addEvent(FwPageEvent.finishRequest);
    } catch (error) {
      void Logger.instance.printLog(failure, { error });
      this.addEvent(FwPageEvent.requestFailed);
    }
  }

  async #fetchFirmware(): Promise<void> {
    const settings = await this.#cloud.getUserSettings();
    this.#autoUpdate.addSafe(settings.isCameraAutoUpdateEnabled ?? false);
    const latest = await this.#firmware.fetchLatestFirmwares();
    const states = await this.#firmware.fetchNewCamerasFirmwareUpdateStates();
    const firmwares: FirmwareModel[] = [];
    const cellFirmwares = new Map<DeviceType, CellFirmwaresModel>();
    for (const entry of latest) {
      if (entry.deviceType === DeviceFWType.KELMIT_CAMERA && (await this.#firmware.hasKelmitCameras())) {
        firmwares.push(entry);
        continue;
      }
      const family = entry.devices?.[0];
      if (entry.deviceType === undefined || !CELL_FW_FAMILIES.includes(entry.deviceType) || !family) continue;
      const waiting = new Map([...states].filter(([device]) => device.type === family));
      if (waiting.size > 0) cellFirmwares.set(family, new CellFirmwaresModel(entry, waiting));
    }
    this.#data.addSafe(new FirmwaresDataModel(firmwares, cellFirmwares));
  }

  async #fetchOnlyLocalFw(): Promise<void> {
    const merged = await this.#firmware.fetchFirmware({ remote: false });
    // A new model, so that a page comparing by identity draws the new list.
    this.#data.addSafe(this.firmwares.withFirmwares(merged));
    this.addState(FwPageState.data);
  }

  async #refreshLocal(): Promise<void> {
    try {
      await this.#fetchOnlyLocalFw();
    } catch (error) {
      void Logger.instance.printLog('Failed to load local firmware', { error });
    }
  }
}
