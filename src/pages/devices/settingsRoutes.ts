/*
 * Decides where a request to open a device screen leads, without navigating itself. The requested
 * screen is looked at first and the device type second, and the answer is a tagged union whose
 * kind tells the caller which other fields it carries. Two helpers build the route targets, one
 * for settings pages and one for the camera page. A combination that has no page ends as
 * comingSoon.
 */
import { CameraScreenType, type OpenPageEvent } from '@/blocs/devices/DevicesPageBloc';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { CameraPageArgs, CameraPageTab } from '@/pages/camera/CameraPageArgs';
import { DeviceSettingsArgs } from '@/routes/deviceSettingsRoute';
import { HomeTab, RootRoute } from '@/routes/routeNames';

/** Where a device screen request leads. */
export type ScreenTarget =
  | {
      readonly kind: 'route';
      readonly route: string;
      /**
       * Typed unknown, so the compiler does not check that the arguments fit the route; each
       * helper has to pair them correctly.
       */
      readonly args: unknown;
      /**
       * True for the pellow and panoramic settings pages; the other route targets built here carry
       * false.
       */
      readonly returnsDevice: boolean;
    }
  | { readonly kind: 'tab'; readonly route: string }
  | { readonly kind: 'liveView'; readonly args: CameraPageArgs }
  | { readonly kind: 'feed' }
  | { readonly kind: 'comingSoon' };

/** The plain message of the screens that do not exist yet for a type; deliberately not translated. */
export const COMING_SOON = 'Coming soon...';

/**
 * These types share one settings page, but the grouping is not that of the registration routes:
 * OSTREL3 registers through the rz route together with ZEM360, yet only OSTREL3 belongs here.
 */
const PELLOW_SETTINGS_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.OSTREL1,
  DeviceType.OSTREL2,
  DeviceType.OSTREL3,
  DeviceType.PELLOW,
  DeviceType.PELLOW_422,
  DeviceType.PELLOW_RZ,
  DeviceType.PELLOW_RZ_421,
  DeviceType.PELLOW_RZ_521,
  DeviceType.OSTREL_RZ,
  DeviceType.OSTREL1V2,
  DeviceType.OSTREL_RZ_417,
  DeviceType.BRISKO_513,
  DeviceType.KELMIT_531,
]);

function settings(route: string, event: OpenPageEvent, returnsDevice = false, isCloud = false): ScreenTarget {
  return {
    kind: 'route',
    route,
    args: new DeviceSettingsArgs(event.device, false, isCloud, false),
    returnsDevice,
  };
}

// The camera page of a directly linked camera, on `tab`.
function cameraPage(event: OpenPageEvent, tab: CameraPageTab): ScreenTarget {
  // The check narrows the device to what CameraPageArgs is given, so a SILLEX that is not a
  // LocalCameraModel ends as comingSoon although its type matched.
  if (!(event.device instanceof LocalCameraModel)) return { kind: 'comingSoon' };
  return {
    kind: 'route',
    route: RootRoute.camera,
    args: new CameraPageArgs(event.device, tab),
    returnsDevice: false,
  };
}

/** Where a page-open request of the devices tab leads, by screen and device type. */
export function screenTarget(event: OpenPageEvent): ScreenTarget {
  const type = event.device.type;
  // There is no default branch: under strict null checks, a new screen type without a case fails
  // to compile.
  switch (event.screen) {
    case CameraScreenType.gallery:
      return cameraPage(event, CameraPageTab.files);
    case CameraScreenType.cloud_gallery:
      return { kind: 'tab', route: HomeTab.gallery };
    case CameraScreenType.cloud_settings:
      // The cloud flag is what separates these from plain settings: a FEEDER gets the same route
      // in both cases, while a SILLEX goes to the camera page when the cloud is not asked for.
      if (type === DeviceType.SILLEX) return settings(RootRoute.deviceSettings, event, false, true);
      if (type === DeviceType.FEEDER) return settings(RootRoute.feederSettings, event, false, true);
      return { kind: 'comingSoon' };
    case CameraScreenType.live:
      return event.device instanceof LocalCameraModel
        ? { kind: 'liveView', args: new CameraPageArgs(event.device, CameraPageTab.settings) }
        : { kind: 'comingSoon' };
    case CameraScreenType.feed:
      return { kind: 'feed' };
    case CameraScreenType.settings:
      // A directly linked camera's settings are the camera page's settings tab.
      if (type === DeviceType.CORVANE || type === DeviceType.SILLEX)
        return cameraPage(event, CameraPageTab.settings);
      if (type === DeviceType.OSTREL) return settings(RootRoute.ostrelDeviceSettings, event);
      if (PELLOW_SETTINGS_TYPES.has(type)) return settings(RootRoute.pellowDeviceSettings, event, true);
      if (type === DeviceType.LEGACY || type === DeviceType.MANUAL)
        return settings(RootRoute.legacySettings, event);
      if (type === DeviceType.ZEM360 || type === DeviceType.VORSA180) {
        return settings(RootRoute.panoramicDeviceSettings, event, true);
      }
      if (type === DeviceType.FEEDER) return settings(RootRoute.feederSettings, event);
      // Reached by types that no branch above names, such as OTHER and OTA.
      return { kind: 'comingSoon' };
  }
}
