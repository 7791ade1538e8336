import { enumFromName, enumToString, enumValues } from './enumText';

/** Model line of a device; the value is the member name. The position is used as a table index: never reorder. */
export enum DeviceType {
  CORVANE = 'CORVANE',
  SILLEX = 'SILLEX',
  OSTREL = 'OSTREL',
  OSTREL1 = 'OSTREL1',
  OSTREL2 = 'OSTREL2',
  OSTREL3 = 'OSTREL3',
  PELLOW = 'PELLOW',
  PELLOW_422 = 'PELLOW_422',
  LEGACY = 'LEGACY',
  MANUAL = 'MANUAL',
  OTA = 'OTA',
  PELLOW_RZ = 'PELLOW_RZ',
  PELLOW_RZ_421 = 'PELLOW_RZ_421',
  PELLOW_RZ_521 = 'PELLOW_RZ_521',
  OSTREL_RZ = 'OSTREL_RZ',
  ZEM360 = 'ZEM360',
  OSTREL1V2 = 'OSTREL1V2',
  OSTREL_RZ_417 = 'OSTREL_RZ_417',
  BRISKO_513 = 'BRISKO_513',
  VORSA180 = 'VORSA180',
  KELMIT_531 = 'KELMIT_531',
  OTHER = 'OTHER',
  FEEDER = 'FEEDER',
}

/** Every `DeviceType` in declaration order; a type's position here is its index. */
export const DEVICE_TYPES: readonly DeviceType[] = enumValues<DeviceType>(DeviceType);

/** The index of a device type (its declaration position). */
export function deviceTypeIndex(type: DeviceType): number {
  return DEVICE_TYPES.indexOf(type);
}

/** Log form of a device type: "DeviceType." and the member name. */
export function deviceTypeToString(type: DeviceType | undefined | null): string {
  return enumToString('DeviceType', type);
}

/** The device type whose member name is `name`, or none. */
export function deviceTypeFromName(name: unknown): DeviceType | undefined {
  return enumFromName<DeviceType>(DeviceType, name);
}

const PELLOW_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.PELLOW,
  DeviceType.PELLOW_422,
  DeviceType.PELLOW_RZ,
  DeviceType.PELLOW_RZ_421,
  DeviceType.PELLOW_RZ_521,
]);

const NEW_OSTREL_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.OSTREL1,
  DeviceType.OSTREL2,
  DeviceType.OSTREL3,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ,
  DeviceType.OSTREL_RZ_417,
  DeviceType.BRISKO_513,
]);

const ON_DEMAND_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.PELLOW_RZ,
  DeviceType.OSTREL_RZ,
  DeviceType.ZEM360,
  DeviceType.VORSA180,
  DeviceType.OSTREL3,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ_417,
  DeviceType.PELLOW_422,
  DeviceType.PELLOW_RZ_421,
  DeviceType.PELLOW_RZ_521,
  DeviceType.BRISKO_513,
  DeviceType.KELMIT_531,
]);

// The lines whose names may be 20 characters long; every other line keeps 13.
const LONG_NAME_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.OSTREL3,
  DeviceType.PELLOW_RZ_421,
  DeviceType.PELLOW_RZ_521,
  DeviceType.OSTREL_RZ,
  DeviceType.ZEM360,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ_417,
  DeviceType.BRISKO_513,
  DeviceType.VORSA180,
  DeviceType.KELMIT_531,
]);

/** Family predicates of a device type that most features switch on. */
export const TypeUtils = {
  /** The Pellow cellular line in all its versions. */
  isPellow(type: DeviceType): boolean {
    return PELLOW_TYPES.has(type);
  },
  /** The Ostrel generations after the co-branded first one. */
  isNewOstrel(type: DeviceType): boolean {
    return NEW_OSTREL_TYPES.has(type);
  },
  /** Any Ostrel, the co-branded edition included. */
  isOstrel(type: DeviceType): boolean {
    return type === DeviceType.OSTREL || NEW_OSTREL_TYPES.has(type);
  },
  /** The current cellular camera generation (high-quality photo requests and the newer cloud features). */
  isNewCamera(type: DeviceType): boolean {
    return (
      PELLOW_TYPES.has(type) ||
      NEW_OSTREL_TYPES.has(type) ||
      type === DeviceType.ZEM360 ||
      type === DeviceType.VORSA180 ||
      type === DeviceType.KELMIT_531
    );
  },
  /** Cameras that take a photo or video on demand through the cloud. */
  supportOnDemand(type: DeviceType): boolean {
    return ON_DEMAND_TYPES.has(type);
  },
  /** The most characters a device name of this type may have. */
  nameLenght(type: DeviceType): number {
    return LONG_NAME_TYPES.has(type) ? 20 : 13;
  },
} as const;
