import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapHost,
  MapMarker,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MapsPlatform,
} from './types';

/** What a scripted map was asked to do, in order. */
export type MapCall =
  | { readonly kind: 'animate' | 'move'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'markers'; readonly ids: readonly string[] };

/**
 * A scripted map for tests: records camera moves and marker sets, answers the visible region it
 * is given (after a delay on timers when one is set), and lets the test report camera moves, rest
 * and taps as the map would.
 */
export class MapViewDouble implements MapView {
  /** Everything the map was asked, in order. */
  readonly calls: MapCall[] = [];
  /** The markers shown now. */
  markers: readonly MapMarker[] = [];
  /** The region answered by `getVisibleRegion`. */
  region: LatLngBounds = {
    southwest: { latitude: -10, longitude: -10 },
    northeast: { latitude: 10, longitude: 10 },
  };
  /** How long `getVisibleRegion` takes, on timers; 0 answers in the next turn. */
  regionDelayMs = 0;
  /** Whether `dispose` ran. */
  disposed = false;
  /** Whether the map reports its own camera moves (a move, then rest), as a phone's map does. */
  reportsOwnMoves = true;
  #camera: CameraPosition;
  readonly #events: MapViewEvents;

  /** A map starting at the options' camera, reporting to `events`. */
  constructor(options: MapViewOptions, events: MapViewEvents) {
    this.#camera = options.initialCamera;
    this.#events = events;
  }

  /** The camera now. */
  get cameraPosition(): CameraPosition {
    return this.#camera;
  }

  /** Records the move and puts the camera there at once, reporting the move and the rest. */
  animateCamera(target: LatLng, zoom: number): void {
    this.calls.push({ kind: 'animate', target, zoom });
    this.#ownMove(target, zoom);
  }

  /** Records the move and puts the camera there at once, reporting the move and the rest. */
  moveCamera(target: LatLng, zoom: number): void {
    this.calls.push({ kind: 'move', target, zoom });
    this.#ownMove(target, zoom);
  }

  #ownMove(target: LatLng, zoom: number): void {
    this.#camera = { ...this.#camera, target, zoom };
    if (!this.reportsOwnMoves) return;
    this.#events.onCameraMove(this.#camera);
    this.#events.onCameraIdle();
  }

  /** The scripted region. */
  getVisibleRegion(): Promise<LatLngBounds> {
    const region = this.region;
    return new Promise((resolve) => setTimeout(() => resolve(region), this.regionDelayMs));
  }

  /** Records the markers. */
  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.calls.push({ kind: 'markers', ids: markers.map((marker) => marker.id) });
  }

  /** Marks the map gone. */
  dispose(): void {
    this.disposed = true;
  }

  /** Reports a camera move to `position` (the user's gesture or an animation step). */
  reportMove(position: Partial<CameraPosition> & { target: LatLng; zoom: number }): void {
    this.#camera = { bearing: 0, tilt: 0, ...position };
    this.#events.onCameraMove(this.#camera);
  }

  /** Reports that the camera came to rest. */
  reportIdle(): void {
    this.#events.onCameraIdle();
  }

  /** Taps the marker of `id`, as the map would: its handler runs, and the map hears the tap unless the marker consumes it. */
  tapMarker(id: string): void {
    const marker = this.markers.find((candidate) => candidate.id === id);
    if (marker === undefined) throw new Error(`No marker ${id}`);
    marker.onTap?.();
    if (!marker.consumeTapEvents) this.#events.onTap(marker.position);
  }

  /** Taps the map outside the markers. */
  tapMap(point: LatLng = { latitude: 0, longitude: 0 }): void {
    this.#events.onTap(point);
  }
}

/** A scripted maps service: every map it builds is a {@link MapViewDouble}, kept in `views`. */
export class MapsDouble implements MapsPlatform {
  /** The maps built, in order. */
  readonly views: MapViewDouble[] = [];

  /** Builds a scripted map. */
  create(_host: MapHost, options: MapViewOptions, events: MapViewEvents): MapViewDouble {
    const view = new MapViewDouble(options, events);
    this.views.push(view);
    return view;
  }

  /** The last map built. */
  get last(): MapViewDouble {
    const view = this.views.at(-1);
    if (view === undefined) throw new Error('No map was built');
    return view;
  }
}
