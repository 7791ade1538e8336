import { enumFromName, enumToString } from '@/models/local/enumText';

/** Which chip a firmware image is for; the wire value is the member name. */
export enum FirmwareType {
  CAMERA = 'CAMERA',
  BT = 'BT',
}

/** Log form: "FirmwareType." and the member name. */
export function firmwareTypeToString(type: FirmwareType | undefined | null): string {
  return enumToString('FirmwareType', type);
}

/** The member of that name, or none. */
export function firmwareTypeFromName(name: unknown): FirmwareType | undefined {
  return enumFromName<FirmwareType>(FirmwareType, name);
}
