import { Logger } from '@/logger/Logger';
import { DiscoveryPageArgs } from '@/models/ble/DiscoveryState';
import { DEVICE_TYPES, type DeviceType } from '@/models/local/DeviceType';
import type { NavigatorKey } from '@/navigation/NavigatorKey';

import { RootRoute } from './routeNames';

/** The DOM event through which demo and test builds open a route that no page of the app reaches yet. */
export const TEST_ROUTE_EVENT = 'trelvo-test-route';

/** One opening asked for by the event. */
export type TestRouteCommand = { readonly route: typeof RootRoute.discovery; readonly type: string };

function isDeviceType(value: string): value is DeviceType {
  return (DEVICE_TYPES as readonly string[]).includes(value);
}

/**
 * Pushes the discovery page for the device type the event names, until the registration pages
 * open it themselves; any other event detail is ignored. Returns the function that stops listening.
 */
export function listenForTestRoutes(target: EventTarget, navigatorKey: NavigatorKey): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (typeof detail !== 'object' || detail === null) return;
    const { route, type } = detail as Partial<TestRouteCommand>;
    if (route !== RootRoute.discovery || typeof type !== 'string' || !isDeviceType(type)) return;
    navigatorKey.currentState
      ?.pushNamed(route, new DiscoveryPageArgs(type))
      .catch((error: unknown) => void Logger.instance.printLog(`Unable to open ${route}`, { error }));
  };
  target.addEventListener(TEST_ROUTE_EVENT, listener);
  return () => target.removeEventListener(TEST_ROUTE_EVENT, listener);
}
