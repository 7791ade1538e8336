import { type JsonObject, JsonRead, asObject } from '@/utilities/json';
import { CloudDeviceTypeModel } from './CloudDeviceTypeModel';

/** The answer of the device-type lookup by IMEI. */
export class DeviceTypeResponse {
  /** The device's model line, when the cloud knows it. */
  type?: CloudDeviceTypeModel;
  /** The device carries two SIM cards. */
  isDualSim?: boolean;

  constructor(fields: { type?: CloudDeviceTypeModel; isDualSim?: boolean } = {}) {
    this.type = fields.type;
    this.isDualSim = fields.isDualSim;
  }

  /** Reads "type" (optional object) and "isDualSim" (optional truth value). */
  static fromJson(value: unknown): DeviceTypeResponse {
    const json = asObject(value);
    const type = JsonRead.optObject(json, 'type');
    return new DeviceTypeResponse({
      type: type && CloudDeviceTypeModel.fromJson(type),
      isDualSim: JsonRead.optBool(json, 'isDualSim'),
    });
  }

  /** Both keys, absent values as null. */
  toJson(): JsonObject {
    return { type: this.type?.toJson() ?? null, isDualSim: this.isDualSim ?? null };
  }
}
