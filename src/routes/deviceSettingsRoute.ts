import { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { DeviceType } from '@/models/local/DeviceType';

import { RootRoute } from './routeNames';

/** The settings route names, by device line. */
type SettingsRoute =
  | typeof RootRoute.deviceSettings
  | typeof RootRoute.ostrelDeviceSettings
  | typeof RootRoute.pellowDeviceSettings
  | typeof RootRoute.panoramicDeviceSettings
  | typeof RootRoute.legacySettings
  | typeof RootRoute.feederSettings;

const SETTINGS_ROUTES: Readonly<Record<DeviceType, SettingsRoute | undefined>> = {
  [DeviceType.CORVANE]: RootRoute.deviceSettings,
  [DeviceType.SILLEX]: RootRoute.deviceSettings,
  [DeviceType.OSTREL]: RootRoute.ostrelDeviceSettings,
  [DeviceType.PELLOW]: RootRoute.pellowDeviceSettings,
  [DeviceType.PELLOW_422]: RootRoute.pellowDeviceSettings,
  [DeviceType.PELLOW_RZ]: RootRoute.pellowDeviceSettings,
  [DeviceType.PELLOW_RZ_421]: RootRoute.pellowDeviceSettings,
  [DeviceType.PELLOW_RZ_521]: RootRoute.pellowDeviceSettings,
  [DeviceType.OSTREL1]: RootRoute.pellowDeviceSettings,
  [DeviceType.OSTREL2]: RootRoute.pellowDeviceSettings,
  [DeviceType.OSTREL3]: RootRoute.pellowDeviceSettings,
  [DeviceType.OSTREL1V2]: RootRoute.pellowDeviceSettings,
  [DeviceType.OSTREL_RZ]: RootRoute.pellowDeviceSettings,
  [DeviceType.OSTREL_RZ_417]: RootRoute.pellowDeviceSettings,
  [DeviceType.BRISKO_513]: RootRoute.pellowDeviceSettings,
  [DeviceType.KELMIT_531]: RootRoute.pellowDeviceSettings,
  [DeviceType.ZEM360]: RootRoute.panoramicDeviceSettings,
  [DeviceType.VORSA180]: RootRoute.panoramicDeviceSettings,
  [DeviceType.LEGACY]: RootRoute.legacySettings,
  [DeviceType.MANUAL]: RootRoute.legacySettings,
  [DeviceType.FEEDER]: RootRoute.feederSettings,
  [DeviceType.OTHER]: undefined,
  [DeviceType.OTA]: undefined,
};

/** The settings route of a device type; none for a type without a settings page. */
export function getDeviceSettingsRoutePath(type: DeviceType): SettingsRoute | undefined {
  return SETTINGS_ROUTES[type];
}

/** The arguments of every settings route. */
export class DeviceSettingsArgs {
  /** The device whose settings are edited. */
  readonly device: LocalDeviceModel;
  /** The page is a step of adding the device. */
  readonly isOnBoarding: boolean;
  /** The settings are read from and written to the cloud, without a link to the device. */
  readonly isCloud: boolean | undefined;
  /** The page opens scrolled to its on-demand row. */
  readonly withScroll: boolean | undefined;

  /** The arguments for `device`. */
  constructor(device: LocalDeviceModel, isOnBoarding: boolean, isCloud?: boolean, withScroll?: boolean) {
    this.device = device;
    this.isOnBoarding = isOnBoarding;
    this.isCloud = isCloud;
    this.withScroll = withScroll;
  }
}

/** What a settings page reads of its route arguments; every flag false without arguments of this kind. */
export interface DeviceSettingsFlags {
  /** The device, when the arguments name one. */
  readonly device: LocalDeviceModel | undefined;
  /** The page is a step of adding the device. */
  readonly isOnBoarding: boolean;
  /** The page works on the cloud's copy of the settings. */
  readonly isCloud: boolean;
  /** The page opens scrolled to its on-demand row. */
  readonly withScroll: boolean;
}

/** The flags of a settings route's arguments: absent arguments, or arguments of another kind, give all false. */
export function deviceSettingsFlags(args: unknown): DeviceSettingsFlags {
  if (!(args instanceof DeviceSettingsArgs)) {
    return { device: undefined, isOnBoarding: false, isCloud: false, withScroll: false };
  }
  return {
    device: args.device instanceof LocalDeviceModel ? args.device : undefined,
    isOnBoarding: args.isOnBoarding === true,
    isCloud: args.isCloud === true,
    withScroll: args.withScroll === true,
  };
}
