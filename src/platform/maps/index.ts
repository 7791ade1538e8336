import { Logger } from '@/logger/Logger';

import { DeferredMaps } from './deferred';
import { checkTileTemplate } from './tileUrl';
import type { MapsPlatform } from './types';

/**
 * The maps of the running platform over the tiles of `template` (the build setting
 * `VITE_MAP_TILE_URL`); an empty or refused template gives maps without tiles. The drawing code
 * is large and no first screen shows a map, so it loads when the first map is built.
 */
export function createMapsPlatform(template: string | undefined): MapsPlatform {
  const tiles = checkedTemplate(template);
  return new DeferredMaps(
    () => import('./leaflet').then(({ LeafletMaps }) => new LeafletMaps(tiles)),
    (error) => void Logger.instance.printLog('Unable to load the maps', { error }),
  );
}

function checkedTemplate(template: string | undefined): string | null {
  if (template === undefined || template === '') return null;
  try {
    return checkTileTemplate(template);
  } catch (error) {
    void Logger.instance.printLog('Map tiles are off: the tile address was refused', { error });
    return null;
  }
}
