/*
 * Sets up two firmware routes: a page over the app's firmware catalogue, and an update wizard that
 * brings its own camera protocol, discovery and Linux update runner. The wizard's parts come
 * partly from factories behind `UpgradeFwPartsKey`, which also supplies the clock and file system.
 * Both routes load their page on demand and tie their page logic to the route through `scoped`.
 */
import { scoped } from '@/base/graph/ComponentScope';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { FwPageBloc } from '@/blocs/firmware/FwPageBloc';
import { FwUpdatePageBloc } from '@/blocs/firmware/FwUpdatePageBloc';
import { BtUpdateBloc } from '@/blocs/firmware_update/BtUpdateBloc';
import { LinuxUpdateBloc } from '@/blocs/firmware_update/LinuxUpdateBloc';
import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { ResetPasswordBloc } from '@/blocs/connection/ResetPasswordBloc';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { UpgradeFwPartsKey } from '@/setup/upgradeFwServices';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The firmware page, loaded when its route first shows it. */
export const firmwareUpdatesPage = lazyPage(() =>
  import('@/pages/firmware/FirmwarePage').then((module) => module.FirmwarePage),
);

/** The camera firmware update wizard, loaded when its route first shows it. */
export const upgradeFwPage = lazyPage(() =>
  import('@/pages/firmware/UpgradeFwPage').then((module) => module.UpgradeFwPage),
);

/** The firmware page's route, and the update wizard's with its own camera protocol, discovery and runners. */
export const firmwareRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.firmware]: {
    page: () => <firmwareUpdatesPage.Page />,
    // Only the page logic belongs to this route. `FirmwareBloc` is looked up and not disposed
    // here, so its state can outlive the page.
    components: () => [
      scoped(
        FwPageBloc,
        (lookup) => new FwPageBloc(lookup.get(CloudProvider), lookup.get(FirmwareBloc)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => firmwareUpdatesPage.load(),
  },
  [RootRoute.upgradeFw]: {
    page: ({ settings }) => <upgradeFwPage.Page args={settings.arguments} />,
    // The order follows the lookups: `CameraBleProvider` precedes `LinuxUpdateBloc`, which takes
    // it, and `FwUpdatePageBloc` comes last because it takes both the Linux runner and the
    // discovery listed above it. These four are disposed by their entries. `FirmwareBloc`,
    // `BtUpdateBloc` and `ResetPasswordBloc` are only looked up, so leaving the wizard must not be
    // relied on to reset them.
    components: () => [
      scoped(
        CameraBleProvider,
        (lookup) => lookup.get(UpgradeFwPartsKey).cameraBleProvider(),
        (provider) => provider.dispose(),
      ),
      scoped(
        LinuxUpdateBloc,
        (lookup) =>
          new LinuxUpdateBloc({
            firmwareBloc: lookup.get(FirmwareBloc),
            connectionManager: lookup.get(ConnectionManager),
            bleDeviceProvider: lookup.get(BleDeviceProvider),
            cameraBleProvider: lookup.get(CameraBleProvider),
            now: lookup.get(UpgradeFwPartsKey).now,
          }),
        (bloc) => bloc.dispose(),
      ),
      scoped(
        DiscoveryBloc,
        (lookup) => lookup.get(UpgradeFwPartsKey).discoveryBloc(),
        (bloc) => bloc.dispose(),
      ),
      scoped(
        FwUpdatePageBloc,
        (lookup) =>
          new FwUpdatePageBloc({
            firmware: lookup.get(FirmwareBloc),
            radio: lookup.get(BtUpdateBloc),
            linux: lookup.get(LinuxUpdateBloc),
            discovery: lookup.get(DiscoveryBloc),
            reset: lookup.get(ResetPasswordBloc),
            files: lookup.get(UpgradeFwPartsKey).fileSystem,
          }),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => upgradeFwPage.load(),
  },
};
