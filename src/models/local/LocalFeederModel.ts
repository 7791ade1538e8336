import { ActivationState } from './ActivationState';
import type { Carrier } from './Carrier';
import { DeviceType, deviceTypeToString } from './DeviceType';
import { LocalDeviceModel } from './LocalDeviceModel';
import type { LocalStateModel } from './state/LocalStateModel';

/** Values a feeder record is built from; `deviceId`, `model` and `serial` are required. */
export interface LocalFeederFields {
  deviceId: string | undefined;
  model: string;
  serial: string | undefined;
  activationState?: ActivationState;
  latitude?: number;
  longitude?: number;
  /** Accepted for symmetry with cameras and not kept: a feeder has no manufacturer of its own. */
  manufacturer?: string;
  movedTime?: number;
  name?: string;
  renamedTime?: number;
  state?: LocalStateModel;
  userId?: number;
}

/** A game feeder of the signed-in user: always `FEEDER`, always owned, without manufacturer, time zone or carrier. */
export class LocalFeederModel extends LocalDeviceModel {
  constructor(fields: LocalFeederFields) {
    super({
      deviceId: fields.deviceId,
      model: fields.model,
      serial: fields.serial,
      type: DeviceType.FEEDER,
      activationState: fields.activationState,
      latitude: fields.latitude,
      longitude: fields.longitude,
      movedTime: fields.movedTime,
      name: fields.name,
      renamedTime: fields.renamedTime,
      state: fields.state,
      userId: fields.userId,
    });
  }

  /** Always absent. */
  get manufacturer(): string | undefined {
    return undefined;
  }

  /** Always absent. */
  get timezone(): string | undefined {
    return undefined;
  }

  /** Always absent. */
  get carrier(): Carrier | undefined {
    return undefined;
  }

  /** Finished while the cloud life cycle is absent or `active`. */
  get isRegistrationFinished(): boolean {
    return this.activationState == null || this.activationState === ActivationState.active;
  }

  /** A new feeder of the same identity, place, life cycle, times and state object; other fields take defaults. */
  clone(): LocalFeederModel {
    return new LocalFeederModel({
      deviceId: this.deviceId,
      model: this.model,
      serial: this.serial,
      name: this.name,
      userId: this.userId,
      latitude: this.latitude,
      longitude: this.longitude,
      activationState: this.activationState,
      state: this.state,
      renamedTime: this.renamedTime,
      movedTime: this.movedTime,
    });
  }

  /** Log form. */
  toString(): string {
    return (
      `LocalDeviceModel{id: ${this.id}, name: ${this.name}, type: ${deviceTypeToString(this.type)}, ` +
      `state: ${this.state?.toString() ?? 'null'}, serial: ${this.serial ?? 'null'}, model: ${this.model}}`
    );
  }
}
