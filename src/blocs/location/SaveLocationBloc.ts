import type { Observable } from 'rxjs';

import { type FlowDefinition, StateMachine } from '@/base/flow/StateMachine';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { mapEventOf } from '@/blocs/devices/CameraMapBloc';
import { Logger } from '@/logger/Logger';
import { PairDevice } from '@/models/ble/PairDevice';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocationModel } from '@/models/location/LocationModel';
import type { MapEvent } from '@/models/map/MapEvent';
import type { LatLng } from '@/platform/maps/types';
import type { SystemSettings } from '@/platform/system_settings/types';
import type { ConnectionManager } from '@/managers/connection/ConnectionManager';
import type { BlePair } from '@/providers/ble/bleTypes';
import type { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import type { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import type { LocationUseCases } from '@/usecases/location/LocationUseCases';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The outcomes of a save; the first three keep their declared positions. */
export enum SaveLocationEvent {
  savingLocation = 'savingLocation',
  saveSuccess = 'saveSuccess',
  saveFailed = 'saveFailed',
  /** The direct link to the camera did not come up; nothing was saved. */
  connectionFailed = 'connectionFailed',
}

/** What the save logic asks of the app-wide connection logic. */
export interface SaveLocationConnection {
  /** Brings the direct link up; the paired device, or none when it failed (the failure is reported by the connection logic). */
  connect(device: BlePair): Promise<BlePair | null>;
  /** Starts the camera's Wi-Fi password reset. */
  startResetPassword(camera: LocalDeviceModel): void;
  /** Drops the link. */
  disconnect(): Promise<void>;
}

/** What the save logic is built over. */
export interface SaveLocationCollaborators {
  readonly cameraProvider: Pick<CameraProvider, 'init' | 'setLocation'>;
  readonly connectionManager: Pick<ConnectionManager, 'disconnect'>;
  readonly devicesRepository: Pick<DevicesRepository, 'updateDeviceLocation'>;
  readonly locationUseCases: Pick<LocationUseCases, 'getCurrentLocation'>;
  readonly deviceConnectionBloc: SaveLocationConnection;
  /** Whether the internet is reachable; never fails. */
  readonly internetCheck: () => Promise<boolean>;
  readonly systemSettings: SystemSettings;
}

/** Where one save stands. */
export enum SaveLocationStatus {
  choosingPath = 'choosingPath',
  connecting = 'connecting',
  sendingToCamera = 'sendingToCamera',
  storing = 'storing',
  saved = 'saved',
  notConnected = 'notConnected',
  failed = 'failed',
  notSaved = 'notSaved',
}

/** What ends each step of a save. */
export enum SaveLocationStep {
  viaCamera = 'viaCamera',
  direct = 'direct',
  connected = 'connected',
  linkFailed = 'linkFailed',
  sent = 'sent',
  stored = 'stored',
  reported = 'reported',
}

const S = SaveLocationStatus;
const E = SaveLocationStep;

/** One save of a device's location: through the camera first for a directly linked camera, then stored. */
export const SAVE_LOCATION_FLOW: FlowDefinition<SaveLocationStatus, SaveLocationStep> = {
  name: 'Save location',
  initial: S.choosingPath,
  error: S.failed,
  finals: [S.saved, S.notConnected, S.notSaved],
  transitions: {
    [S.choosingPath]: { [E.viaCamera]: S.connecting, [E.direct]: S.storing },
    [S.connecting]: { [E.connected]: S.sendingToCamera, [E.linkFailed]: S.notConnected },
    [S.sendingToCamera]: { [E.sent]: S.storing },
    [S.storing]: { [E.stored]: S.saved },
    [S.failed]: { [E.reported]: S.notSaved },
  },
};

/** Whether the location of `device` is also written into the camera over its own link. */
function savesThroughCamera(device: LocalDeviceModel): device is LocalCameraModel {
  return device instanceof LocalCameraModel && device.type === DeviceType.CORVANE;
}

/**
 * The edit-location page's logic: the phone's position for the map, and the save of a device's
 * location (queued for the cloud and stored locally, and for a directly linked camera sent to the
 * camera first), with its outcomes as events.
 */
export class SaveLocationBloc extends EventControllerMixin<SaveLocationEvent | MapEvent>()(BaseBloc) {
  readonly #c: SaveLocationCollaborators;
  readonly #location = this.register(SafeStreamController.replaying<LocationModel>());
  readonly #locating = this.register(SafeStreamController.replaying<boolean>());
  #lastPoint: LatLng | null = null;
  #run: StateMachine<SaveLocationStatus, SaveLocationStep> | null = null;

  /** The logic over its collaborators. */
  constructor(collaborators: SaveLocationCollaborators) {
    super();
    this.#c = collaborators;
    this.register(() => this.disposeEventController());
    this.register(() => this.#run?.dispose());
  }

  /** The phone's positions (replaying). */
  get outUserLocation(): Observable<LocationModel> {
    return this.#location.stream;
  }

  /** True while a position is being sought (replaying). */
  get outLocating(): Observable<boolean> {
    return this.#locating.stream;
  }

  /** The last position found, or none. */
  get userLocation(): LocationModel | null {
    return this.#location.value;
  }

  /** Looks for the phone's position; a failure becomes a map event. The flag is true while it runs. */
  async getUserLocation(askPermission: boolean): Promise<void> {
    this.#locating.addSafe(true);
    try {
      this.#location.addSafe(await this.#c.locationUseCases.getCurrentLocation(askPermission));
    } catch (error) {
      this.addEvent(mapEventOf(error));
    } finally {
      this.#locating.addSafe(false);
    }
  }

  /**
   * Saves `point` (else the last point given) as the location of `device`; the outcome arrives as
   * events. Answers the status the save ended in.
   */
  async connectWithPassword(device: LocalDeviceModel, point?: LatLng): Promise<SaveLocationStatus> {
    if (point !== undefined) this.#lastPoint = point;
    const target = this.#lastPoint;
    const camera = savesThroughCamera(device) ? device : null;
    void Logger.instance.printLog(`Save location for ${device.name}`);
    this.#run?.dispose();
    const run = new StateMachine(SAVE_LOCATION_FLOW);
    this.#run = run;
    const alive = () => {
      if (this.isDisposed) throw new Error('The edit-location page was closed');
    };
    try {
      return await run.run({
        [S.choosingPath]: () => {
          if (target === null) throw new Error('No location chosen');
          return camera === null ? E.direct : E.viaCamera;
        },
        [S.connecting]: async () => {
          const paired = await this.#c.deviceConnectionBloc.connect(new PairDevice(device));
          alive();
          if (paired === null) this.addEvent(SaveLocationEvent.connectionFailed);
          return paired === null ? E.linkFailed : E.connected;
        },
        [S.sendingToCamera]: async () => {
          this.addEvent(SaveLocationEvent.savingLocation);
          try {
            if (camera === null || target === null) throw new Error('No camera or location');
            this.#c.cameraProvider.init(camera);
            await this.#c.cameraProvider.setLocation(new LocationModel(target.latitude, target.longitude));
          } finally {
            await this.#c.connectionManager.disconnect();
          }
          alive();
          return E.sent;
        },
        [S.storing]: async () => {
          void Logger.instance.printLog('Save location to the DB');
          if (target === null) throw new Error('No location chosen');
          this.addEvent(SaveLocationEvent.savingLocation);
          await this.#c.devicesRepository.updateDeviceLocation(device, target.latitude, target.longitude);
          void Logger.instance.printLog(`Location saved for ${device.name}`);
          this.addEvent(SaveLocationEvent.saveSuccess);
          return E.stored;
        },
        [S.failed]: () => {
          void Logger.instance.printLog("Unable to save device's location", { error: run.error });
          this.addEvent(SaveLocationEvent.saveFailed);
          return E.reported;
        },
      });
    } finally {
      run.dispose();
      if (this.#run === run) this.#run = null;
    }
  }

  /** Whether the internet is reachable now. */
  isInternetAvailable(): Promise<boolean> {
    return this.#c.internetCheck();
  }

  /** Opens this app's page of the phone's settings. */
  openAppSettings(): Promise<void> {
    return this.#c.systemSettings.openAppSettings();
  }

  /** Opens the phone's location settings. */
  openLocationSettings(): Promise<void> {
    return this.#c.systemSettings.openLocationSettings();
  }

  /** Starts the Wi-Fi password reset of `camera`. */
  startResetPassword(camera: LocalDeviceModel): void {
    this.#c.deviceConnectionBloc.startResetPassword(camera);
  }

  /** Drops the direct link. */
  cancelHandler(): Promise<void> {
    return this.#c.deviceConnectionBloc.disconnect();
  }
}
