import { Logger } from '@/logger/Logger';
import { DiscoveryPageArgs } from '@/models/ble/DiscoveryState';
import { DEVICE_TYPES, type DeviceType } from '@/models/local/DeviceType';
import { ChooseExistingCameraArgs } from '@/models/onboarding/onboardingArgs';
import type { NavigatorKey } from '@/navigation/NavigatorKey';

import { RootRoute } from './routeNames';

/** The DOM event through which demo and test builds open a route that no page of the app reaches yet. */
export const TEST_ROUTE_EVENT = 'trelvo-test-route';

/** One opening asked for by the event. */
export type TestRouteCommand =
  | { readonly route: typeof RootRoute.discovery; readonly type: string }
  | { readonly route: typeof RootRoute.chooseExistingCamera; readonly isUpload?: boolean };

function isDeviceType(value: string): value is DeviceType {
  return (DEVICE_TYPES as readonly string[]).includes(value);
}

function open(navigatorKey: NavigatorKey, route: string, args: unknown): void {
  navigatorKey.currentState
    ?.pushNamed(route, args)
    .catch((error: unknown) => void Logger.instance.printLog(`Unable to open ${route}`, { error }));
}

/**
 * Pushes the discovery page for the device type the event names, until the registration pages
 * open it themselves, or the camera choice for SD-card media, until the SD-card gallery opens it;
 * any other event detail is ignored. Returns the function that stops listening.
 */
export function listenForTestRoutes(target: EventTarget, navigatorKey: NavigatorKey): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (typeof detail !== 'object' || detail === null) return;
    const { route, type, isUpload } = detail as { route?: unknown; type?: unknown; isUpload?: unknown };
    if (route === RootRoute.chooseExistingCamera) {
      open(navigatorKey, route, new ChooseExistingCameraArgs(isUpload !== false));
      return;
    }
    if (route !== RootRoute.discovery || typeof type !== 'string' || !isDeviceType(type)) return;
    open(navigatorKey, route, new DiscoveryPageArgs(type));
  };
  target.addEventListener(TEST_ROUTE_EVENT, listener);
  return () => target.removeEventListener(TEST_ROUTE_EVENT, listener);
}
