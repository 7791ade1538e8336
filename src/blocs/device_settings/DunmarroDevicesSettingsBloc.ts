import { Subject, type Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { deviceFWTypeOf } from '@/models/firmware/DeviceFWType';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import {
  type CellularSettingsCloud,
  type CellularSettingsDevices,
  type CellularSettingsOptions,
  type CellularSettingsRepository,
  DEVICE_IS_NULL,
  editableCopy,
  followCamera,
  isSendable,
  requireId,
  withError,
} from './cloudSettingsParts';

/** The load state of a cellular camera's settings. */
export enum PellowSettingsState {
  loading = 'loading',
  error = 'error',
  data = 'data',
}

/** The outcomes of a save or a remote request; pages dispatch on this order. */
export enum PellowSettingsEvent {
  startSaving = 'startSaving',
  savingError = 'savingError',
  savingSuccess = 'savingSuccess',
  sendRequestFwFailed = 'sendRequestFwFailed',
  sendRequestSdFormatFailed = 'sendRequestSdFormatFailed',
}

/** Whether an SD-format request is being handed over. */
export enum PellowSdFormatState {
  idle = 'idle',
  loading = 'loading',
}

/** Whether a firmware-upload request is being handed over. */
export enum PellowFwUploadState {
  idle = 'idle',
  loading = 'loading',
}

type RequestFlag = 'firmwareUploadRequired' | 'sdFormatRequired';

const Base = EventControllerMixin<PellowSettingsEvent>()(
  StateControllerMixin<PellowSettingsState>()(BaseBloc),
);

/**
 * The screen logic of the cellular camera lines whose settings travel through the cloud: loads
 * the settings (or a preset while registering), the camera's cloud status and its family's
 * firmware; saves the edits with a changed name and zone; sends the SD-format and firmware-upload
 * requests, which carry the last saved settings and only their own flag.
 */
export class DunmarroDevicesSettingsBloc extends Base {
  readonly #cloud: CellularSettingsCloud;
  readonly #devices: CellularSettingsDevices;
  readonly #settings: CellularSettingsRepository;
  readonly #options: CellularSettingsOptions;
  readonly #config = this.register(SafeStreamController.replaying<CameraConfigModel>());
  readonly #sdFormatState = this.register(SafeStreamController.replaying<PellowSdFormatState>());
  readonly #fwUploadState = this.register(SafeStreamController.replaying<PellowFwUploadState>());
  readonly #end = new Subject<void>();
  /** The camera being edited, or none. */
  camera: LocalCameraModel | undefined;
  /** A copy of the settings as last loaded or accepted, or none. */
  lastSavedConfig: CameraConfigModel | undefined;
  /** The camera's cloud status, or none. */
  deviceStatus: LocalCameraStateModel | undefined;
  /** The cloud's release for the camera's family when it is not newer than the camera's. */
  currentFirmware: FirmwareModel | undefined;
  /** The cloud's release for the camera's family when it is newer than the camera's. */
  availableFirmware: FirmwareModel | undefined;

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
  get outConfig(): Observable<CameraConfigModel> {
    return this.#config.stream;
  }

  /** The SD-format request state; replaying. */
  get outSdFormatState(): Observable<PellowSdFormatState> {
    return this.#sdFormatState.stream;
  }

  /** The firmware-upload request state; replaying. */
  get outFwUploadState(): Observable<PellowFwUploadState> {
    return this.#fwUploadState.stream;
  }

  /** The edited settings, or none. */
  get config(): CameraConfigModel | null {
    return this.#config.value;
  }

  /** Publishes `config` as the edited settings. */
  setConfig(config: CameraConfigModel): void {
    this.#config.addSafe(config);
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

  /** Loads the settings: a preset while registering, else the cloud's with status and firmware. */
  async loadConfig(isOnBoarding: boolean): Promise<void> {
    const camera = this.camera;
    if (camera === undefined) throw new Error(DEVICE_IS_NULL);
    if (isOnBoarding) {
      const zone = this.#options.clock.timeZoneName();
      this.setConfig(CameraConfigModel.presetForType(camera.type, this.#now(), zone));
      this.addState(PellowSettingsState.data);
      return;
    }
    this.addState(PellowSettingsState.loading);
    log('Start to get settings from cloud');
    let empty = false;
    try {
      requireId(camera);
      const settings = await this.#settings.getDeviceSettings(camera);
      const edited = editableCopy(settings);
      if (edited === undefined) {
        empty = true;
        log('Settings from cloud are empty');
        this.addState(PellowSettingsState.error);
      } else {
        log('Getting setting is success');
        this.lastSavedConfig = edited.clone();
        this.setConfig(edited);
      }
      log('Start to get device status from cloud');
      const status = await this.#cloud.getDeviceStatus(camera.id);
      log('Getting status is success');
      if (status !== undefined && !(status instanceof LocalCameraStateModel)) {
        throw new TypeError('The cloud status is not a camera status');
      }
      this.deviceStatus = status;
    } catch (error) {
      log(withError('Failed to get settings from cloud with error: ', error));
      this.addState(PellowSettingsState.error);
      return;
    }
    try {
      this.#handleFwStatus(await this.#cloud.fetchFirmware(deviceFWTypeOf(camera.type)));
    } catch (error) {
      log(withError('Failed to get fw from cloud with error: ', error));
    }
    if (!empty) this.addState(PellowSettingsState.data);
  }

  /**
   * Saves the edited settings with the name and zone; the outcome arrives as events and as the
   * answer (true when saved), which outlives the component for whoever reports it.
   */
  saveConfig(camera: LocalCameraModel, name: string, timeZone: string): Promise<boolean> {
    return this.#save(camera, name, timeZone);
  }

  /** Hands the firmware-upload request to the cloud queue. */
  sendUpdateFwRequest(camera: LocalCameraModel): void {
    void this.#request(camera, 'firmwareUploadRequired', PellowSettingsEvent.sendRequestFwFailed, (loading) =>
      this.#fwUploadState.addSafe(loading ? PellowFwUploadState.loading : PellowFwUploadState.idle),
    );
  }

  /** Hands the SD-format request to the cloud queue. */
  sendFormatSdRequest(camera: LocalCameraModel): void {
    void this.#request(camera, 'sdFormatRequired', PellowSettingsEvent.sendRequestSdFormatFailed, (loading) =>
      this.#sdFormatState.addSafe(loading ? PellowSdFormatState.loading : PellowSdFormatState.idle),
    );
  }

  /** Writes the camera's current status to the device records. */
  setState(camera: LocalDeviceModel): Promise<void> {
    return this.#devices.setState(camera.id, camera.state);
  }

  /** The camera refreshed through the device records, or none without a camera. */
  async getDevice(): Promise<LocalDeviceModel | null> {
    const camera = this.camera;
    if (camera === undefined) return null;
    return this.#devices.getDevice(camera.id);
  }

  async #save(camera: LocalCameraModel, name: string, timeZone: string): Promise<boolean> {
    this.addEvent(PellowSettingsEvent.startSaving);
    try {
      const edited = this.config;
      if (edited === null) throw new Error('No settings to save');
      const id = requireId(camera);
      this.#takeFlags(edited);
      await this.#settings.setDeviceSettings(id, edited.clone(), false);
      if (!isSendable(name) || name === camera.name) log('No need to update device name on cloud');
      else {
        log('Need to update device name');
        await this.#devices.updateDeviceName(camera, name);
      }
      if (!isSendable(timeZone) || timeZone === camera.timezone) log('No need to update timezone on cloud');
      else {
        log('Need to update timezone');
        await this.#devices.updateDeviceTimezone(camera, timeZone);
      }
      this.#takeFlags(edited);
      this.lastSavedConfig = edited.clone();
      this.addState(PellowSettingsState.data);
      this.addEvent(PellowSettingsEvent.savingSuccess);
      return true;
    } catch (error) {
      log(withError('Failed to set settings to cloud with error: ', error));
      this.addState(PellowSettingsState.data);
      this.addEvent(PellowSettingsEvent.savingError);
      return false;
    }
  }

  // The request flags belong to the request operations: a save sends them as last saved.
  #takeFlags(edited: CameraConfigModel): void {
    edited.sdFormatRequired = this.lastSavedConfig?.sdFormatRequired;
    edited.firmwareUploadRequired = this.lastSavedConfig?.firmwareUploadRequired;
  }

  async #request(
    camera: LocalCameraModel,
    flag: RequestFlag,
    failure: PellowSettingsEvent,
    setLoading: (loading: boolean) => void,
  ): Promise<void> {
    setLoading(true);
    const edited = this.config;
    try {
      const saved = this.lastSavedConfig;
      if (saved === undefined) throw new Error('No saved settings to carry the request');
      const copy = saved.clone();
      copy[flag] = edited?.[flag];
      await this.#settings.setDeviceSettings(requireId(camera), copy.clone(), false);
      this.lastSavedConfig = copy;
      setLoading(false);
    } catch (error) {
      if (edited !== null) {
        const value = edited[flag];
        if (value !== undefined) edited[flag] = !value;
        this.setConfig(edited);
      }
      const prefix =
        flag === 'firmwareUploadRequired'
          ? 'Failed to send update fw requiest to cloud with error: '
          : 'Failed to send format sd request to cloud with error: ';
      log(withError(prefix, error));
      setLoading(false);
      this.addEvent(failure);
    }
  }

  #handleFwStatus(firmware: FirmwareModel): void {
    const version = this.deviceStatus?.firmware;
    if (version == null) return;
    if (FirmwareModel.compareVersions(firmware.version, version) < 1) this.currentFirmware = firmware;
    else this.availableFirmware = firmware;
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }
}

function log(message: string): void {
  void Logger.instance.printLog(message);
}
