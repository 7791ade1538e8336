import { Logger } from '@/logger/Logger';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { AvailablePlans } from '@/models/subscription/planEnums';
import type { DeepLinkModel } from '@/models/onboarding/DeepLinkModel';
import {
  CheckFwUpgradePageArgs,
  DeviceInformationArgs,
  InputDeviceIdArgs,
} from '@/models/onboarding/onboardingArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { isFirstRoute, withName } from '@/navigation/types';
import { RootRoute } from '@/routes/routeNames';

/** What starts a registration: the type and, when known, the model code, serial and dual-SIM flag. */
export interface OnBoardingStart {
  readonly type: DeviceType;
  readonly model?: string;
  readonly serial?: string;
  readonly isDualSim?: boolean;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * Opens the first step of a registration: the firmware pre-check for the cameras onboarded over
 * Bluetooth LE and Wi-Fi, with the device record built now, else the device-information form.
 * From the home and QR pages (`fromRoot`) every route above the first goes, so the flow replaces
 * whatever was open; from other pages it is pushed over them. Does nothing without a navigator.
 */
export function openOnBoarding(navigator: Navigator | null, start: OnBoardingStart, fromRoot: boolean): void {
  if (navigator === null) return;
  const model = start.model?.toLowerCase();
  const serial = start.serial?.toLowerCase();
  let route: string;
  let args: unknown;
  if (start.type === DeviceType.SILLEX || start.type === DeviceType.CORVANE) {
    const code = model ?? OnboardingUtils.getDefaultModel(start.type) ?? '';
    route = RootRoute.checkFwUpgrade;
    args = new CheckFwUpgradePageArgs(
      new LocalCameraModel({
        model: code,
        serial,
        type: start.type,
        deviceId: OnboardingUtils.getId(code, serial, { type: start.type }),
        isDualSim: start.isDualSim ?? false,
      }),
    );
  } else {
    route = RootRoute.deviceInfo;
    args = new DeviceInformationArgs(start.type, model, serial, start.isDualSim ?? false);
  }
  const opened = fromRoot
    ? navigator.pushNamedAndRemoveUntil(route, isFirstRoute, args)
    : navigator.pushNamed(route, args);
  opened.catch((error: unknown) => log(`Unable to open ${route}`, error));
}

// The lines whose link identifier is a serial taken as it is; the others are IMEIs the cloud confirms.
const DIRECT_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.CORVANE,
  DeviceType.SILLEX,
  DeviceType.OSTREL,
  DeviceType.OSTREL_RZ,
  DeviceType.LEGACY,
  DeviceType.MANUAL,
  DeviceType.FEEDER,
  DeviceType.OTHER,
  DeviceType.OTA,
]);

/** Opens the registration of a parsed link, from the home or the QR page. */
export function startDeviceOnboarding(navigator: Navigator | null, link: DeepLinkModel): void {
  if (navigator === null) return;
  const { type, model, id } = link.args;
  if (DIRECT_TYPES.has(type)) {
    openOnBoarding(navigator, { type, model, serial: id, isDualSim: false }, true);
    return;
  }
  navigator
    .pushNamed(RootRoute.inputDeviceId, new InputDeviceIdArgs(type, model, id))
    .catch((error: unknown) => log(`Unable to open ${RootRoute.inputDeviceId}`, error));
}

/**
 * Where the app goes once a registration is finished: back to `returnRoute`, or to the first
 * route when there is none. The camera plan page that a device needing a cellular plan goes on to
 * is not part of this build yet, so such a device returns like any other, with a log line.
 */
export function handleNavigationAfterRegistration(
  navigator: Navigator | null,
  options: {
    readonly device?: LocalDeviceModel;
    readonly returnRoute?: string | null;
    readonly close?: boolean;
  },
): void {
  if (navigator === null) return;
  const { device, returnRoute, close = false } = options;
  const keep = returnRoute == null ? isFirstRoute : withName(returnRoute);
  if (!close && device?.useSubscriptions === true) {
    const args = new CameraSubscriptionArgs(
      device,
      true,
      undefined,
      returnRoute ?? undefined,
      false,
      AvailablePlans.all,
    );
    navigator
      .pushNamedAndRemoveUntil(RootRoute.cameraSubscription, keep, args)
      .catch((error: unknown) => log('Unable to open the camera plan page', error));
    return;
  }
  navigator.popUntil(keep);
}
