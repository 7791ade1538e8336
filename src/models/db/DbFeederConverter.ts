import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { DbFeederModel } from './DbFeederModel';
import { DbActivationConverter, DbDeviceTypeConverter } from './dbEnumConverters';

const types = new DbDeviceTypeConverter();
const activations = new DbActivationConverter();

/** Feeder record to its `Feeder` row. */
export const DbFeederConverter = {
  /** The row of `feeder`, written as not owned and without signal; its type is stored as "OTHER". */
  toDbModel(feeder: LocalDeviceModel): DbFeederModel {
    return new DbFeederModel({
      deviceId: feeder.id,
      serial: feeder.serial,
      name: feeder.name,
      model: feeder.model,
      userId: feeder.userId,
      latitude: feeder.latitude,
      longitude: feeder.longitude,
      renamedTime: feeder.renamedTime,
      movedTime: feeder.movedTime,
      type: types.toJson(feeder.type),
      lifecycleState: activations.toJsonNullable(feeder.activationState),
      isOwner: 0,
    });
  },
} as const;

/** `Feeder` row back to the feeder record. */
export const DbFeederConverter2 = {
  /** The feeder of `row`; an unknown life-cycle text reads as none. */
  toAppModel(row: DbFeederModel): LocalFeederModel {
    return new LocalFeederModel({
      deviceId: row.deviceId,
      model: row.model,
      serial: row.serial,
      name: row.name,
      manufacturer: row.manufacturer,
      userId: row.userId,
      latitude: row.latitude,
      longitude: row.longitude,
      renamedTime: row.renamedTime,
      movedTime: row.movedTime,
      activationState: activations.fromJsonNullable(row.lifecycleState),
    });
  },
} as const;
