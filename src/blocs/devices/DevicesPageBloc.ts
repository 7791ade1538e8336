import { type Observable, type Subscription, skip } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { ONBOARDING_SUCCESS_ROUTE } from '@/blocs/auth/authServices';
import type { ResetPasswordBloc } from '@/blocs/connection/ResetPasswordBloc';
import { MjpegPlayerController } from '@/blocs/live_view/MjpegPlayerController';
import type { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import type { FirmwareCatalogue } from '@/blocs/firmware/FirmwareBloc';
import { Logger } from '@/logger/Logger';
import { DiscoveryError, type DiscoveryState, ErrorState } from '@/models/ble/DiscoveryState';
import { PairDevice } from '@/models/ble/PairDevice';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import type { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import type { ConnectionManager } from '@/managers/connection/ConnectionManager';
import type { BlePeripheral } from '@/platform/ble/types';
import { AnalyticsEventCollection } from '@/providers/analytics/AnalyticsEvent';
import type { AnalyticsProvider } from '@/providers/analytics/AnalyticsProvider';
import type { BleDevicesHandler } from '@/providers/ble/BleDevicesHandler';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { CancelException } from '@/utilities/cancel/CancelException';
import type { BleDevice } from '@/providers/ble/bleTypes';
import type { FeederBleProvider } from '@/providers/ble/FeederBleProvider';
import type { OnDemandUseCase } from '@/usecases/on_demand/OnDemandUseCase';
import type { GetDevicesAndShareInvitesUseCase } from '@/usecases/sharing/GetDevicesAndShareInvitesUseCase';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { isCellularLine } from './deviceListEntries';
import type { OnDemandTimeoutBloc } from './OnDemandTimeoutBloc';

/** The page state of the devices tab. */
export enum DevicesPageState {
  loading = 'loading',
  data = 'data',
}

/** What the devices tab reports to the user. */
export enum DevicesPageEvent {
  sendingFeedCommand = 'sendingFeedCommand',
  feedCompleted = 'feedCompleted',
  feedError = 'feedError',
  noLocationPermissions = 'noLocationPermissions',
  noLocationServices = 'noLocationServices',
  noBtPermissions = 'noBtPermissions',
  noBtServices = 'noBtServices',
  loadDeviceFail = 'loadDeviceFail',
}

/** The screens a device card can ask for. */
export enum CameraScreenType {
  gallery = 'gallery',
  cloud_gallery = 'cloud_gallery',
  settings = 'settings',
  cloud_settings = 'cloud_settings',
  live = 'live',
  feed = 'feed',
}

/** A request to open a device screen; `bleDevice` only for screens opened over the direct link. */
export class OpenPageEvent {
  constructor(
    /** The screen. */
    readonly screen: CameraScreenType,
    /** The device. */
    readonly device: LocalDeviceModel,
    /** The device of the live link. */
    readonly bleDevice?: BleDevice,
  ) {}
}

/** The types the devices tab reaches over the direct link. */
const LINK_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.CORVANE,
  DeviceType.SILLEX,
  DeviceType.FEEDER,
]);

/** The event of a discovery error. */
const DISCOVERY_EVENTS: Readonly<Record<DiscoveryError, DevicesPageEvent>> = {
  [DiscoveryError.LOCATION_NO_PERMISSION]: DevicesPageEvent.noLocationPermissions,
  [DiscoveryError.LOCATION_OFF]: DevicesPageEvent.noLocationServices,
  [DiscoveryError.BLE_NO_PERMISSION]: DevicesPageEvent.noBtPermissions,
  [DiscoveryError.BLE_OFF]: DevicesPageEvent.noBtServices,
};

/** After a device refresh, how long polling waits for the refreshed list to arrive. */
export const POLL_RESTART_PAUSE_MS = 200;

/** The collaborators of the devices tab logic, in the order the route gives them. */
export interface DevicesPageCollaborators {
  readonly connectionManager: Pick<ConnectionManager, 'connect' | 'disconnect'>;
  readonly discoveryBloc: Pick<DiscoveryBloc, 'outState' | 'state' | 'startDiscovery' | 'stopDiscovery'>;
  readonly bleDevicesHandler: Pick<BleDevicesHandler, 'outDevicesWithOta'>;
  readonly feederBleProvider: Pick<FeederBleProvider, 'init' | 'instantFeed'>;
  readonly firmwareBloc: Pick<FirmwareCatalogue, 'fetchFirmware'>;
  readonly resetPasswordBloc: Pick<ResetPasswordBloc, 'startResetPassword'>;
  /** The linked camera's HTTP API; the live view asks it to stream. */
  readonly cameraProvider: Pick<CameraProvider, 'init' | 'startStream' | 'stopStream'>;
  readonly getDevicesAndShareInvitesUseCase: Pick<
    GetDevicesAndShareInvitesUseCase,
    'outShareInvites' | 'refreshDevicesAndInvites' | 'updateStatus' | 'deviceList'
  >;
  readonly breadCrumpPushProvider: { readonly outEvent: Observable<void> };
  readonly onDemandUseCase: Pick<OnDemandUseCase, 'restart'>;
  readonly onDemandTimeoutBloc: Pick<OnDemandTimeoutBloc, 'onDemandSelected'>;
  /** Follows the add-device flow to a registered camera. */
  readonly analytics: Pick<AnalyticsProvider, 'trackFlow'>;
}

// Devices that count as a user's own connection-less devices when he starts adding one.
const NOT_CONNECTED_ON_ADD: ReadonlySet<DeviceType> = new Set([
  DeviceType.LEGACY,
  DeviceType.MANUAL,
  DeviceType.OTHER,
]);

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * The logic of the devices tab as a whole: the first load of devices and invitations, the
 * Bluetooth LE scan while the account holds a direct-link device and the tab is shown, refreshes
 * on status-change pushes while shown, and how a device screen is opened: cloud screens at once,
 * direct-link screens once the link is up. Disposing drops the link and releases every
 * subscription, the scan included.
 */
export class DevicesPageBloc extends EventControllerMixin<DevicesPageEvent>()(
  StateControllerMixin<DevicesPageState>()(BaseBloc),
) {
  readonly #c: DevicesPageCollaborators;
  readonly #openPage = this.register(SafeStreamController.nonReplaying<OpenPageEvent>());
  #pendingScreen: CameraScreenType | null = null;
  #pendingDevice: LocalDeviceModel | null = null;
  #hasLinkDevices = false;
  #scanning = false;
  #discovery: Subscription | null = null;
  #deviceList: Subscription | null = null;
  #push: Subscription | null = null;
  // The pauses under way, each with the end that lets its caller go on; disposal ends them early.
  readonly #pauses = new Map<ReturnType<typeof setTimeout>, () => void>();
  /** Set when the add-device flow was opened from this page. */
  onboardingStarted = false;

  /** Works with the route's collaborators; nothing starts before `init`. */
  constructor(collaborators: DevicesPageCollaborators) {
    super();
    this.#c = collaborators;
    this.register(() => this.closeStateController());
    this.register(() => this.disposeEventController());
    this.register(() => {
      this.#discovery?.unsubscribe();
      this.#deviceList?.unsubscribe();
      this.#push?.unsubscribe();
      this.#discovery = this.#deviceList = this.#push = null;
      this.#stopScan();
      for (const [timer, end] of this.#pauses) {
        clearTimeout(timer);
        end();
      }
      this.#pauses.clear();
      void collaborators.connectionManager
        .disconnect()
        .catch((error: unknown) => log('Unable to disconnect', error));
    });
  }

  /** The device list merged with the scan, plus the devices in service mode. */
  get outDevices(): Observable<LocalDeviceModel[]> {
    return this.#c.bleDevicesHandler.outDevicesWithOta;
  }

  /** The pending invitations, replaying. */
  get outShareInvites(): Observable<ShareDeviceInvite[]> {
    return this.#c.getDevicesAndShareInvitesUseCase.outShareInvites;
  }

  /** The requests to open a device screen. */
  get outOpenPage(): Observable<OpenPageEvent> {
    return this.#openPage.stream;
  }

  /** Whether a scan runs on this page's behalf now. */
  get isScanning(): boolean {
    return this.#scanning;
  }

  /** The first subscriptions and the first load; the page calls it once, after its first frame. */
  init(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.#discovery ??= this.#c.discoveryBloc.outState.subscribe((state) => this.#checkDiscovery(state));
    this.#deviceList ??= this.outDevices.subscribe((devices) => this.#controlScan(devices));
    return this.loadDevices();
  }

  /** Reloads devices and invitations after the firmware catalogue; `data` is published in every case. */
  async loadDevices(): Promise<void> {
    this.addState(DevicesPageState.loading);
    try {
      await this.#c.firmwareBloc.fetchFirmware();
    } catch (error) {
      log('Unable to load the firmware catalogue', error);
    }
    try {
      await this.#c.getDevicesAndShareInvitesUseCase.refreshDevicesAndInvites();
    } catch (error) {
      log('Unable to load devices', error);
      this.addEvent(DevicesPageEvent.loadDeviceFail);
    }
    this.addState(DevicesPageState.data);
  }

  /** The page is shown: pushes refresh the list, the scan runs again when a direct-link device is listed. */
  onResume(): void {
    if (this.isDisposed) return;
    this.#push ??= this.#c.breadCrumpPushProvider.outEvent.subscribe(
      () => void this.#c.getDevicesAndShareInvitesUseCase.refreshDevicesAndInvites({ catchError: true }),
    );
    this.#discovery ??= this.#c.discoveryBloc.outState
      .pipe(skip(this.#c.discoveryBloc.state === null ? 0 : 1))
      .subscribe((state) => this.#checkDiscovery(state));
    if (this.#hasLinkDevices) this.#startScan(false);
  }

  /** The page is hidden: the scan stops, and pushes and discovery states are no longer followed. */
  onPause(): void {
    if (this.#hasLinkDevices) this.#stopScan();
    this.#discovery?.unsubscribe();
    this.#push?.unsubscribe();
    this.#discovery = this.#push = null;
  }

  /** Opens a device screen: cloud screens at once, direct-link screens once the link is up. */
  openScreen(screen: CameraScreenType, device: LocalDeviceModel): Promise<void> {
    const needsLink =
      screen === CameraScreenType.gallery ||
      screen === CameraScreenType.live ||
      screen === CameraScreenType.feed ||
      (screen === CameraScreenType.settings && LINK_TYPES.has(device.type));
    if (!needsLink) {
      this.#openPage.addSafe(new OpenPageEvent(screen, device));
      return Promise.resolve();
    }
    this.#pendingScreen = screen;
    this.#pendingDevice = device instanceof LocalFeederModel ? feederCopy(device) : device.clone();
    return this.connectDeviceAndOpenPage();
  }

  /** (Re)connects the pending device, with a new Wi-Fi password when given, and opens the pending screen. */
  async connectDeviceAndOpenPage(newPassword?: string): Promise<void> {
    const device = this.#pendingDevice;
    if (device === null) return;
    if (newPassword !== undefined && device instanceof LocalCameraModel) device.password = newPassword;
    let paired: PairDevice<BlePeripheral>;
    try {
      paired = await this.#c.connectionManager.connect(new PairDevice<BlePeripheral>(device));
    } catch (error) {
      // The overlay tells the user of the failure from the link's own error stream.
      if (!(error instanceof CancelException)) log('Unable to connect to the device', error);
      return;
    }
    const bleDevice = paired.bleDevice;
    if (this.isDisposed || bleDevice === undefined) return;
    if (device.isCamera && device.state instanceof LocalCameraStateModel) {
      const heard = bleDevice.state;
      if (heard instanceof LocalCameraStateModel) device.state.isWpaEnabled = heard.isWpaEnabled;
    }
    const screen = this.#pendingScreen;
    if (screen !== null && this.#pendingDevice !== null) {
      this.#openPage.addSafe(new OpenPageEvent(screen, this.#pendingDevice, bleDevice));
    }
  }

  /**
   * The live view of the linked camera `device`, until the screens of its own owner exist: asks
   * the camera to stream, whatever it answers, and hands back a controller playing its live
   * address. `stopLiveView` ends it.
   */
  async startLiveView(device: LocalDeviceModel): Promise<MjpegPlayerController> {
    const controller = new MjpegPlayerController();
    if (device instanceof LocalCameraModel) {
      this.#c.cameraProvider.init(device);
      try {
        await this.#c.cameraProvider.startStream();
      } catch (error) {
        log('Unable to start the live stream', error);
      }
    }
    controller.setStreamUrl(device instanceof LocalCameraModel ? (device.live ?? '') : '');
    return controller;
  }

  /** Restarts a live view after its reconnect button: no picture, the camera asked again, then its address. */
  async restartLiveView(controller: MjpegPlayerController, device: LocalDeviceModel): Promise<void> {
    controller.setStreamUrl(null);
    try {
      await this.#c.cameraProvider.startStream();
    } catch (error) {
      log('Unable to start the live stream', error);
    }
    controller.setStreamUrl(device instanceof LocalCameraModel ? (device.live ?? '') : '');
  }

  /** Ends a live view: its controller, the camera's stream and the link. */
  async stopLiveView(controller: MjpegPlayerController): Promise<void> {
    controller.dispose();
    try {
      await this.#c.cameraProvider.stopStream();
    } catch (error) {
      log('Unable to stop the live stream', error);
    }
    await this.#c.connectionManager.disconnect();
  }

  /** Gives up the link being brought up. */
  cancelHandler(): Promise<void> {
    return this.#c.connectionManager.disconnect({ forceDisconnect: true });
  }

  /** Resets the Wi-Fi password of the pending device. */
  startResetPassword(): void {
    if (this.#pendingDevice !== null) this.#c.resetPasswordBloc.startResetPassword(this.#pendingDevice);
  }

  /** Sends an instant feed to the linked feeder; the link is dropped afterwards in every case. */
  async instantFeed(bleDevice: BleDevice): Promise<void> {
    this.addEvent(DevicesPageEvent.sendingFeedCommand);
    try {
      await this.#c.feederBleProvider.init(bleDevice);
      await this.#c.feederBleProvider.instantFeed();
      log('Instant feed sent!');
      this.addEvent(DevicesPageEvent.feedCompleted);
    } catch (error) {
      log('Unable to make instant feed', error);
      this.addEvent(DevicesPageEvent.feedError);
    } finally {
      await this.#c.connectionManager.disconnect();
    }
  }

  /**
   * Follows an add-device flow opened with `devices` (empty from the empty list) to a registered
   * camera: a user with connection-less devices only is followed apart, and every user is followed.
   */
  trackAddDevice(devices: readonly LocalDeviceModel[]): void {
    const { analytics } = this.#c;
    const connected = devices.some((device) => isCellularLine(device.type));
    const notConnected = devices.some((device) => NOT_CONNECTED_ON_ADD.has(device.type));
    if (!connected && notConnected) {
      analytics.trackFlow([], AnalyticsEventCollection.nonConnectedUserAddCell, [ONBOARDING_SUCCESS_ROUTE]);
    }
    analytics.trackFlow([], AnalyticsEventCollection.newCameraWasAdded, [ONBOARDING_SUCCESS_ROUTE]);
  }

  /** Remembers that the add-device flow was opened from this page. */
  openOnboarding(): boolean {
    this.onboardingStarted = true;
    return true;
  }

  /** After the add-device flow: refreshes, then restarts polling once the refreshed list is in. */
  async processAfterOnboarding(): Promise<void> {
    this.onboardingStarted = false;
    await this.#c.getDevicesAndShareInvitesUseCase.refreshDevicesAndInvites({ catchError: true });
    await this.#pause(POLL_RESTART_PAUSE_MS);
    if (!this.isDisposed)
      this.#c.onDemandUseCase.restart(this.#c.getDevicesAndShareInvitesUseCase.deviceList);
  }

  /** After a settings page turned on-demand on: stores the state, refreshes and restarts polling. */
  async processNewSetting(changedDevice: LocalDeviceModel, previousDevice: LocalDeviceModel): Promise<void> {
    const before = previousDevice.state?.onDemand;
    if (before != null && before !== OnDemandState.off) return;
    const after = changedDevice.state?.onDemand;
    if (changedDevice.state == null || after == null || after === OnDemandState.off) return;
    if (after !== OnDemandState.onDemandTimeout) {
      this.#c.onDemandTimeoutBloc.onDemandSelected(changedDevice.id, after);
    }
    if (!(changedDevice instanceof LocalCameraModel)) return;
    try {
      await this.#c.getDevicesAndShareInvitesUseCase.updateStatus(changedDevice);
    } catch (error) {
      log('Unable to store the new on-demand setting', error);
    }
    await this.#pause(POLL_RESTART_PAUSE_MS);
    if (!this.isDisposed)
      this.#c.onDemandUseCase.restart(this.#c.getDevicesAndShareInvitesUseCase.deviceList);
  }

  #pause(ms: number): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.#pauses.delete(timer);
        resolve();
      }, ms);
      this.#pauses.set(timer, resolve);
    });
  }

  #controlScan(devices: readonly LocalDeviceModel[]): void {
    const hasLinkDevices = devices.some((device) => LINK_TYPES.has(device.type));
    if (hasLinkDevices === this.#hasLinkDevices) return;
    this.#hasLinkDevices = hasLinkDevices;
    if (hasLinkDevices) this.#startScan(true);
    else this.#stopScan();
  }

  #startScan(requestPermission: boolean): void {
    if (this.isDisposed) return;
    void this.#c.discoveryBloc.startDiscovery(this, { requestPermission });
    this.#scanning = true;
  }

  #stopScan(): void {
    if (!this.#scanning) return;
    this.#c.discoveryBloc
      .stopDiscovery(this)
      .catch((error: unknown) => log('Unable to stop discovery', error));
    this.#scanning = false;
  }

  // Only the first reason of a state is told; the others would repeat the same advice.
  #checkDiscovery(state: DiscoveryState): void {
    if (!(state instanceof ErrorState)) return;
    const first = [...state.errors][0];
    if (first !== undefined) this.addEvent(DISCOVERY_EVENTS[first]);
  }
}

// A feeder record carries over only what the link and its screens read.
function feederCopy(device: LocalFeederModel): LocalFeederModel {
  return new LocalFeederModel({
    deviceId: device.deviceId,
    model: device.model,
    serial: device.serial,
    name: device.name,
    userId: device.userId,
    latitude: device.latitude,
    longitude: device.longitude,
    activationState: device.activationState,
    state: device.state,
    renamedTime: device.renamedTime,
    movedTime: device.movedTime,
  });
}
