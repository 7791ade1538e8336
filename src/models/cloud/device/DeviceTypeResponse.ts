import { defineRecord, field } from '@/utilities/record';
import { CloudDeviceTypeModel } from './CloudDeviceTypeModel';

/** The answer of the device-type lookup by IMEI. */
export class DeviceTypeResponse extends defineRecord({
  /** The device's model line, when the cloud knows it. */
  type: field.optRecord(() => CloudDeviceTypeModel),
  /** The device carries two SIM cards. */
  isDualSim: field.optBool(),
}) {}
