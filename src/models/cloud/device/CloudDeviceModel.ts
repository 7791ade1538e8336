import { SimCard } from '@/models/local/SimCard';
import { defineRecord, field } from '@/utilities/record';
import { CloudDeviceTypeModel } from './CloudDeviceTypeModel';
import { UserModel } from './UserModel';

/** The cloud's description of one device, in the device list, a single-device answer or a registration answer. */
export class CloudDeviceModel extends defineRecord({
  /** Unix seconds of the last change of location, as the cloud sends it; the app's records hold milliseconds. */
  lastMovedUnixTime: field.optInt(),
  /** Unix seconds of the last rename, as the cloud sends it; the app's records hold milliseconds. */
  lastRenamedUnixTime: field.optInt(),
  /** The cloud's identifier of the device. */
  physicalDeviceIdentifier: field.string(),
  /** The device's serial number. */
  originalDeviceIdentifier: field.optString(),
  /** Model code. */
  deviceModel: field.string(),
  /** Model line. */
  deviceType: field.record(() => CloudDeviceTypeModel),
  /** Manufacturer name. */
  manufacturer: field.optString(),
  /** Cellular carrier's cloud string. */
  carrier: field.optString(),
  /** The owner, sent for devices of other users. */
  ownerUser: field.optRecord(() => UserModel),
  /** Degrees north. */
  latitude: field.number(),
  /** Degrees east. */
  longitude: field.number(),
  /** Time-zone name. */
  timezone: field.optString(),
  /** Device name. */
  name: field.optString(),
  /** `ActivationState` cloud string. */
  lifecycleState: field.optString(),
  /** `SimActivationState` cloud string. */
  simStatus: field.optString(),
  /** The device carries two SIM cards. */
  isDualSim: field.optBool().default(false),
  /** The device belongs to another user who shares it. */
  isForeign: field.optBool().default(false),
  /** E-mail addresses of the users the owner shares the device with. */
  sharedWith: field.optList(field.string()).default(() => []),
  /** The SIM cards. */
  simCards: field.optList(field.record(() => SimCard)),
}) {
  /** Log form; the owner's and the sharing users' e-mail addresses are left out. */
  override toString(): string {
    return (
      `CloudDeviceModel{physicalDeviceIdentifier: ${this.physicalDeviceIdentifier}, ` +
      `deviceModel: ${this.deviceModel}, deviceType: ${this.deviceType}, name: ${this.name ?? 'null'}, ` +
      `lifecycleState: ${this.lifecycleState ?? 'null'}, simStatus: ${this.simStatus ?? 'null'}}`
    );
  }
}
