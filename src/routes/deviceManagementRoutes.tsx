import { scoped } from '@/base/graph/ComponentScope';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';
import { DeviceConnectionBloc } from '@/blocs/connection/DeviceConnectionBloc';
import { GroupBloc } from '@/blocs/group/GroupBloc';
import { SaveLocationBloc } from '@/blocs/location/SaveLocationBloc';
import { ManageDevicesPageBloc } from '@/blocs/manage_devices/ManageDevicesPageBloc';
import type { DeviceType } from '@/models/local/DeviceType';
import { getRegistrationPageRoutePath } from '@/pages/devices/registrationRoutes';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { createHostResolver } from '@/platform/dns';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';
import { AppSettings } from '@/utilities/AppSettings';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The manage-devices page, loaded when its route first shows it. */
export const manageDevicesPage = lazyPage(() =>
  import('@/pages/manage_devices/ManageDevicesPage').then((module) => module.ManageDevicesPage),
);

/** The registration route of a device type, when `inTable` holds a page for it. */
export function registrationRouteIn(inTable: (name: string) => boolean): (type: DeviceType) => string | null {
  return (type) => {
    const route = getRegistrationPageRoutePath(type);
    return route !== null && inTable(route) ? route : null;
  };
}

/** The group page, loaded when its route first shows it. */
export const groupPage = lazyPage(() => import('@/pages/group/GroupPage').then((module) => module.GroupPage));

/** The edit-location page, loaded when its route first shows it. */
export const editLocationPage = lazyPage(() =>
  import('@/pages/devices/EditLocationPage').then((module) => module.EditLocationPage),
);

// The host whose name resolution means the internet is reachable, a build setting. Demo and test
// builds set it empty: they reach nothing beyond this machine, so there is nothing to check.
const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>> | undefined;
const REACHABILITY_HOST = buildEnv?.VITE_REACHABILITY_HOST;

/** Whether the internet is reachable, by resolving the build's reachability host. */
export function internetCheck(host: string | undefined = REACHABILITY_HOST): () => Promise<boolean> {
  if (host === '') return async () => true;
  const resolver = createHostResolver();
  return () => NetworkProvider.isInternetAvailable({ resolver, host });
}

/**
 * The device management routes; `inTable` tells which routes the root table serves. A directly
 * linked camera's location goes over the app-wide connection.
 */
export function deviceManagementRoutes(
  inTable: (name: string) => boolean,
): Readonly<Record<string, RootRouteEntry>> {
  return {
    [RootRoute.editLocation]: {
      page: ({ settings }) => <editLocationPage.Page args={settings.arguments} />,
      components: () => [
        scoped(
          SaveLocationBloc,
          (lookup) =>
            new SaveLocationBloc({
              cameraProvider: lookup.get(CameraProvider),
              connectionManager: lookup.get(ConnectionManager),
              devicesRepository: lookup.get(DevicesRepository),
              locationUseCases: lookup.get(LocationUseCases),
              deviceConnectionBloc: lookup.get(DeviceConnectionBloc),
              internetCheck: internetCheck(),
              systemSettings: lookup.get(MapEnvironment).systemSettings,
            }),
          (bloc) => bloc.dispose(),
        ),
      ],
      preload: () => editLocationPage.load(),
    },
    [RootRoute.group]: {
      page: () => <groupPage.Page />,
      components: () => [
        scoped(
          GroupBloc,
          (lookup) =>
            new GroupBloc({
              cloudProvider: lookup.get(CloudProvider),
              devicesRepository: lookup.get(DevicesRepository),
              settings: lookup.get(AppSettings),
            }),
          (bloc) => bloc.dispose(),
        ),
      ],
      preload: () => groupPage.load(),
    },
    [RootRoute.manageDevices]: {
      page: () => <manageDevicesPage.Page />,
      components: () => [
        scoped(
          ManageDevicesPageBloc,
          (lookup) =>
            new ManageDevicesPageBloc({
              devicesRepository: lookup.get(DevicesRepository),
              cloudProvider: lookup.get(CloudProvider),
              registrationRoute: registrationRouteIn(inTable),
            }),
          (bloc) => bloc.dispose(),
        ),
      ],
      preload: () => manageDevicesPage.load(),
    },
  };
}
