import { firstValueFrom, type Observable, type Subscription } from 'rxjs';

import { type FlowSteps, StateMachine } from '@/base/flow/StateMachine';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { type DownloadItem, LoadState } from '@/managers/load_progress/LoadProgress';
import { PairDevice } from '@/models/ble/PairDevice';
import { DiscoveryError, type DiscoveryState, ErrorState } from '@/models/ble/DiscoveryState';
import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { FileSystem } from '@/platform/file_system/types';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { type BtUpdateBloc, BtUpdateEvent } from '@/blocs/firmware_update/BtUpdateBloc';
import { type LinuxUpdateBloc, LinuxUpdateEvent } from '@/blocs/firmware_update/LinuxUpdateBloc';

import {
  FW_UPDATE_FLOW,
  FwUpdateEvent as E,
  FwUpdateStatus as S,
  FwUpgradeState,
  screenOf,
} from './fwUpdateFlow';

export { FwUpgradeState } from './fwUpdateFlow';

/** The camera's battery, in percent, at or below which the wizard warns before updating. */
export const LOW_BATTERY_PERCENT = 30;

/** What the wizard uses of the app-wide firmware logic. */
export interface WizardFirmware {
  /** Reloads the local and the cloud catalogue. */
  fetchFirmware(): Promise<unknown>;
  /** Whether the newest listed firmware exists only in the cloud (replaying). */
  readonly outHasNotDownloadedFw: Observable<boolean>;
  /** The newest cloud entry, or none. */
  readonly latestCloudFw: FirmwareModel | null;
  /** The newest stored main-processor image, or none. */
  readonly latestLocalCameraFw: FirmwareModel | null;
  /** The newest stored radio-chip image, or none. */
  readonly latestLocalBtFw: FirmwareModel | null;
  /** Starts downloading a cloud release. */
  download(entry: FirmwareModel): Promise<void>;
  /** The download snapshots in order; null after a cancel or a finished download. */
  readonly downloadProgress: Observable<DownloadItem<FirmwareModel> | null>;
  /** Cancels `item`'s download, every running download without one. */
  cancelDownload(item?: DownloadItem<FirmwareModel>): void;
}

/** What the wizard uses of the app-wide radio-chip update. */
export type WizardRadioUpdate = Pick<BtUpdateBloc, 'outEvent' | 'outProgress' | 'start' | 'retry'>;

/** What the wizard uses of the route's main-processor update. */
export type WizardCameraUpdate = Pick<
  LinuxUpdateBloc,
  'outEvent' | 'outProgress' | 'update' | 'retry' | 'cancelUpdate'
>;

/** What the wizard uses of Bluetooth LE discovery: its readiness. */
export interface WizardDiscovery {
  /** Whether a scan can run, asking for the permission when `requestPermission`. */
  checkState(requestPermission?: boolean): Promise<DiscoveryState>;
}

/** What the wizard uses of the camera Wi-Fi password reset. */
export interface WizardPasswordReset {
  /** Starts resetting `camera`'s Wi-Fi password. */
  startResetPassword(camera: LocalDeviceModel): void;
  /** Stops a reset and drops the camera link. */
  cancelResetPassword(): Promise<void>;
}

/** The wizard's collaborators. */
export interface FwUpdatePageDeps {
  /** The app-wide firmware catalogue, downloads and uploads. */
  readonly firmware: WizardFirmware;
  /** The app-wide radio-chip update. */
  readonly radio: WizardRadioUpdate;
  /** The route's main-processor update. */
  readonly linux: WizardCameraUpdate;
  /** The route's discovery. */
  readonly discovery: WizardDiscovery;
  /** The app-wide password reset. */
  readonly reset: WizardPasswordReset;
  /** Reads the length of the image file. */
  readonly files: Pick<FileSystem, 'stat'>;
}

// The readiness screens by the first reason a scan can't run.
const READINESS: Readonly<Record<DiscoveryError, E>> = {
  [DiscoveryError.LOCATION_NO_PERMISSION]: E.noLocationPermissions,
  [DiscoveryError.LOCATION_OFF]: E.noLocationService,
  [DiscoveryError.BLE_NO_PERMISSION]: E.noBtPermissions,
  [DiscoveryError.BLE_OFF]: E.noBtService,
};

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

function logError(message: string): void {
  void Logger.instance.printLog(message, { type: TypeMessage.error });
}

/** One phase's outcome, settled once by whichever of its streams ends it first. */
class PhaseEnd {
  readonly promise: Promise<E>;
  #settle: (event: E) => void = () => undefined;

  constructor() {
    this.promise = new Promise<E>((resolve) => {
      this.#settle = resolve;
    });
  }

  end(event: E): void {
    this.#settle(event);
  }
}

/**
 * The camera firmware update wizard: refreshes the catalogue and downloads the newest release
 * when it is only in the cloud, checks the camera's battery and SD card and the phone's
 * Bluetooth LE readiness, updates the radio chip, then uploads the main-processor image over the
 * camera's Wi-Fi and follows its installation. A service-mode camera ends after its radio update.
 * Every step ends in a screen; nothing is thrown to the page. Closing the wizard cancels its own
 * download and upload; a radio update goes on without it.
 */
export class FwUpdatePageBloc extends StateControllerMixin<FwUpgradeState>()(BaseBloc) {
  readonly #deps: FwUpdatePageDeps;
  readonly #progress = SafeStreamController.replaying<number | null>();
  readonly #flow: StateMachine<S, E>;
  #ignoreBattery = false;
  #downloadVersion: string | null = null;
  #ownDownload: DownloadItem<FirmwareModel> | null = null;
  #radioSubscriptions: Subscription[] = [];
  #linuxSubscriptions: Subscription[] = [];
  #installed: PhaseEnd | null = null;
  #retrying = false;
  #camera: LocalCameraModel | null = null;

  /** The wizard over its collaborators. */
  constructor(deps: FwUpdatePageDeps) {
    super();
    this.#deps = deps;
    this.register(() => this.closeStateController());
    this.register(() => this.#progress.close());
    this.register(() => this.cancelUploading());
    this.register(() => this.#clearBtUpdate());
    this.register(() => this.cancelDownloading());
    this.#flow = this.register(new StateMachine(FW_UPDATE_FLOW));
    this.register(
      this.#flow.outState.subscribe((status) => {
        const screen = screenOf(status);
        if (screen !== undefined) this.addState(screen);
      }),
    );
  }

  /** The camera to update; the page sets it before the first step. */
  get camera(): LocalCameraModel | null {
    return this.#camera;
  }

  /** Sets the camera to update. */
  setCamera(camera: LocalCameraModel | null): void {
    this.#camera = camera;
  }

  /** Keeps a Wi-Fi password the user typed as the camera's, for the next link and the registration form. */
  storeCameraPassword(password: string): void {
    if (this.#camera !== null) this.#camera.password = password;
  }

  /** The current step's percentage (replaying; none before the first). */
  get outProgress(): Observable<number | null> {
    return this.#progress.stream;
  }

  /** The wizard's first step: the catalogue check; the page calls it once with `camera` set. */
  checkFwDownloading(): Promise<void> {
    this.#ignoreBattery = false;
    return this.#drive(E.begin);
  }

  /** Starts over from the catalogue check, after a failed download or check. */
  start(): Promise<void> {
    return this.checkFwDownloading();
  }

  /** Checks the camera again; with `ignoreBattery` (the page's "ignore") without its battery. */
  checkBeforeUpdates({ ignoreBattery = false }: { ignoreBattery?: boolean } = {}): Promise<void> {
    this.#ignoreBattery = ignoreBattery;
    return this.#drive(E.ignoreBattery);
  }

  /** Checks Bluetooth LE readiness again, from a readiness screen. */
  checkPermissions(): Promise<void> {
    return this.#drive(E.recheck);
  }

  /** Updates the radio chip again after it failed. */
  upgradeBt(): Promise<void> {
    return this.#drive(E.retry);
  }

  /** Uploads the main-processor image again: `retry` repeats the last run, otherwise a fresh one (after a new password). */
  uploadLinux({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    return this.#drive(retry ? E.retry : E.restartUpload);
  }

  /** Hands the camera's Wi-Fi password reset to the reset logic. */
  startResetPassword(device: LocalDeviceModel): void {
    this.#deps.reset.startResetPassword(device);
  }

  /** Stops the password reset, which drops the camera link. */
  cancelResetPassword(): Promise<void> {
    return this.#deps.reset.cancelResetPassword();
  }

  /** Cancels the download this wizard started; another owner's downloads go on. */
  cancelDownloading(): void {
    const own = this.#ownDownload;
    this.#ownDownload = null;
    this.#downloadVersion = null;
    if (own !== null) this.#deps.firmware.cancelDownload(own);
  }

  /** Stops the main-processor upload and stops following it. */
  cancelUploading(): void {
    this.#deps.linux.cancelUpdate();
    this.clearLinuxInstall();
  }

  /** Stops following the main-processor update. */
  clearLinuxInstall(): void {
    for (const subscription of this.#linuxSubscriptions) subscription.unsubscribe();
    this.#linuxSubscriptions = [];
  }

  async #drive(event: E): Promise<void> {
    if (this.isDisposed) return;
    if (!this.#flow.dispatch(event)) return;
    this.#retrying = event === E.retry;
    await this.#flow.run(this.#steps);
  }

  readonly #steps: FlowSteps<S, E> = {
    [S.checkingUpdates]: () => this.#needToDownloadFw(),
    [S.downloading]: () => this.#downloadFw(),
    [S.checkingCamera]: () => this.#checkCamera(),
    [S.checkingReadiness]: () => this.#checkReadiness(),
    [S.btUpgrade]: () => this.#upgradeBt(),
    [S.linuxUpload]: () => this.#uploadLinux(),
    [S.linuxUpgrade]: () => this.#installed?.promise ?? E.failed,
  };

  #setProgress(value: number | null): void {
    this.#progress.addSafe(value);
  }

  async #needToDownloadFw(): Promise<E> {
    log('[1] Check do we need to download new fw');
    try {
      await this.#deps.firmware.fetchFirmware();
      const needed = await firstValueFrom(this.#deps.firmware.outHasNotDownloadedFw);
      return needed ? E.needsDownload : E.passed;
    } catch (error) {
      log('FW downloading failed', error);
      return E.failed;
    }
  }

  async #downloadFw(): Promise<E> {
    log('Start downloading new FW');
    this.#setProgress(0);
    const end = new PhaseEnd();
    const cloud = this.#deps.firmware.latestCloudFw;
    this.#downloadVersion = cloud?.version ?? null;
    const subscription = this.#deps.firmware.downloadProgress.subscribe({
      next: (item) => {
        try {
          this.#onDownload(item, end);
        } catch (error) {
          log('Error during FW downloading state handling', error);
          end.end(E.failed);
        }
      },
      error: (error: unknown) => {
        log('FW downloading failed', error);
        end.end(E.failed);
      },
    });
    try {
      if (cloud === null) throw new Error('LatestCloudFw is null');
      await this.#deps.firmware.download(cloud);
      return await end.promise;
    } catch (error) {
      log('FW downloading failed', error);
      return E.failed;
    } finally {
      subscription.unsubscribe();
      this.#ownDownload = null;
    }
  }

  #onDownload(item: DownloadItem<FirmwareModel> | null, end: PhaseEnd): void {
    if (item === null || item.data.version !== this.#downloadVersion) return;
    switch (item.progress.state) {
      case LoadState.LOAD:
        this.#ownDownload = item;
        this.addState(FwUpgradeState.downloading);
        this.#setProgress(item.progress.progress);
        return;
      case LoadState.COMPLETE:
        log('FW downloading finished');
        end.end(E.downloaded);
        return;
      case LoadState.ERROR:
        log('FW downloading failed', item.progress.error ?? new Error('The download failed'));
        end.end(E.failed);
        return;
      case LoadState.CANCEL:
        // Cancelled by another owner while this wizard waits for it: the wizard can't go on.
        log('FW downloading cancelled');
        end.end(E.failed);
        return;
      default:
        this.#ownDownload = item;
    }
  }

  async #checkCamera(): Promise<E> {
    try {
      const camera = this.#camera;
      if (camera === null) throw new Error('No camera to update');
      const state = camera.state;
      if (!(state instanceof LocalCameraStateModel)) throw new Error('The camera has no camera state');
      log(`CheckBeforeUpdates state: ${state.toString()}`);
      const battery = state.battery;
      if (!this.#ignoreBattery && battery != null && battery <= LOW_BATTERY_PERCENT) {
        logError(`Battery is low for update: ${battery}%`);
        return E.lowBattery;
      }
      if (!state.hasSDCard) {
        logError("Can't update because there is no SD card");
        return E.noSdCard;
      }
      if (state.hasSdCardErrors) {
        logError("Can't update because there is SD card issues");
        return E.sdCardError;
      }
      if (!(await this.#hasFreeSpaceOnSdCardForUpdate(state))) {
        logError("Can't update because of SD card issues");
        return E.lowSpace;
      }
      return E.passed;
    } catch (error) {
      log('Error during pre-installation checks', error);
      return E.failed;
    }
  }

  async #hasFreeSpaceOnSdCardForUpdate(state: LocalCameraStateModel): Promise<boolean> {
    const path = this.#deps.firmware.latestLocalCameraFw?.path;
    const imageSize = path == null ? 0 : (await this.#deps.files.stat(path)).size;
    const total = state.maxStorage ?? 0;
    if (total !== 0 && total - (state.usedStorage ?? 0) - imageSize <= 0) return false;
    return !state.hasSdCardErrors;
  }

  async #checkReadiness(): Promise<E> {
    try {
      const state = await this.#deps.discovery.checkState(true);
      if (!(state instanceof ErrorState)) return E.passed;
      const first = state.error;
      if (first === undefined) throw new Error('Bluetooth LE is not ready yet');
      return READINESS[first];
    } catch (error) {
      log('Error during permission checks', error);
      return E.failed;
    }
  }

  // Whether the phase the page's last action entered repeats the run before; read once by that phase.
  #takeRetry(): boolean {
    const retry = this.#retrying;
    this.#retrying = false;
    return retry;
  }

  async #upgradeBt(): Promise<E> {
    log('[2] Upgrade BT firmware');
    const retry = this.#takeRetry();
    this.#setProgress(0);
    const end = new PhaseEnd();
    const radio = this.#deps.radio;
    this.#clearBtUpdate();
    this.#radioSubscriptions = [
      radio.outEvent.subscribe((event) => {
        if (event === BtUpdateEvent.DONE) {
          log('BT update finished');
          end.end(this.#camera?.type === DeviceType.OTA ? E.radioOnly : E.radioDone);
        } else if (event === BtUpdateEvent.ERROR) {
          logError('BT update failed');
          end.end(E.failed);
        }
      }),
      radio.outProgress.subscribe((value) => this.#setProgress(value)),
    ];
    try {
      if (retry) {
        await radio.retry();
      } else {
        if (!this.#knowsRelease()) throw new Error('LatestCloudFw is null');
        const image = this.#deps.firmware.latestLocalBtFw;
        if (image === null) throw new Error('No radio firmware on the phone');
        await radio.start(new PairDevice(this.#camera ?? undefined), image);
      }
      return await end.promise;
    } catch (error) {
      log('Upgrade BT firmware failed', error);
      return E.failed;
    } finally {
      this.#clearBtUpdate();
    }
  }

  async #uploadLinux(): Promise<E> {
    log('[3] Upload Linux firmware');
    const retry = this.#takeRetry();
    this.#setProgress(0);
    const uploaded = new PhaseEnd();
    const installed = new PhaseEnd();
    this.#installed = installed;
    const linux = this.#deps.linux;
    this.clearLinuxInstall();
    this.#linuxSubscriptions = [
      linux.outEvent.subscribe((event) => this.#onLinuxEvent(event, uploaded, installed)),
      linux.outProgress.subscribe((value) => this.#setProgress(value)),
    ];
    try {
      if (retry) {
        await linux.retry();
      } else {
        const image = this.#deps.firmware.latestLocalCameraFw;
        if (!this.#knowsRelease() || this.#camera === null) {
          throw new Error('LatestCloudFw or device is null');
        }
        if (image === null) throw new Error('No camera firmware on the phone');
        await linux.update(image, this.#camera);
      }
      return await uploaded.promise;
    } catch (error) {
      log('Linux uploading failed', error);
      this.clearLinuxInstall();
      return E.failed;
    }
  }

  #onLinuxEvent(event: LinuxUpdateEvent, uploaded: PhaseEnd, installed: PhaseEnd): void {
    switch (event) {
      case LinuxUpdateEvent.uploadError:
      case LinuxUpdateEvent.uploadNoSdError:
        logError('Linux firmware uploading failed');
        this.clearLinuxInstall();
        uploaded.end(event === LinuxUpdateEvent.uploadNoSdError ? E.noSdCard : E.failed);
        return;
      case LinuxUpdateEvent.installing:
        log('[4] Linux firmware installing');
        this.#setProgress(0);
        uploaded.end(E.installing);
        return;
      case LinuxUpdateEvent.installError:
        logError('Linux firmware installing failed');
        this.clearLinuxInstall();
        installed.end(E.failed);
        return;
      case LinuxUpdateEvent.done:
        log('!!! Linux firmware installing finished !!!');
        this.clearLinuxInstall();
        uploaded.end(E.installing);
        installed.end(E.installed);
        return;
      default:
    }
  }

  // A downloaded release takes its cloud entry's place in the catalogue, so either one counts.
  #knowsRelease(): boolean {
    const { latestCloudFw, latestLocalCameraFw } = this.#deps.firmware;
    return latestCloudFw !== null || latestLocalCameraFw !== null;
  }

  #clearBtUpdate(): void {
    for (const subscription of this.#radioSubscriptions) subscription.unsubscribe();
    this.#radioSubscriptions = [];
  }
}
