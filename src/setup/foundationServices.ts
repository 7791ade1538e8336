import { lazyService, plainValue } from '@/base/graph/ProviderGraph';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { UptimeProvider } from '@/providers/uptime/UptimeProvider';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the app foundation: the native channel and the phone's facilities over it. */
export const foundationServices = {
  /** The native method channel. */
  channelProvider: ({ platform }) =>
    plainValue(ChannelProvider, () => new ChannelProvider(platform.nativeChannel)),
  /** The run-time permissions; the gallery's permission follows the stored gallery move. */
  permissionProvider: ({ platform, settings }) =>
    plainValue(
      PermissionProvider,
      () =>
        new PermissionProvider({
          platform: platform.permissions,
          isGalleryMigrationCompleted: () => settings.getGalleryMigrationCompletedFlag(),
        }),
    ),
  /** The cloud-aligned clock. */
  uptimeProvider: ({ platform }) =>
    lazyService(UptimeProvider, (graph) => new UptimeProvider(graph.get(ChannelProvider), platform.now)),
  /** The Wi-Fi joins and the lost-network calls. */
  networkProvider: () =>
    lazyService(
      NetworkProvider,
      (graph) => new NetworkProvider(graph.get(ChannelProvider)),
      (provider) => provider.dispose(),
    ),
  /** The phone's position. */
  locationUseCases: ({ platform }) =>
    lazyService(
      LocationUseCases,
      (graph) => new LocationUseCases(graph.get(PermissionProvider), platform.location),
    ),
} satisfies Record<string, EntryMaker>;
