import { scoped } from '@/base/graph/ComponentScope';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';
import { NoLinkSaveLocationConnection, SaveLocationBloc } from '@/blocs/location/SaveLocationBloc';
import { NoLinkConnectionManager } from '@/managers/connection/ConnectionManager';
import { createHostResolver } from '@/platform/dns';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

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
 * The device management routes. The direct link to a camera is an interim part that never comes
 * up until the camera connection joins, so a directly linked camera's location is not saved yet.
 */
export const deviceManagementRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.editLocation]: {
    page: ({ settings }) => <editLocationPage.Page args={settings.arguments} />,
    components: () => [
      scoped(
        SaveLocationBloc,
        (lookup) =>
          new SaveLocationBloc({
            cameraProvider: lookup.get(CameraProvider),
            connectionManager: new NoLinkConnectionManager(),
            devicesRepository: lookup.get(DevicesRepository),
            locationUseCases: lookup.get(LocationUseCases),
            deviceConnectionBloc: new NoLinkSaveLocationConnection(),
            internetCheck: internetCheck(),
            systemSettings: lookup.get(MapEnvironment).systemSettings,
          }),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => editLocationPage.load(),
  },
};
