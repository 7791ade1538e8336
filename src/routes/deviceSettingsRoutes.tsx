import {
  cameraLogComponents,
  cameraWifiSettingsRouteComponents,
  deviceSettingsRouteComponents,
  dunmarroSettingsRouteComponents,
  feederLogComponents,
  feederSettingsRouteComponents,
  ostrelSettingsRouteComponents,
} from '@/setup/settingsServices';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

const settingsPages = () => import('@/pages/device_settings/deviceSettingsPages');

/** A settings page, loaded with the first settings page shown. */
export const deviceSettingsPage = lazyPage(() => settingsPages().then((m) => m.DeviceSettingsPage));
/** A settings page, loaded with the first settings page shown. */
export const wifiSettingsPage = lazyPage(() => settingsPages().then((m) => m.CameraWifiSettingsPage));
/** A settings page, loaded with the first settings page shown. */
export const pellowSettingsPage = lazyPage(() => settingsPages().then((m) => m.PellowDeviceSettingsPage));
/** A settings page, loaded with the first settings page shown. */
export const panoramicSettingsPage = lazyPage(() =>
  settingsPages().then((m) => m.PanoramicDeviceSettingsPage),
);
/** A settings page, loaded with the first settings page shown. */
export const ostrelSettingsPage = lazyPage(() => settingsPages().then((m) => m.OstrelDeviceSettingsPage));
/** A settings page, loaded with the first settings page shown. */
export const feederSettingsPage = lazyPage(() => settingsPages().then((m) => m.FeederSettingsPage));
/** A settings page, loaded with the first settings page shown. */
export const legacySettingsPage = lazyPage(() => settingsPages().then((m) => m.LegacySettingsPage));

/** The settings pages of every device kind, each with its route's own settings logic. */
export const deviceSettingsRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.deviceSettings]: {
    page: ({ settings }) => <deviceSettingsPage.Page args={settings.arguments} />,
    components: () => [...deviceSettingsRouteComponents(), ...cameraLogComponents()],
    preload: () => deviceSettingsPage.load(),
  },
  [RootRoute.cameraWifiSettings]: {
    page: ({ settings }) => <wifiSettingsPage.Page args={settings.arguments} />,
    components: () => cameraWifiSettingsRouteComponents(),
    preload: () => wifiSettingsPage.load(),
  },
  [RootRoute.pellowDeviceSettings]: {
    page: ({ settings }) => <pellowSettingsPage.Page args={settings.arguments} />,
    components: () => dunmarroSettingsRouteComponents(),
    preload: () => pellowSettingsPage.load(),
  },
  [RootRoute.panoramicDeviceSettings]: {
    page: ({ settings }) => <panoramicSettingsPage.Page args={settings.arguments} />,
    components: () => dunmarroSettingsRouteComponents(),
    preload: () => panoramicSettingsPage.load(),
  },
  [RootRoute.ostrelDeviceSettings]: {
    page: ({ settings }) => <ostrelSettingsPage.Page args={settings.arguments} />,
    components: () => ostrelSettingsRouteComponents(),
    preload: () => ostrelSettingsPage.load(),
  },
  [RootRoute.feederSettings]: {
    page: ({ settings }) => <feederSettingsPage.Page args={settings.arguments} />,
    components: () => [...feederSettingsRouteComponents(), ...feederLogComponents()],
    preload: () => feederSettingsPage.load(),
  },
  [RootRoute.legacySettings]: {
    page: ({ settings }) => <legacySettingsPage.Page args={settings.arguments} />,
    preload: () => legacySettingsPage.load(),
  },
};
