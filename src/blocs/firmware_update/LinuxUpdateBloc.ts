import type { Observable, Subscription } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { FirmwareBloc, FirmwareUploadItem } from '@/blocs/firmware/FirmwareBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { PairDevice } from '@/models/ble/PairDevice';
import { CameraRestError } from '@/models/camera/cameraModels';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { CameraState } from '@/models/local/state/CameraState';
import type { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import type { BlePeripheral } from '@/platform/ble/types';
import type { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import type { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { ConnectionState } from '@/managers/connection/connectionTypes';
import { LoadState } from '@/managers/load_progress/LoadProgress';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What the main-processor update tells the wizard. */
export enum LinuxUpdateEvent {
  uploading = 'uploading',
  uploadError = 'uploadError',
  uploadNoSdError = 'uploadNoSdError',
  installing = 'installing',
  installError = 'installError',
  done = 'done',
}

/** A `RUNNING` report counts only this long after the install watch started: earlier ones are stale. */
export const RUNNING_IGNORED_MS = 35_000;
/** The install fails when the camera shows no progress for this long. */
export const INSTALL_WATCHDOG_MS = 60_000;

/** What the bloc works with: the app-wide firmware bloc, link and scanner, and the route's camera protocol. */
export interface LinuxUpdateCollaborators {
  readonly firmwareBloc: Pick<FirmwareBloc, 'upload' | 'uploadProgress' | 'cancelUpload'>;
  readonly connectionManager: Pick<
    ConnectionManager,
    'connect' | 'disconnect' | 'connectionState' | 'outConnectionError'
  >;
  readonly bleDeviceProvider: Pick<BleDeviceProvider, 'pairDevice' | 'disconnect'>;
  readonly cameraBleProvider: Pick<CameraBleProvider, 'init' | 'cpuState' | 'installProgress'>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

function log(message: string, error?: unknown, type?: TypeMessage): void {
  void Logger.instance.printLog(message, error === undefined ? { type } : { error, type });
}

/**
 * Runs the update of a camera's main processor: brings up the direct link, uploads the image to the
 * camera and then watches the installation over Bluetooth LE until the camera runs again. A
 * watchdog fails the installation when the camera shows no progress for 60 s. One update at a time.
 */
export class LinuxUpdateBloc extends EventControllerMixin<LinuxUpdateEvent>()(BaseBloc) {
  readonly #c: LinuxUpdateCollaborators;
  readonly #progress = SafeStreamController.replaying<number>();
  #running = false;
  #firmware: FirmwareModel | null = null;
  #camera: LocalCameraModel | null = null;
  #uploadSubscription: Subscription | null = null;
  #stateSubscription: Subscription | null = null;
  #percentSubscription: Subscription | null = null;
  #watchStart = 0;
  #watchdog: ReturnType<typeof setTimeout> | null = null;
  #watch = 0;

  /** Idle. */
  constructor(collaborators: LinuxUpdateCollaborators) {
    super();
    this.#c = collaborators;
    this.#progress.addSafe(0);
    this.register(() => this.disposeEventController());
    this.register(() => void this.#closeSubscriptions());
    this.register(() => this.#progress.close());
  }

  /** The upload percentage, then the installation percentage; replaying, 0 first. */
  get outProgress(): Observable<number> {
    return this.#progress.stream;
  }

  /** Whether an upload or an installation is under way. */
  get isRunning(): boolean {
    return this.#running;
  }

  /**
   * Uploads `firmware` to `camera`, bringing up the direct link first when it is not up; the
   * installation is then watched. Fails when the link can't be made.
   */
  async update(firmware: FirmwareModel, camera: LocalCameraModel): Promise<void> {
    if (this.#running) {
      log('Another update already in progress');
      return;
    }
    this.#running = true;
    this.#firmware = firmware;
    this.#camera = camera;
    this.addEvent(LinuxUpdateEvent.uploading);
    const link = this.#c.connectionManager;
    if (link.connectionState !== ConnectionState.CONNECTED) {
      let reported = false;
      const errors = link.outConnectionError.subscribe(() => {
        if (reported) return;
        reported = true;
        this.addEvent(LinuxUpdateEvent.uploadError);
        this.#running = false;
      });
      try {
        await link.connect(new PairDevice<BlePeripheral>(camera));
      } catch (error) {
        // A cancelled link publishes no error of its own; the wizard still hears of it once.
        if (!reported) {
          reported = true;
          this.addEvent(LinuxUpdateEvent.uploadError);
        }
        this.#running = false;
        throw error;
      } finally {
        errors.unsubscribe();
      }
    }
    this.#uploadSubscription?.unsubscribe();
    this.#uploadSubscription = this.#c.firmwareBloc.uploadProgress.subscribe((item) => this.#onUpload(item));
    await this.#c.firmwareBloc.upload(firmware, camera);
  }

  /** Repeats `update` with the last firmware and camera. */
  async retry(): Promise<void> {
    if (this.#firmware === null || this.#camera === null) throw new Error('Firmware or camera is null');
    await this.update(this.#firmware, this.#camera);
  }

  /** Cancels the running upload; it then reports its cancel. */
  cancelUpdate(): void {
    this.#c.firmwareBloc.cancelUpload();
  }

  /** Drops the direct link and the Bluetooth LE link of the kept camera. */
  async disconnectFromCamera(): Promise<void> {
    await this.#c.connectionManager.disconnect();
    if (this.#camera !== null) {
      await this.#c.bleDeviceProvider.disconnect(new PairDevice<BlePeripheral>(this.#camera));
    }
  }

  #onUpload(item: FirmwareUploadItem): void {
    const progress = item.progress;
    switch (progress.state) {
      case LoadState.INIT:
        break;
      case LoadState.LOAD:
        this.addEvent(LinuxUpdateEvent.uploading);
        this.#progress.addSafe(progress.progress);
        break;
      case LoadState.COMPLETE:
        log('FW Upload finished');
        void this.listenInstallState();
        break;
      case LoadState.CANCEL:
        log('FW Upload cancelled');
        void this.#closeSubscriptions();
        break;
      case LoadState.ERROR: {
        log('FW Upload failed', progress.error, TypeMessage.error);
        const error = CameraProvider.parseError(progress.error);
        this.addEvent(
          error === CameraRestError.noSdCard
            ? LinuxUpdateEvent.uploadNoSdError
            : LinuxUpdateEvent.uploadError,
        );
        // The link stays up, so a retry uploads at once.
        void this.#closeSubscriptions({ disconnect: false });
        break;
      }
    }
  }

  /** Watches the installation over Bluetooth LE until the camera runs again or the watchdog fires. */
  async listenInstallState(): Promise<void> {
    const camera = this.#camera;
    this.#watchStart = this.#c.now();
    const watch = ++this.#watch;
    this.addEvent(LinuxUpdateEvent.installing);
    this.#progress.addSafe(0);
    try {
      if (camera === null) throw new Error('Camera is null');
      const pair = await this.#c.bleDeviceProvider.pairDevice(new PairDevice<BlePeripheral>(camera));
      if (pair.bleDevice === undefined) throw new Error('Ble device is null');
      await this.#c.cameraBleProvider.init(pair.bleDevice);
    } catch (error) {
      if (watch !== this.#watch || !this.#running) return;
      // Without the camera's reports nothing could end the watch: the installation can't be followed.
      log('Unable to watch the installation', error, TypeMessage.error);
      this.addEvent(LinuxUpdateEvent.installError);
      await this.#closeSubscriptions();
      return;
    }
    if (watch !== this.#watch || !this.#running) return;
    this.#stateSubscription = this.#c.cameraBleProvider.cpuState.subscribe((state) => this.#onState(state));
    this.#percentSubscription = this.#c.cameraBleProvider.installProgress.subscribe((percent) => {
      if (percent !== this.#progress.value) this.#startUpdateStateTimeout();
      this.#progress.addSafe(percent);
    });
    this.#startUpdateStateTimeout();
  }

  #onState(state: CameraState | null): void {
    if (state === CameraState.RUNNING) {
      if (this.#c.now() - this.#watchStart > RUNNING_IGNORED_MS) {
        this.addEvent(LinuxUpdateEvent.done);
        void this.#closeSubscriptions();
      }
      return;
    }
    if (state === CameraState.UPDATING) return;
    this.#startUpdateStateTimeout();
  }

  #startUpdateStateTimeout(): void {
    this.#stopUpdateStateTimeout();
    this.#watchdog = setTimeout(() => {
      this.#watchdog = null;
      log('Installing state listening timeout. Stop it.', undefined, TypeMessage.error);
      this.addEvent(LinuxUpdateEvent.installError);
      void this.#closeSubscriptions();
    }, INSTALL_WATCHDOG_MS);
  }

  #stopUpdateStateTimeout(): void {
    if (this.#watchdog !== null) clearTimeout(this.#watchdog);
    this.#watchdog = null;
  }

  #stopListenInstallState(): void {
    this.#stateSubscription?.unsubscribe();
    this.#stateSubscription = null;
    this.#percentSubscription?.unsubscribe();
    this.#percentSubscription = null;
    this.#stopUpdateStateTimeout();
  }

  async #closeSubscriptions({ disconnect = true }: { disconnect?: boolean } = {}): Promise<void> {
    if (disconnect) {
      void this.disconnectFromCamera().catch((error: unknown) => log('Unable to disconnect', error));
    }
    this.#uploadSubscription?.unsubscribe();
    this.#uploadSubscription = null;
    this.#running = false;
    this.#watch += 1;
    this.#stopListenInstallState();
  }
}
