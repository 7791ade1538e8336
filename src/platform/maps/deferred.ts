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

/** A camera call made before the map was in place. */
interface CameraCall {
  readonly animated: boolean;
  readonly target: LatLng;
  readonly zoom: number;
}

/**
 * A map whose drawing code is still loading. What it is asked meanwhile is kept: the latest camera
 * call and the latest markers are handed to the real map, as calls, once it is built, so the map
 * reports them as it would have; the region is answered by the real map.
 */
class DeferredMapView implements MapView {
  readonly #ready: Promise<MapView>;
  #view: MapView | null = null;
  #camera: CameraPosition;
  #cameraCall: CameraCall | null = null;
  #markers: readonly MapMarker[] | null = null;
  #disposed = false;

  constructor(maps: Promise<MapsPlatform>, host: MapHost, options: MapViewOptions, events: MapViewEvents) {
    this.#camera = options.initialCamera;
    this.#ready = maps.then((platform) => {
      if (this.#disposed) throw new Error('The map was taken away before it was built');
      const view = platform.create(host, options, events);
      this.#view = view;
      const call = this.#cameraCall;
      if (call !== null) {
        if (call.animated) view.animateCamera(call.target, call.zoom);
        else view.moveCamera(call.target, call.zoom);
      }
      if (this.#markers !== null) view.setMarkers(this.#markers);
      this.#cameraCall = null;
      this.#markers = null;
      return view;
    });
    // A map that never came is reported where its region is asked; nothing else waits for it.
    this.#ready.catch(() => undefined);
  }

  get cameraPosition(): CameraPosition {
    return this.#view?.cameraPosition ?? this.#camera;
  }

  animateCamera(target: LatLng, zoom: number): void {
    this.#cameraTo(true, target, zoom);
  }

  moveCamera(target: LatLng, zoom: number): void {
    this.#cameraTo(false, target, zoom);
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    if (this.#view !== null) return this.#view.getVisibleRegion();
    return this.#ready.then((view) => view.getVisibleRegion());
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.#disposed) return;
    if (this.#view !== null) this.#view.setMarkers(markers);
    else this.#markers = markers;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#view?.dispose();
  }

  #cameraTo(animated: boolean, target: LatLng, zoom: number): void {
    if (this.#disposed) return;
    if (this.#view !== null) {
      if (animated) this.#view.animateCamera(target, zoom);
      else this.#view.moveCamera(target, zoom);
      return;
    }
    this.#cameraCall = { animated, target, zoom };
    this.#camera = { ...this.#camera, target, zoom };
  }
}

/**
 * Maps whose drawing code loads at the first map built rather than with the app: `load` gives the
 * real maps. A map built meanwhile takes its calls and hands them on once the code is in; a load
 * that fails is reported through `onLoadFailure` and tried again by the next map.
 */
export class DeferredMaps implements MapsPlatform {
  readonly #load: () => Promise<MapsPlatform>;
  readonly #onLoadFailure: (error: unknown) => void;
  #maps: MapsPlatform | null = null;
  #loading: Promise<MapsPlatform> | null = null;

  /** Maps over what `load` gives; `onLoadFailure` hears a load that failed. */
  constructor(load: () => Promise<MapsPlatform>, onLoadFailure: (error: unknown) => void) {
    this.#load = load;
    this.#onLoadFailure = onLoadFailure;
  }

  /** Builds a map filling `host`: at once once the drawing code is in, else as soon as it is. */
  create(host: MapHost, options: MapViewOptions, events: MapViewEvents): MapView {
    if (this.#maps !== null) return this.#maps.create(host, options, events);
    return new DeferredMapView(this.#loaded(), host, options, events);
  }

  #loaded(): Promise<MapsPlatform> {
    this.#loading ??= this.#load().then(
      (maps) => (this.#maps = maps),
      (error: unknown) => {
        this.#loading = null;
        this.#onLoadFailure(error);
        throw error;
      },
    );
    return this.#loading;
  }
}
