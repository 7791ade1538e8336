import type { Observable } from 'rxjs';

import { type FlowDefinition, StateMachine } from '@/base/flow/StateMachine';
import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { CameraWiFiInfo } from '@/models/ble/CameraWiFiInfo';
import { compareVersions } from '@/models/firmware/compareVersions';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { FileSystem } from '@/platform/file_system/types';
import type { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { type BlePair, pause } from '@/providers/ble/bleTypes';
import type { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import type { OtaBleProvider } from '@/providers/ble/OtaBleProvider';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The largest radio image a chip takes: 512 KiB. */
export const MAX_IMAGE_BYTES = 0x80000;
/** The pause between two steps and after stopping a scan. */
export const STEP_PAUSE_MS = 200;
/** The MTU asked for before the upload. */
export const REQUESTED_MTU = 250;
/** How long the chip may take to come back after the finish command. */
export const RETURN_TIMEOUT_MS = 120_000;
/** How often one run may reconnect to a device that has not shown its loader's data characteristic. */
export const MAX_LOADER_RECONNECTS = 3;
/** The ATT header a write request carries besides its value. */
export const ATT_WRITE_HEADER = 3;
/** The name a radio chip advertises while its loader waits for an image. */
export const OTA_NAME = 'OTA';
/** Main firmware above this version hands out its Wi-Fi details only before a radio update. */
export const WIFI_READ_ABOVE = '1.0.39';

const NO_VERSION = '0.0.0';

/** What a published progress value says of the run. */
export enum BtUpdateProgressState {
  UPDATE = 'UPDATE',
  DONE = 'DONE',
  NOT_REQUIRED = 'NOT_REQUIRED',
  ERROR = 'ERROR',
}

/** One progress value of a radio firmware update. */
export interface UpdateProgress {
  /** 0..100; 0 for every state but `UPDATE` during the upload. */
  readonly percentage: number;
  /** What happened. */
  readonly state: BtUpdateProgressState;
  /** The local device record's identifier of the device the value is about, or null when unknown. */
  readonly device: string | null;
  /** The platform's Bluetooth identifier of the updated device; on `DONE` and `NOT_REQUIRED` only. */
  readonly deviceId?: string;
  /** On `NOT_REQUIRED`: the radio firmware version the chip already runs. */
  readonly installedVersion?: string;
}

/** The steps of one run; each step's successor is the next member but for the loops named in the table. */
export enum BtUpdateStep {
  CONNECT = 'CONNECT',
  BEGIN = 'BEGIN',
  UPLOAD = 'UPLOAD',
  END = 'END',
  DISCONNECT = 'DISCONNECT',
  FINISH = 'FINISH',
  FAILED = 'FAILED',
  DONE = 'DONE',
  NOT_REQUIRED = 'NOT_REQUIRED',
  ERROR = 'ERROR',
}

/** What ends a step. */
export enum BtUpdateStepEvent {
  needed = 'needed',
  notNeeded = 'notNeeded',
  loaderReady = 'loaderReady',
  restarting = 'restarting',
  uploaded = 'uploaded',
  finished = 'finished',
  disconnected = 'disconnected',
  back = 'back',
  handled = 'handled',
}

const S = BtUpdateStep;
const E = BtUpdateStepEvent;

/** The radio update: connect, start the loader, send the image, finish, let the chip restart. */
export const BT_UPDATE_FLOW: FlowDefinition<BtUpdateStep, BtUpdateStepEvent> = {
  name: 'Radio firmware update',
  initial: S.CONNECT,
  error: S.FAILED,
  finals: [S.DONE, S.NOT_REQUIRED, S.ERROR],
  transitions: {
    [S.CONNECT]: { [E.needed]: S.BEGIN, [E.notNeeded]: S.NOT_REQUIRED },
    [S.BEGIN]: { [E.loaderReady]: S.UPLOAD, [E.restarting]: S.CONNECT },
    [S.UPLOAD]: { [E.uploaded]: S.END },
    [S.END]: { [E.finished]: S.DISCONNECT },
    [S.DISCONNECT]: { [E.disconnected]: S.FINISH },
    [S.FINISH]: { [E.back]: S.DONE },
    [S.FAILED]: { [E.handled]: S.ERROR },
  },
};

/** The size of one image chunk: what one ATT write request carries at `mtu`, in whole words. */
export function otaChunkSize(mtu: number | null | undefined): number {
  const known = typeof mtu === 'number' && Number.isFinite(mtu) ? mtu : -ATT_WRITE_HEADER;
  const size = Math.floor((known - ATT_WRITE_HEADER) / 4) * 4;
  if (size < 4) throw new Error('Invalid MTU');
  return size;
}

/** What the manager works with; each is the app-wide instance. */
export interface BtFirmwareUpdateCollaborators {
  readonly bleDeviceProvider: Pick<
    BleDeviceProvider,
    'stopScan' | 'startScan' | 'pairDevice' | 'disconnect' | 'discoverDevice'
  >;
  readonly otaBleProvider: Pick<
    OtaBleProvider,
    'init' | 'startOta' | 'finishOta' | 'writeOtaBytes' | 'isOtaDataAvailable'
  >;
  /** Where the images are stored and read. */
  readonly fileSystem: Pick<FileSystem, 'stat' | 'readFile' | 'documentsDir' | 'join'>;
}

/** What the camera variant works with besides the base's collaborators. */
export interface CameraBtFirmwareUpdateCollaborators extends BtFirmwareUpdateCollaborators {
  readonly cameraBleProvider: Pick<CameraBleProvider, 'init' | 'getBTFwVersion' | 'getWiFiConnectionInfo'>;
  /** Where the Wi-Fi details read before an update wait for the camera's next link. */
  readonly pendingWiFiInfo: {
    put(deviceId: string, info: CameraWiFiInfo): void;
    clearFor(deviceId: string | null | undefined): void;
  };
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/** Whether `path` names a file inside `folder` without leaving it through ".." segments. */
function isInside(path: string, folder: string): boolean {
  const segments = path.split(/[\\/]/);
  if (segments.includes('..') || segments.includes('.')) return false;
  const base = folder.replace(/[\\/]+$/, '');
  return path.startsWith(`${base}/`) || path.startsWith(`${base}\\`);
}

/**
 * Writes a radio image into a device's Bluetooth LE chip through its over-the-air service: pair,
 * start its loader (the device restarts into it and is reconnected), send the image in chunks of
 * one ATT write each, finish, and wait for the chip to come back. Each run ends in one terminal
 * progress value (`DONE`, `NOT_REQUIRED` or `ERROR`) naming its device. Subclasses fill in the
 * hooks a device kind needs.
 */
export abstract class BtFirmwareUpdateManager extends Disposable {
  readonly #c: BtFirmwareUpdateCollaborators;
  readonly #progress = this.register(SafeStreamController.nonReplaying<UpdateProgress>());
  #pair: BlePair | null = null;
  #firmware: FirmwareModel | null = null;
  #running = false;
  #image: Uint8Array | null = null;
  #flow: StateMachine<BtUpdateStep, BtUpdateStepEvent> | null = null;

  /** The manager, idle. */
  constructor(collaborators: BtFirmwareUpdateCollaborators) {
    super();
    this.#c = collaborators;
    this.register(() => {
      this.#flow?.dispose();
      this.#image = null;
      const pair = this.#pair;
      if (pair !== null && this.#running)
        void this.#c.bleDeviceProvider.disconnect(pair).catch(() => undefined);
    });
  }

  /** The progress values of all runs. */
  get outProgress(): Observable<UpdateProgress> {
    return this.#progress.stream;
  }

  /** Whether a run is under way. */
  get isRunning(): boolean {
    return this.#running;
  }

  /** The device of the current (or last) run. */
  get pairDevice(): BlePair | null {
    return this.#pair;
  }

  /** The image of the current (or last) run. */
  get firmware(): FirmwareModel | null {
    return this.#firmware;
  }

  /**
   * Sets a run going for `pair` with the radio image `firmware`; completes once it is set going.
   * While a run is under way, a start for the same device follows that run and a start for another
   * device ends at once in `ERROR` for that device.
   */
  async start(pair: BlePair, firmware: FirmwareModel | null | undefined): Promise<void> {
    if (this.#running) {
      if (deviceOf(pair) !== deviceOf(this.#pair)) {
        log(`A radio update of ${deviceOf(this.#pair) ?? 'null'} is under way`);
        this.#publish(BtUpdateProgressState.ERROR, { device: deviceOf(pair) });
      }
      return;
    }
    if (this.isDisposed) return;
    this.#running = true;
    this.#pair = pair;
    this.#firmware = firmware ?? null;
    this.#image = null;
    try {
      this.prepareActions();
      this.#image = await this.#openImage(firmware?.path ?? '');
    } catch (error) {
      this.#endWithError(error);
      return;
    }
    this.#publish(BtUpdateProgressState.UPDATE);
    void this.#run();
  }

  /** Repeats the last run's device with `firmware`; fails at once when no device was ever given. */
  reStart(firmware: FirmwareModel | null | undefined): Promise<void> {
    const pair = this.#pair;
    if (pair === null) return Promise.reject(new Error('Paired device is null'));
    return this.start(pair, firmware);
  }

  /** Called at each start, before the image is opened. */
  protected abstract prepareActions(): void;
  /** Called after pairing and service discovery. */
  protected abstract afterConnectActions(): Promise<void>;
  /** Whether the device needs the image. */
  protected abstract checkFwVersion(): Promise<boolean>;
  /** Called after a positive check, before the loader is started. */
  protected abstract beforeUpdateActions(): Promise<void>;
  /** Called once when a run fails, after the device was let go. */
  protected abstract failedActions(): void;
  /** The radio version the device already runs, when the check found that it needs nothing. */
  protected abstract installedVersion(): string | undefined;

  async #openImage(path: string): Promise<Uint8Array> {
    let bytes: Uint8Array;
    try {
      const folder = this.#c.fileSystem.join(await this.#c.fileSystem.documentsDir(), 'firmware');
      // Only an image the app stored itself is sent to a device.
      if (!isInside(path, folder)) throw new Error('The image is not a stored firmware file');
      const { size } = await this.#c.fileSystem.stat(path);
      if (!(size > 0 && size <= MAX_IMAGE_BYTES)) throw new WrongFileSize(size);
      bytes = await this.#c.fileSystem.readFile(path);
    } catch (error) {
      if (error instanceof WrongFileSize) throw error;
      log(`Failed to open the file '${path}': ${String(error)}`);
      throw error;
    }
    // Checked again on the bytes read: the file may have changed since it was looked at.
    if (!(bytes.length > 0 && bytes.length <= MAX_IMAGE_BYTES)) throw new WrongFileSize(bytes.length);
    return bytes;
  }

  async #run(): Promise<void> {
    const flow = new StateMachine(BT_UPDATE_FLOW);
    this.#flow = flow;
    let reconnects = 0;
    try {
      const end = await flow.run({
        [S.CONNECT]: async () => {
          await this.#connect();
          if (!(await this.checkFwVersion())) return E.notNeeded;
          await this.beforeUpdateActions();
          return E.needed;
        },
        [S.BEGIN]: async () => {
          const ready = await this.#otaBegin();
          if (!ready) {
            reconnects += 1;
            if (reconnects > MAX_LOADER_RECONNECTS) {
              throw new Error(`The loader did not show up after ${MAX_LOADER_RECONNECTS} reconnects`);
            }
            log('> Reconnect after restart to DFU mode');
            await this.#disconnect();
          }
          await pause(STEP_PAUSE_MS);
          return ready ? E.loaderReady : E.restarting;
        },
        [S.UPLOAD]: async () => {
          await this.#otaUpload();
          await pause(STEP_PAUSE_MS);
          return E.uploaded;
        },
        [S.END]: async () => {
          log('> End FW update');
          await this.#c.otaBleProvider.finishOta();
          await pause(STEP_PAUSE_MS);
          return E.finished;
        },
        [S.DISCONNECT]: async () => {
          log('> Disconnect');
          await this.#disconnect();
          return E.disconnected;
        },
        [S.FINISH]: async () => {
          await this.#waitForDevice();
          return E.back;
        },
        [S.FAILED]: () => E.handled,
      });
      if (flow.isDisposed) return;
      if (end === S.NOT_REQUIRED) {
        await this.#disconnect();
        this.#image = null;
        this.#publish(BtUpdateProgressState.NOT_REQUIRED, {
          deviceId: this.#pair?.bleDevice?.device.id,
          installedVersion: this.installedVersion(),
        });
        this.#running = false;
      } else if (end === S.DONE) {
        this.#image = null;
        this.#publish(BtUpdateProgressState.DONE, { deviceId: this.#pair?.bleDevice?.device.id });
        this.#running = false;
      } else {
        await this.#fail(flow.error);
      }
    } catch (error) {
      await this.#fail(error);
    } finally {
      flow.dispose();
      if (this.#flow === flow) this.#flow = null;
    }
  }

  async #fail(error: unknown): Promise<void> {
    if (!this.#running) return;
    this.#image = null;
    log('', error);
    const pair = this.#pair;
    if (pair !== null) {
      try {
        await this.#c.bleDeviceProvider.disconnect(pair);
      } catch {
        // The run has failed already; a device that can't be let go changes nothing.
      }
    }
    this.#endWithError();
  }

  #endWithError(error?: unknown): void {
    if (error instanceof WrongFileSize) log(`Wrong file size ${error.size}`);
    else if (error !== undefined) log('Unable to start the radio firmware update', error);
    this.#image = null;
    try {
      this.failedActions();
    } finally {
      this.#publish(BtUpdateProgressState.ERROR);
      this.#running = false;
    }
  }

  #publish(
    state: BtUpdateProgressState,
    extra: { percentage?: number; device?: string | null; deviceId?: string; installedVersion?: string } = {},
  ): void {
    this.#progress.addSafe({
      percentage: extra.percentage ?? 0,
      state,
      device: extra.device === undefined ? deviceOf(this.#pair) : extra.device,
      ...(extra.deviceId === undefined ? {} : { deviceId: extra.deviceId }),
      ...(extra.installedVersion === undefined ? {} : { installedVersion: extra.installedVersion }),
    });
  }

  #paired(): BlePair {
    const pair = this.#pair;
    if (pair === null) throw new Error('Paired device is null');
    return pair;
  }

  async #disconnect(): Promise<void> {
    await this.#c.bleDeviceProvider.disconnect(this.#paired());
  }

  async #connect(): Promise<void> {
    const pair = this.#paired();
    log(`> Connecting to BLE device ${pair.localDevice?.id ?? pair.bleDevice?.id ?? 'null'}`);
    await this.#c.bleDeviceProvider.stopScan({ clearDeviceList: true });
    await pause(STEP_PAUSE_MS);
    const paired = await this.#c.bleDeviceProvider.pairDevice(pair);
    this.#pair = paired;
    log(`> Paired ${paired.toString()}`);
    if (paired.bleDevice === undefined) throw new Error('Paired ble device is null');
    await this.#c.otaBleProvider.init(paired.bleDevice);
    await this.afterConnectActions();
  }

  async #otaBegin(): Promise<boolean> {
    this.#paired();
    log('> Enter the DFU mode');
    await this.#c.otaBleProvider.startOta();
    return this.#c.otaBleProvider.isOtaDataAvailable();
  }

  async #otaUpload(): Promise<void> {
    const image = this.#image;
    const device = this.#paired().bleDevice;
    if (image === null) throw new Error('The image is not open');
    if (device === undefined) throw new Error('Paired ble device is null');
    log('> Uploading the firmware');
    let mtu: number | null;
    try {
      mtu = await device.device.requestMtu(REQUESTED_MTU);
    } catch (error) {
      log('The MTU request was not answered', error);
      mtu = null;
    }
    await pause(STEP_PAUSE_MS);
    const chunk = otaChunkSize(mtu);
    const buffer = new Uint8Array(chunk);
    const total = image.length;
    let sent = 0;
    // The run's start has shown 0 already.
    let last = 0;
    while (sent < total) {
      const n = Math.min(chunk, total - sent);
      buffer.set(image.subarray(sent, sent + n));
      await this.#c.otaBleProvider.writeOtaBytes(n === chunk ? buffer : buffer.slice(0, n));
      sent += n;
      const percentage = Math.round((sent / total) * 100);
      if (percentage !== last) {
        last = percentage;
        this.#publish(BtUpdateProgressState.UPDATE, { percentage });
      }
    }
  }

  async #waitForDevice(): Promise<void> {
    const pair = this.#paired();
    const ble = this.#c.bleDeviceProvider;
    await ble.stopScan({ clearDeviceList: true });
    await pause(STEP_PAUSE_MS);
    void ble
      .startScan(RETURN_TIMEOUT_MS)
      .catch((error: unknown) => log('Unable to scan for the device', error));
    try {
      const seen = await ble.discoverDevice(pair, { timeoutMs: RETURN_TIMEOUT_MS });
      if (seen.name === OTA_NAME) throw new Error('Device restarted in DFU mode');
    } finally {
      await ble.stopScan({ clearDeviceList: true });
    }
  }
}

class WrongFileSize extends Error {
  constructor(readonly size: number) {
    super(`Wrong file size ${size}`);
    this.name = 'WrongFileSize';
  }
}

function deviceOf(pair: BlePair | null | undefined): string | null {
  return pair?.localDevice?.id ?? pair?.bleDevice?.device.id ?? null;
}

function isNewer(version: string, than: string): boolean {
  try {
    return compareVersions(than, version) < 0;
  } catch {
    return false;
  }
}

/**
 * The radio update of a camera: after pairing it reads the chip's version and skips the update when
 * the chip already runs the image; a camera whose main firmware is above 1.0.39 hands out its Wi-Fi
 * details only over Bluetooth LE before the update, so they are read then and kept for its next link.
 */
export class CameraBtFirmwareUpdateManager extends BtFirmwareUpdateManager {
  readonly #camera: CameraBtFirmwareUpdateCollaborators['cameraBleProvider'];
  readonly #pending: CameraBtFirmwareUpdateCollaborators['pendingWiFiInfo'];
  #readWiFi = false;

  /** The manager, idle. */
  constructor(collaborators: CameraBtFirmwareUpdateCollaborators) {
    super(collaborators);
    this.#camera = collaborators.cameraBleProvider;
    this.#pending = collaborators.pendingWiFiInfo;
  }

  get #cameraState(): LocalCameraStateModel | null {
    const state = this.pairDevice?.localDevice?.state;
    return state instanceof LocalCameraStateModel ? state : null;
  }

  get #inLoader(): boolean {
    return this.pairDevice?.bleDevice?.name === OTA_NAME;
  }

  /** Decides whether the Wi-Fi details are read; a version that does not parse counts as unknown. */
  protected prepareActions(): void {
    this.#readWiFi = isNewer(this.#cameraState?.firmware ?? NO_VERSION, WIFI_READ_ABOVE);
  }

  /** Reads the chip's radio version into the camera's state (in memory); a failed read is ignored. */
  protected async afterConnectActions(): Promise<void> {
    const ble = this.pairDevice?.bleDevice;
    if (ble === undefined || this.#inLoader) return;
    await this.#camera.init(ble);
    let version: string;
    try {
      version = await this.#camera.getBTFwVersion();
    } catch {
      return;
    }
    const state = this.#cameraState;
    if (this.pairDevice?.localDevice instanceof LocalCameraModel && state !== null)
      state.btFirmware = version;
  }

  /** The update is skipped only for a camera out of its loader whose chip runs the image or a newer one. */
  protected async checkFwVersion(): Promise<boolean> {
    const pair = this.pairDevice;
    if (pair?.localDevice === undefined || pair.bleDevice === undefined || this.#inLoader) return true;
    const installed = this.#cameraState?.btFirmware ?? NO_VERSION;
    const target = this.firmware?.getSubVersion() ?? NO_VERSION;
    let order: number;
    try {
      order = compareVersions(installed, target);
    } catch {
      return true;
    }
    if (order < 0) return true;
    log(`The installed BT version is ${installed}, no need to install ${target}`);
    return false;
  }

  /** Reads the camera's Wi-Fi details and keeps them for its next link; a failure fails the run. */
  protected async beforeUpdateActions(): Promise<void> {
    const pair = this.pairDevice;
    if (!this.#readWiFi || pair?.bleDevice === undefined || this.#inLoader) return;
    const info = await this.#camera.getWiFiConnectionInfo();
    const device = pair.localDevice?.id;
    if (info === null) throw new Error('The Wi-Fi details were not read');
    if (device !== undefined) this.#pending.put(device, info);
  }

  /** A failed run leaves no Wi-Fi details behind. */
  protected failedActions(): void {
    this.#pending.clearFor(this.pairDevice?.localDevice?.id);
  }

  /** The chip's version as read after pairing. */
  protected installedVersion(): string | undefined {
    return this.#cameraState?.btFirmware ?? undefined;
  }
}
