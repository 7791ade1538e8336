import { lazyService } from '@/base/graph/ProviderGraph';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the maps. */
export const mapServices = {
  /** The maps service, the point clustering and the settings screens of the platform. */
  mapEnvironment: ({ platform }) =>
    lazyService(
      MapEnvironment,
      () => new MapEnvironment(platform.maps, platform.clustering, platform.systemSettings),
    ),
} satisfies Record<string, EntryMaker>;
