import { scoped } from '@/base/graph/ComponentScope';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { FwPageBloc } from '@/blocs/firmware/FwPageBloc';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The firmware page, loaded when its route first shows it. */
export const firmwareUpdatesPage = lazyPage(() =>
  import('@/pages/firmware/FirmwarePage').then((module) => module.FirmwarePage),
);

/** The firmware page's route, with its own screen logic over the app-wide firmware logic. */
export const firmwareRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.firmware]: {
    page: () => <firmwareUpdatesPage.Page />,
    components: () => [
      scoped(
        FwPageBloc,
        (lookup) => new FwPageBloc(lookup.get(CloudProvider), lookup.get(FirmwareBloc)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => firmwareUpdatesPage.load(),
  },
};
