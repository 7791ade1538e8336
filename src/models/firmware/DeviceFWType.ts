import { DeviceType } from '@/models/local/DeviceType';
import { enumFromName, enumToString, enumValues } from '@/models/local/enumText';

/** Firmware family; the position is the index and the member name the JSON and database value. */
export enum DeviceFWType {
  NONE = 'NONE',
  KELMIT_CAMERA = 'KELMIT_CAMERA',
  MARLET_CAMERA = 'MARLET_CAMERA',
  FEEDER = 'FEEDER',
  OSTREL2 = 'OSTREL2',
  OSTREL1 = 'OSTREL1',
  OSTREL3 = 'OSTREL3',
  OSTREL_RZ_417 = 'OSTREL_RZ_417',
  OSTREL1V2 = 'OSTREL1V2',
  OSTREL_RZ = 'OSTREL_RZ',
  PELLOW = 'PELLOW',
  PELLOW_RZ = 'PELLOW_RZ',
  PELLOW_422 = 'PELLOW_422',
  PELLOW_RZ_421 = 'PELLOW_RZ_421',
  PELLOW_RZ_521 = 'PELLOW_RZ_521',
  BRISKO_513 = 'BRISKO_513',
  ZEM360 = 'ZEM360',
  VORSA180 = 'VORSA180',
  KELMIT_531 = 'KELMIT_531',
}

interface FamilyRow {
  cloudName: string;
  devices: readonly DeviceType[];
}

// `NONE` has no row: it is sent as the empty text and serves no device.
const FAMILIES: ReadonlyMap<DeviceFWType, FamilyRow> = new Map([
  [DeviceFWType.KELMIT_CAMERA, { cloudName: 'Camera', devices: [DeviceType.CORVANE, DeviceType.SILLEX] }],
  [DeviceFWType.MARLET_CAMERA, { cloudName: 'MarletCamera', devices: [DeviceType.OSTREL] }],
  [DeviceFWType.FEEDER, { cloudName: 'Feeder', devices: [DeviceType.FEEDER] }],
  [DeviceFWType.OSTREL2, { cloudName: 'OstrelV2', devices: [DeviceType.OSTREL2] }],
  [DeviceFWType.OSTREL1, { cloudName: 'OstrelV1', devices: [DeviceType.OSTREL1] }],
  [DeviceFWType.OSTREL3, { cloudName: 'Ostrel3ID413', devices: [DeviceType.OSTREL3] }],
  [DeviceFWType.OSTREL_RZ_417, { cloudName: 'OstrelRZ_ID417', devices: [DeviceType.OSTREL_RZ_417] }],
  [DeviceFWType.OSTREL1V2, { cloudName: 'Ostrel1_ID418', devices: [DeviceType.OSTREL1V2] }],
  [DeviceFWType.OSTREL_RZ, { cloudName: 'OstrelRZ', devices: [DeviceType.OSTREL_RZ] }],
  [DeviceFWType.PELLOW, { cloudName: 'PellowCell', devices: [DeviceType.PELLOW] }],
  [DeviceFWType.PELLOW_RZ, { cloudName: 'PellowRZ', devices: [DeviceType.PELLOW_RZ] }],
  [DeviceFWType.PELLOW_422, { cloudName: 'PellowCell_ID422', devices: [DeviceType.PELLOW_422] }],
  [DeviceFWType.PELLOW_RZ_421, { cloudName: 'PellowRZ_ID421', devices: [DeviceType.PELLOW_RZ_421] }],
  [DeviceFWType.PELLOW_RZ_521, { cloudName: 'PellowRZ915_ID521', devices: [DeviceType.PELLOW_RZ_521] }],
  [DeviceFWType.BRISKO_513, { cloudName: 'Ostrel3_ID513', devices: [DeviceType.BRISKO_513] }],
  [DeviceFWType.ZEM360, { cloudName: 'ZEM360ID414', devices: [DeviceType.ZEM360] }],
  [DeviceFWType.VORSA180, { cloudName: 'Vorsa180_ID526', devices: [DeviceType.VORSA180] }],
  [DeviceFWType.KELMIT_531, { cloudName: 'KelmitCATM_ID531', devices: [DeviceType.KELMIT_531] }],
]);

/** Every family in declaration order. */
export const DEVICE_FW_TYPES: readonly DeviceFWType[] = enumValues<DeviceFWType>(DeviceFWType);

/** The family's `firmwareDeviceType` text in the cloud; the empty text for `NONE`. */
export function deviceFWTypeCloudName(type: DeviceFWType): string {
  return FAMILIES.get(type)?.cloudName ?? '';
}

/** The device types a family serves, as a new list each call; none for `NONE`. */
export function deviceTypeList(type: DeviceFWType): DeviceType[] | undefined {
  const row = FAMILIES.get(type);
  return row ? [...row.devices] : undefined;
}

/** The family whose cloud name equals the text exactly; `NONE` for any other text and for none. */
export function deviceFWTypeFromCloudName(name: string | null | undefined): DeviceFWType {
  if (name == null) return DeviceFWType.NONE;
  for (const [type, row] of FAMILIES) if (row.cloudName === name) return type;
  return DeviceFWType.NONE;
}

/** Log form: "DeviceFWType." and the member name. */
export function deviceFWTypeToString(type: DeviceFWType | undefined | null): string {
  return enumToString('DeviceFWType', type);
}

/** The member of that name, or none. */
export function deviceFWTypeFromName(name: unknown): DeviceFWType | undefined {
  return enumFromName<DeviceFWType>(DeviceFWType, name);
}

// Device types whose family is not the member of their own name.
const FAMILY_OF_TYPE: ReadonlyMap<DeviceType, DeviceFWType> = new Map([
  [DeviceType.CORVANE, DeviceFWType.KELMIT_CAMERA],
  [DeviceType.SILLEX, DeviceFWType.KELMIT_CAMERA],
  [DeviceType.OSTREL, DeviceFWType.MARLET_CAMERA],
  [DeviceType.FEEDER, DeviceFWType.FEEDER],
  [DeviceType.LEGACY, DeviceFWType.NONE],
  [DeviceType.MANUAL, DeviceFWType.NONE],
  [DeviceType.OTHER, DeviceFWType.NONE],
  [DeviceType.OTA, DeviceFWType.NONE],
]);

/** The firmware family the cloud is asked about for a device of `type`. */
export function deviceFWTypeOf(type: DeviceType): DeviceFWType {
  return FAMILY_OF_TYPE.get(type) ?? deviceFWTypeFromName(type) ?? DeviceFWType.NONE;
}
