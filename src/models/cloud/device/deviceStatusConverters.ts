import { cameraErrorsFromMask, cameraErrorsToMask } from '@/models/local/state/CameraError';
import { feederErrorsFromMask, feederErrorsToMask } from '@/models/local/state/FeederError';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { CloudBatteryLevelBarConverter } from '@/models/local/state/stateConverters';
import {
  CloudCameraStatusModel,
  CloudFeederStatusModel,
  DeviceStatusResponseModel,
} from './CloudDeviceStatusModel';

/** The `rssi` reported for a device whose signal level is not known. */
export const UNKNOWN_RSSI = 99;
/** `source` of every status body the app builds. */
export const MOBILE_SOURCE = 'mobile';

/** Turns camera states into cloud camera statuses and back. */
export const CameraStateConverter = {
  /** The upload form of a camera state read by the phone; signal, battery bar and on-demand state stay absent. */
  toCloudStatus(id: string, state: LocalCameraStateModel): CloudCameraStatusModel {
    return new CloudCameraStatusModel({
      id,
      firmwareVersion: state.firmware ?? '',
      battery: state.battery,
      rssi: state.rssi ?? UNKNOWN_RSSI,
      lastSyncTime: Date.now(),
      errors: cameraErrorsToMask(state.errors),
      usedSpace: state.usedStorage,
      totalSpace: state.maxStorage,
      images: state.images,
      videos: state.videos,
      externalBatteryLevel: state.externalBatteryLevel,
    });
  },

  /** The app's state of a cloud camera status; fields the cloud does not report take the state's defaults. */
  fromCloudStatus(status: CloudCameraStatusModel): LocalCameraStateModel {
    return new LocalCameraStateModel({
      firmware: status.firmwareVersion,
      rssi: status.rssi,
      signal: status.signal,
      battery: status.battery,
      lastCloudSyncTime: status.lastSyncTime,
      isDiscovered: false,
      errors: cameraErrorsFromMask(status.errors),
      usedStorage: status.usedSpace,
      maxStorage: status.totalSpace,
      usedStoragePercents:
        status.totalSpace === 0 ? 0 : Math.trunc((status.usedSpace / status.totalSpace) * 100),
      images: status.images,
      videos: status.videos,
      externalBatteryLevel: status.externalBatteryLevel,
      batteryLevelBar: new CloudBatteryLevelBarConverter().fromJsonNullable(status.batteryLevelBar),
      onDemand: status.state?.onDemandState,
    });
  },
} as const;

/** Turns feeder states into cloud feeder statuses and back. */
export const FeederStateConverter = {
  /** The upload form of a feeder state read by the phone. */
  toCloudStatus(id: string, state: LocalFeederStateModel): CloudFeederStatusModel {
    return new CloudFeederStatusModel({
      id,
      firmwareVersion: state.firmware ?? '',
      battery: state.battery,
      rssi: state.rssi ?? UNKNOWN_RSSI,
      lastSyncTime: Date.now(),
      errors: feederErrorsToMask(state.errors),
      temperature: state.temperature,
      foodLevel: state.foodLevel,
    });
  },

  /** The app's state of a cloud feeder status; the temperature is cut to whole degrees. */
  fromCloudStatus(status: CloudFeederStatusModel): LocalFeederStateModel {
    return new LocalFeederStateModel({
      firmware: status.firmwareVersion,
      rssi: status.rssi,
      battery: status.battery,
      lastCloudSyncTime: status.lastSyncTime,
      isDiscovered: false,
      errors: feederErrorsFromMask(status.errors),
      temperature: status.temperature === undefined ? undefined : Math.trunc(status.temperature),
      foodLevel: status.foodLevel,
    });
  },
} as const;

/** Turns the app's states by device id into the cloud's status body and back. */
export const DeviceStatusConverter = {
  /** The upload body of the states, in the map's order; states of any other kind are skipped. */
  fromLocalModel(states: ReadonlyMap<string, LocalStateModel>): DeviceStatusResponseModel {
    const cameraStatuses: CloudCameraStatusModel[] = [];
    const feederStatuses: CloudFeederStatusModel[] = [];
    for (const [id, state] of states) {
      if (state instanceof LocalCameraStateModel)
        cameraStatuses.push(CameraStateConverter.toCloudStatus(id, state));
      else if (state instanceof LocalFeederStateModel) {
        feederStatuses.push(FeederStateConverter.toCloudStatus(id, state));
      }
    }
    return new DeviceStatusResponseModel({ cameraStatuses, feederStatuses, source: MOBILE_SOURCE });
  },

  /** The states of a downloaded body by device id: cameras first, then feeders; a later id replaces an earlier one. */
  toLocalModel(response: DeviceStatusResponseModel): Map<string, LocalStateModel> {
    const states = new Map<string, LocalStateModel>();
    for (const status of response.cameraStatuses ?? [])
      states.set(status.id, CameraStateConverter.fromCloudStatus(status));
    for (const status of response.feederStatuses ?? [])
      states.set(status.id, FeederStateConverter.fromCloudStatus(status));
    return states;
  },
} as const;
