/*
 * Declares what the devices tab and the device access route show, and which logic objects live as
 * long as each of them. An entry pairs a lazily loaded page with a function returning scoped
 * components; each `scoped` call here gives a key, a builder that fetches its dependencies through
 * `lookup`, and a release step. Dependencies not listed in an entry, such as `DevicesRepository`,
 * have to be found further out. `devicesTabComponents` is exported apart from the tab entry, so
 * the same component list can be built into a scope without rendering the page.
 */
import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { ResetPasswordBloc } from '@/blocs/connection/ResetPasswordBloc';
import { DeviceAccessBloc } from '@/blocs/device_access/DeviceAccessBloc';
import { CameraMapBloc } from '@/blocs/devices/CameraMapBloc';
import { DeviceListPageBloc } from '@/blocs/devices/DeviceListPageBloc';
import { DevicesPageBloc } from '@/blocs/devices/DevicesPageBloc';
import { OnDemandTimeoutBloc } from '@/blocs/devices/OnDemandTimeoutBloc';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { OnBoardingStateBloc } from '@/blocs/onboarding/OnBoardingStateBloc';
import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { CamerasPageArgs } from '@/pages/devices/CamerasPageArgs';
import { BleDevicesHandler } from '@/providers/ble/BleDevicesHandler';
import { FeederBleProvider } from '@/providers/ble/FeederBleProvider';
import { BreadCrumpPushProvider } from '@/providers/bread_crumb/BreadCrumpPushProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { AnalyticsProvider } from '@/providers/analytics/AnalyticsProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';
import { OnDemandUseCase } from '@/usecases/on_demand/OnDemandUseCase';
import { GetDevicesAndShareInvitesUseCase } from '@/usecases/sharing/GetDevicesAndShareInvitesUseCase';
import { ShareDeviceUseCase } from '@/usecases/sharing/ShareDeviceUseCase';

import type { HomeTabEntry } from './HomeRouteTable';
import { lazyPage } from './lazyPage';
import { onDemandEntries } from './onDemandEntries';
import type { RootRouteEntry } from './RootRouteTable';
import { HomeTab, RootRoute } from './routeNames';
import { cellSubscriptionEntry } from './subscriptionRoutes';

/** The devices tab's page, loaded when the tab first shows it. */
export const camerasPage = lazyPage(() =>
  import('@/pages/devices/CamerasPage').then((module) => module.CamerasPage),
);

/** The device access page, loaded when its route first shows it. */
export const deviceAccessPage = lazyPage(() =>
  import('@/pages/devices/DeviceAccessPage').then((module) => module.DeviceAccessPage),
);

/**
 * The devices tab's own components, outermost first, over the app-wide radio pieces and the
 * direct link and firmware catalogue; its camera plan logic is its own, over the app-wide
 * promo-code component.
 */
export function devicesTabComponents(): readonly ScopeEntry[] {
  // Keep an entry below the ones it looks up. `OnDemandTimeoutBloc` comes before `DevicesPageBloc`
  // and `DeviceListPageBloc`, which both take it, and `ShareDeviceUseCase` comes before
  // `DeviceListPageBloc`. The two page blocs also ask for the same `OnDemandUseCase` key, so a
  // change to that piece touches both. A new entry needs its own release function as the third
  // argument, like those here. The repository, cloud provider and radio handler are only looked up
  // in these entries, so their release functions do not dispose them.
  return [
    cellSubscriptionEntry(),
    ...onDemandEntries(),
    scoped(
      OnDemandTimeoutBloc,
      () => new OnDemandTimeoutBloc(),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      DevicesPageBloc,
      (lookup) =>
        new DevicesPageBloc({
          connectionManager: lookup.get(ConnectionManager),
          discoveryBloc: lookup.get(DiscoveryBloc),
          bleDevicesHandler: lookup.get(BleDevicesHandler),
          feederBleProvider: lookup.get(FeederBleProvider),
          firmwareBloc: lookup.get(FirmwareBloc),
          resetPasswordBloc: lookup.get(ResetPasswordBloc),
          cameraProvider: lookup.get(CameraProvider),
          getDevicesAndShareInvitesUseCase: lookup.get(GetDevicesAndShareInvitesUseCase),
          breadCrumpPushProvider: lookup.get(BreadCrumpPushProvider),
          onDemandUseCase: lookup.get(OnDemandUseCase),
          onDemandTimeoutBloc: lookup.get(OnDemandTimeoutBloc),
          analytics: lookup.get(AnalyticsProvider),
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      ShareDeviceUseCase,
      (lookup) => new ShareDeviceUseCase(lookup.get(CloudProvider), lookup.get(DevicesRepository)),
      (useCase) => useCase.dispose(),
    ),
    scoped(
      DeviceListPageBloc,
      (lookup) =>
        new DeviceListPageBloc({
          devicesRepository: lookup.get(DevicesRepository),
          cloudProvider: lookup.get(CloudProvider),
          bleDevicesHandler: lookup.get(BleDevicesHandler),
          firmwareBloc: lookup.get(FirmwareBloc),
          onBoardingStateBloc: lookup.get(OnBoardingStateBloc),
          cellSubscriptionBloc: lookup.get(CellSubscriptionBloc),
          shareDeviceUseCase: lookup.get(ShareDeviceUseCase),
          getDevicesAndShareInvitesUseCase: lookup.get(GetDevicesAndShareInvitesUseCase),
          onDemandUseCase: lookup.get(OnDemandUseCase),
          onDemandTimeoutBloc: lookup.get(OnDemandTimeoutBloc),
          analytics: lookup.get(AnalyticsProvider),
        }),
      (bloc) => bloc.dispose(),
    ),
    scoped(
      CameraMapBloc,
      (lookup) =>
        new CameraMapBloc({
          bleDevicesHandler: lookup.get(BleDevicesHandler),
          cloudProvider: lookup.get(CloudProvider),
          locationUseCases: lookup.get(LocationUseCases),
          systemSettings: lookup.get(MapEnvironment).systemSettings,
        }),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/**
 * The devices tab, "/" of the home shell. Its page is the first screen after sign-in, so the home
 * route loads it with its own page (`preload` of "/home"), never ahead of the sign-in screen.
 */
export const devicesTab: Readonly<Record<string, HomeTabEntry>> = {
  [HomeTab.devices]: {
    // The arguments are checked at run time: anything that is not a `CamerasPageArgs` instance,
    // including missing arguments, reaches the page as null. The page therefore has to cope with
    // null, but not with arguments of another route.
    page: (tab) => (
      <camerasPage.Page args={tab.arguments instanceof CamerasPageArgs ? tab.arguments : null} />
    ),
    components: devicesTabComponents,
  },
};

/** The device access route, with its own sharing use case and logic. */
export const devicesRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.deviceAccess]: {
    // Unlike the tab above, the route passes its arguments on unchecked, so telling valid from
    // missing ones is left to the page.
    page: ({ settings }) => <deviceAccessPage.Page args={settings.arguments} />,
    // `ShareDeviceUseCase` stands first because `DeviceAccessBloc` looks it up. It is constructed
    // anew here instead of being borrowed from the devices tab, so disposing it with this route
    // leaves the tab's instance alone. The repository is passed to both objects but released by
    // neither entry.
    components: () => [
      scoped(
        ShareDeviceUseCase,
        (lookup) => new ShareDeviceUseCase(lookup.get(CloudProvider), lookup.get(DevicesRepository)),
        (useCase) => useCase.dispose(),
      ),
      scoped(
        DeviceAccessBloc,
        (lookup) => new DeviceAccessBloc(lookup.get(ShareDeviceUseCase), lookup.get(DevicesRepository)),
        (bloc) => bloc.dispose(),
      ),
    ],
    // Uses the same `lazyPage` object that renders the page, so loading ahead and showing concern
    // one and the same import. Pointing the two at different objects would preload the wrong page.
    preload: () => deviceAccessPage.load(),
  },
};
