import { Subject, type Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { deviceFWTypeOf } from '@/models/firmware/DeviceFWType';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import {
  type CellularSettingsCloud,
  type CellularSettingsDevices,
  type CellularSettingsOptions,
  type CellularSettingsRepository,
  editableCopy,
  followCamera,
  isSendable,
  requireId,
  withError,
} from './cloudSettingsParts';

/** The load state of an Ostrel camera's settings. */
export enum OstrelSettingsState {
  loading = 'loading',
  data = 'data',
  error = 'error',
}

/** The outcomes of a save; pages dispatch on this order. */
export enum OstrelSettingsEvent {
  startSaving = 'startSaving',
  savingError = 'savingError',
  savingSuccess = 'savingSuccess',
}

/** Whether an SD-format request is being saved. */
export enum OstrelSdFormatState {
  idle = 'idle',
  loading = 'loading',
}

const Base = EventControllerMixin<OstrelSettingsEvent>()(
  StateControllerMixin<OstrelSettingsState>()(BaseBloc),
);

/**
 * The screen logic of the Ostrel camera, reached through the cloud only: loads its settings (the
 * standard preset for a camera being registered), its cloud status and its family's firmware;
 * saves the edits with a changed name; sends the SD-format request, which carries the stored
 * settings and only that flag.
 */
export class OstrelDeviceSettingsBloc extends Base {
  readonly #cloud: CellularSettingsCloud;
  readonly #devices: CellularSettingsDevices;
  readonly #settings: CellularSettingsRepository;
  readonly #options: CellularSettingsOptions;
  readonly #config = this.register(SafeStreamController.replaying<CameraConfigModel | null>());
  readonly #sdFormatState = this.register(SafeStreamController.replaying<OstrelSdFormatState>());
  readonly #end = new Subject<void>();
  /** A copy of the settings as last loaded or saved, or none. */
  storedConfig: CameraConfigModel | undefined;
  /** The camera, or none; given by the page and kept current by `outDevice`. */
  camera: LocalDeviceModel | undefined;
  /** The camera's cloud status, or none. */
  cameraStatus: LocalCameraStateModel | undefined;
  /** The newest release the cloud offers for the camera's family, or none. */
  latestFirmware: FirmwareModel | undefined;

  /** The component over the app-wide services, in this order. */
  constructor(
    cloudProvider: CellularSettingsCloud,
    devicesRepository: CellularSettingsDevices,
    deviceSettingsRepository: CellularSettingsRepository,
    options: CellularSettingsOptions,
  ) {
    super();
    this.#cloud = cloudProvider;
    this.#devices = devicesRepository;
    this.#settings = deviceSettingsRepository;
    this.#options = options;
    this.register(() => this.disposeEventController());
    this.register(() => {
      this.#end.next();
      this.#end.complete();
    });
  }

  /** The edited settings; replaying. */
  get outConfig(): Observable<CameraConfigModel | null> {
    return this.#config.stream;
  }

  /** The SD-format request state; replaying. */
  get outSdFormatState(): Observable<OstrelSdFormatState> {
    return this.#sdFormatState.stream;
  }

  /** The edited settings, or none. */
  get config(): CameraConfigModel | null {
    return this.#config.value;
  }

  /** Publishes `config` (or none) as the edited settings. */
  setConfig(config: CameraConfigModel | null | undefined): void {
    this.#config.addSafe(config ?? null);
  }

  /** The camera as the device list holds it, or none; while listened to, it replaces `camera`. */
  get outDevice(): Observable<LocalCameraModel | undefined> {
    return followCamera(
      this.#devices,
      () => this.camera,
      (camera) => (this.camera = camera),
      this.#end,
    );
  }

  /** Loads the settings: the standard preset for a new camera, else the cloud's with status and firmware. */
  async loadConfig(camera: LocalDeviceModel, isNew: boolean): Promise<void> {
    this.camera ??= camera;
    if (isNew) {
      const config = CameraConfigModel.preset();
      config.timestamp = this.#now();
      config.timeZone = this.#options.clock.timeZoneName();
      this.setConfig(config);
      this.addState(OstrelSettingsState.data);
      return;
    }
    this.addState(OstrelSettingsState.loading);
    log('Start to get settings from cloud');
    try {
      requireId(camera);
      const edited = editableCopy(await this.#settings.getDeviceSettings(camera));
      if (edited === undefined) {
        log('Settings from cloud are empty');
        this.addState(OstrelSettingsState.error);
        return;
      }
      log('Getting setting is success');
      this.storedConfig = edited.clone();
      this.setConfig(edited);
      log('Start to get device status from cloud');
      const status = await this.#cloud.getDeviceStatus(camera.id);
      log('Getting status is success');
      this.cameraStatus = status instanceof LocalCameraStateModel ? status : undefined;
    } catch (error) {
      log(withError('Failed to get settings from cloud with error: ', error));
      this.addState(OstrelSettingsState.error);
      return;
    }
    try {
      this.latestFirmware = await this.#cloud.fetchFirmware(deviceFWTypeOf(camera.type));
    } catch (error) {
      log(withError('Failed to get fw from cloud with error: ', error));
    }
    this.addState(OstrelSettingsState.data);
  }

  /** Saves the edited settings and the name; the outcome arrives as events and as the answer. */
  async saveConfig(camera: LocalDeviceModel, name: string): Promise<boolean> {
    this.addEvent(OstrelSettingsEvent.startSaving);
    try {
      const edited = this.config;
      if (edited === null) throw new Error('No settings to save');
      await this.#settings.setDeviceSettings(requireId(camera), edited.clone(), false);
      if (!isSendable(name) || camera.name === name) log('No need to update device name on cloud');
      else {
        log('Need to update device name');
        await this.#devices.updateDeviceName(camera, name);
      }
      this.storedConfig = edited.clone();
      this.addState(OstrelSettingsState.data);
      this.addEvent(OstrelSettingsEvent.savingSuccess);
      return true;
    } catch (error) {
      log(withError('Failed to set settings to cloud with error: ', error));
      this.addState(OstrelSettingsState.data);
      this.addEvent(OstrelSettingsEvent.savingError);
      return false;
    }
  }

  /**
   * Sends the SD-format choice the page set in the edited settings, carried by the stored settings
   * with only that flag changed, so unsaved edits stay unsent. Without stored settings it fails.
   */
  async saveFormatSdSetting(camera: LocalDeviceModel): Promise<void> {
    this.#sdFormatState.addSafe(OstrelSdFormatState.loading);
    const edited = this.config;
    try {
      const stored = this.storedConfig;
      if (stored === undefined) throw new Error('No stored settings to carry the request');
      const copy = stored.clone();
      copy.sdFormatRequired = edited?.sdFormatRequired;
      await this.#settings.setDeviceSettings(requireId(camera), copy.clone(), false);
      this.storedConfig = copy;
      this.#sdFormatState.addSafe(OstrelSdFormatState.idle);
    } catch (error) {
      if (edited !== null && edited.sdFormatRequired !== undefined) {
        edited.sdFormatRequired = !edited.sdFormatRequired;
        this.setConfig(edited);
      }
      log(withError('Failed to set settings to cloud with error: ', error));
      this.#sdFormatState.addSafe(OstrelSdFormatState.idle);
      this.addEvent(OstrelSettingsEvent.savingError);
    }
  }

  /** The camera refreshed from the cloud through the device records, or none without a camera. */
  async getDevice(): Promise<LocalDeviceModel | null> {
    const camera = this.camera;
    if (camera === undefined) return null;
    return this.#devices.getDevice(camera.id);
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }
}

function log(message: string): void {
  void Logger.instance.printLog(message);
}
