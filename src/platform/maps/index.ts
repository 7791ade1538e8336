import { Logger } from '@/logger/Logger';

import { LeafletMaps } from './leaflet';
import { checkTileTemplate } from './tileUrl';
import type { MapsPlatform } from './types';

/**
 * The maps of the running platform over the tiles of `template` (the build setting
 * `VITE_MAP_TILE_URL`); an empty or refused template gives maps without tiles.
 */
export function createMapsPlatform(template: string | undefined): MapsPlatform {
  if (template === undefined || template === '') return new LeafletMaps(null);
  try {
    return new LeafletMaps(checkTileTemplate(template));
  } catch (error) {
    void Logger.instance.printLog('Map tiles are off: the tile address was refused', { error });
    return new LeafletMaps(null);
  }
}
