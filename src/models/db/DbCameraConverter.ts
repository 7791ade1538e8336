import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { SimCard } from '@/models/local/SimCard';
import { DbCameraModel } from './DbCameraModel';
import {
  DbActivationConverter,
  DbCarrierConverter,
  DbDeviceTypeConverter,
  DbSimConverter,
} from './dbEnumConverters';

const types = new DbDeviceTypeConverter();
const activations = new DbActivationConverter();
const simStates = new DbSimConverter();
const carriers = new DbCarrierConverter();

/** Names in a row's `sharedWith` text are separated by this; a name holding it is not escaped. */
export const SHARED_WITH_SEPARATOR = ';';

/** Camera record to its `Camera` row. */
export const DbCameraConverter = {
  /** The row of `camera`; fails for a type without stored text (`OTA`). `timezoneTime` stays unset. */
  toDbModel(camera: LocalCameraModel): DbCameraModel {
    return new DbCameraModel({
      deviceId: camera.id,
      serial: camera.serial,
      name: camera.name,
      model: camera.model,
      manufacturer: camera.manufacturer,
      userId: camera.userId,
      latitude: camera.latitude,
      longitude: camera.longitude,
      timezone: camera.timezone,
      address: camera.address,
      live: camera.live,
      ssid: camera.ssid,
      renamedTime: camera.renamedTime,
      movedTime: camera.movedTime,
      hwID: camera.hwId,
      type: types.toJson(camera.type),
      lifecycleState: activations.toJsonNullable(camera.activationState),
      simState: simStates.toJsonNullable(camera.simActivationState),
      carrier: carriers.toJsonNullable(camera.carrier),
      isDualSim: camera.isDualSim ? 1 : 0,
      isOwner: camera.isOwner ? 1 : 0,
      sharedWith: camera.sharedWith.join(SHARED_WITH_SEPARATOR),
    });
  },
} as const;

/** `Camera` row back to the camera record. */
export const DbCameraConverter2 = {
  /** The camera of `row` with `simCards` as its SIM list; state and secrets stay unset. */
  toAppModel(row: DbCameraModel, simCards?: SimCard[]): LocalCameraModel {
    return new LocalCameraModel({
      model: row.model,
      serial: row.serial,
      type: types.fromJson(row.type),
      deviceId: row.deviceId,
      name: row.name,
      hwId: row.hwID,
      manufacturer: row.manufacturer,
      userId: row.userId,
      latitude: row.latitude,
      longitude: row.longitude,
      timezone: row.timezone,
      address: row.address,
      live: row.live,
      ssid: row.ssid,
      renamedTime: row.renamedTime,
      movedTime: row.movedTime,
      activationState: activations.fromJsonNullable(row.lifecycleState),
      simActivationState: simStates.fromJsonNullable(row.simState),
      carrier: carriers.fromJsonNullable(row.carrier),
      isDualSim: row.isDualSim === 1,
      isOwner: row.isOwner === 1,
      sharedWith:
        row.sharedWith === undefined || row.sharedWith === ''
          ? []
          : row.sharedWith.split(SHARED_WITH_SEPARATOR),
      simCards,
    });
  },
} as const;
