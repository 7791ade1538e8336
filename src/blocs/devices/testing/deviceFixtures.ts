import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel, type LocalCameraFields } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import {
  type LocalFeederStateFields,
  LocalFeederStateModel,
} from '@/models/local/state/LocalFeederStateModel';

/** A camera state record with the given values over the stored defaults. */
export function cameraState(values: Partial<LocalCameraStateModel> = {}): LocalCameraStateModel {
  const state = new LocalCameraStateModel({});
  Object.assign(state, { state: CameraState.RUNNING }, values);
  return state;
}

/** A camera record of the type, owned unless told otherwise. */
export function camera(type: DeviceType, fields: Partial<LocalCameraFields> = {}): LocalCameraModel {
  return new LocalCameraModel({
    deviceId: `${type}_1`,
    model: String(type),
    serial: '1',
    type,
    name: `${type} camera`,
    isOwner: true,
    ...fields,
  });
}

/** A feeder record, with a state record built from the given values when given. */
export function feeder(state?: Partial<LocalFeederStateFields>): LocalFeederModel {
  return new LocalFeederModel({
    deviceId: 'FDR_1',
    model: 'FD1',
    serial: '1',
    name: 'Feeder',
    state:
      state === undefined
        ? undefined
        : new LocalFeederStateModel({
            battery: 80,
            errors: [],
            firmware: undefined,
            foodLevel: 50,
            rssi: undefined,
            temperature: undefined,
            ...state,
          }),
  });
}
