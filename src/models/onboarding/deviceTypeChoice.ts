import { DeviceType } from '@/models/local/DeviceType';

/** The build switches that decide which device types can be registered. */
export interface DeviceTypeToggles {
  readonly FEEDER: boolean;
  readonly USE_PELLOW: boolean;
  readonly USE_360: boolean;
}

const PELLOW_GROUP: readonly DeviceType[] = [
  DeviceType.OSTREL1,
  DeviceType.OSTREL2,
  DeviceType.OSTREL3,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ_417,
  DeviceType.BRISKO_513,
  DeviceType.PELLOW_RZ,
  DeviceType.PELLOW,
  DeviceType.PELLOW_RZ_421,
  DeviceType.PELLOW_422,
  DeviceType.PELLOW_RZ_521,
];

/** The device types the type choice lists, in display order, under these switches. */
export function registrableTypes(toggles: DeviceTypeToggles): DeviceType[] {
  return [
    DeviceType.OSTREL,
    DeviceType.OSTREL_RZ,
    ...(toggles.USE_360 ? [DeviceType.ZEM360, DeviceType.VORSA180] : []),
    ...(toggles.USE_PELLOW ? PELLOW_GROUP : []),
    DeviceType.KELMIT_531,
    DeviceType.SILLEX,
    DeviceType.CORVANE,
    DeviceType.LEGACY,
    DeviceType.MANUAL,
    ...(toggles.FEEDER ? [DeviceType.FEEDER] : []),
  ];
}

/** The sub-label key of a type in the type choice. */
export function typeSubLabel(type: DeviceType): string {
  switch (type) {
    case DeviceType.LEGACY:
    case DeviceType.OSTREL_RZ:
    case DeviceType.OTHER:
    case DeviceType.OTA:
      return 'onboarding_tornvale';
    case DeviceType.MANUAL:
      return 'onboarding_other';
    case DeviceType.FEEDER:
      return 'onboarding_device';
    default:
      return 'onboarding_trail';
  }
}
