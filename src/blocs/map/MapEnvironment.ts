import type { MapsPlatform } from '@/platform/maps/types';
import type { PointClustering } from '@/platform/point_clustering/types';
import type { SystemSettings } from '@/platform/system_settings/types';

/** What the map screens are built over: the maps service, the point clustering and the phone's settings screens. */
export class MapEnvironment {
  /** Holds the three facilities. */
  constructor(
    readonly maps: MapsPlatform,
    readonly clustering: PointClustering,
    readonly systemSettings: SystemSettings,
  ) {}
}
