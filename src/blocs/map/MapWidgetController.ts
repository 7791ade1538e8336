import type { LatLng } from '@/platform/maps/types';

/** The page's handle on its map: move the camera, rebuild the markers; both do nothing while no map is bound. */
export class MapWidgetController {
  #move: ((position: LatLng) => void) | null = null;
  #refresh: (() => void) | null = null;

  /** Binds the map's two operations. */
  bind(move: (position: LatLng) => void, refresh: () => void): void {
    this.#move = move;
    this.#refresh = refresh;
  }

  /** Moves the bound map's camera to `position`, keeping its zoom. */
  animateToPosition(position: LatLng): void {
    this.#move?.(position);
  }

  /** Makes the bound map rebuild its markers. */
  refreshMarkers(): void {
    this.#refresh?.();
  }
}
