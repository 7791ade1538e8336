import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import type { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { LifecycleEvent } from '@/base/streams/LifecycleBloc';
import { Logger } from '@/logger/Logger';
import type { LocationModel } from '@/models/location/LocationModel';
import type {
  CameraPosition,
  LatLng,
  MapHost,
  MapMarker,
  MapView,
  MarkerIcon,
  MapsPlatform,
} from '@/platform/maps/types';
import type { PointClustering } from '@/platform/point_clustering/types';
import { clampLatitude, wrapLongitude } from '@/utilities/map/geo';

import type { MarkerRenderer } from './markerDrawing';
import type { MarkersFactory, MarkerTapCallback, IsSelected } from './MarkersFactory';
import type { MapWidgetController } from './MapWidgetController';

/** Where every map looks before anything moves it. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 37.517534, longitude: -92.173096 },
  zoom: 3,
  bearing: 0,
  tilt: 0,
};
/** The zoom of a move to a device, a point or the phone's position. */
export const DETAIL_ZOOM = 16;
/** The id of the phone's position marker. */
export const USER_LOCATION_MARKER_ID = 'user_location';
/** The picture of the phone's position marker. */
export const USER_LOCATION_ASSET = 'assets/svg/user_location.svg';

/** What the device map reads of the devices tab's map logic. */
export interface MapLocationSource {
  /** The phone's positions (replaying). */
  readonly outUserLocation: Observable<LocationModel>;
  /** The last position found, or none. */
  readonly userLocation: LocationModel | null;
  /** Looks for the phone's position, asking for the permission when `askPermission`. */
  getUserLocation(askPermission: boolean): Promise<void>;
}

/** The page lifecycle events the map follows. */
export interface MapLifecycle {
  readonly outLifecycleEvents: Observable<LifecycleEvent>;
}

/** What the hosting page hands to its map. */
export interface BaseMapFields<T> {
  /** Called once the map exists (for the device map: once its icons are ready too). */
  readonly onMapCreated?: (view: MapView) => void;
  readonly lifecycleBloc: MapLifecycle;
  readonly controller: MapWidgetController;
  /** The item list; the map redraws its data at every change of the value. */
  readonly dataNotifier: ValueNotifier<readonly T[] | null>;
  /** The phone's position source; the device map's page only. */
  readonly cameraMapBloc?: MapLocationSource;
  readonly onTapMarker?: MarkerTapCallback<T>;
  readonly onMapTapped?: () => void;
  /** The zoom changed; the argument is the zoom before the change. */
  readonly onZoomChanged: (previousZoom: number) => void;
  readonly isSelected?: IsSelected;
}

/** The facilities the map is built over. */
export interface MapServices {
  readonly maps: MapsPlatform;
  readonly clustering: PointClustering;
  readonly renderer: MarkerRenderer;
}

/** The user-location marker at `location`: centred, above every other marker, its taps kept and ignored. */
export function userLocationMarker(location: LocationModel, icon: MarkerIcon | null): MapMarker {
  return {
    id: USER_LOCATION_MARKER_ID,
    position: { latitude: clampLatitude(location.lat), longitude: wrapLongitude(location.lon) },
    icon,
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 1,
    consumeTapEvents: true,
    onTap: () => undefined,
  };
}

/**
 * The logic of a clustered map: places the camera at its first data (saved position, else the
 * data, else the phone's position), remembers the camera per map kind, rebuilds the markers when
 * the camera rests, on new data, on taps and on request (the latest refresh started is the one
 * applied), reports taps and zoom changes, and shows the phone's position where the kind does.
 */
export abstract class BaseMapWidgetState<T> extends Disposable {
  /** The map, once created. */
  mapController: MapView | null = null;
  /** The markers factory, once the map is created. */
  protected markersFactory: MarkersFactory<T> | null = null;
  /** The markers shown, without the user-location marker. */
  #markers: readonly MapMarker[] = [];
  #userMarker: MapMarker | null = null;
  /** The zoom as last reported; 3 at first. */
  currentZoom = INITIAL_CAMERA.zoom;
  /** The last position a camera move reported; none until the camera moves. */
  lastCameraPosition: CameraPosition | null = null;
  /** The last item list received. */
  data: readonly T[] | null = null;
  /** The user-location marker's picture, once drawn. */
  userLocationIcon: MarkerIcon | null = null;
  #initialPositionHandled = false;
  #placementStarted = false;
  #isFirstShow = true;
  #userLocationRequested = false;
  #refreshRun = 0;
  /** Whether this kind shows the phone's position. */
  protected abstract readonly showUserLocation: boolean;
  /** The hosting page's fields. */
  protected readonly fields: BaseMapFields<T>;
  /** The facilities. */
  protected readonly services: MapServices;

  /** A map state for the page's `fields` over `services`. */
  constructor(fields: BaseMapFields<T>, services: MapServices) {
    super();
    this.fields = fields;
    this.services = services;
  }

  /** Whether the camera was placed after the first data. */
  get initialPositionHandled(): boolean {
    return this.#initialPositionHandled;
  }

  /** Starts following the page: the data, the controller, the lifecycle and the phone's positions. */
  start(): void {
    void this.#prepareUserLocationMarker();
    const notifier = this.fields.dataNotifier;
    const remove = notifier.addListener(() => this.onDataChanged(notifier.value));
    this.register(() => {
      try {
        remove();
      } catch {
        // The page let go of its notifier first; nothing is left to remove.
      }
    });
    this.fields.controller.bind(
      (position) => this.goToCoordinates(position),
      () => void this.updateMarkers(),
    );
    this.register(
      this.fields.lifecycleBloc.outLifecycleEvents.subscribe((event) => {
        if (event === LifecycleEvent.onResume || event === LifecycleEvent.onForeground) this.onShowPage();
      }),
    );
    const source = this.fields.cameraMapBloc;
    if (source !== undefined) {
      this.register(source.outUserLocation.subscribe((location) => this.#handleUserLocation(location)));
    }
  }

  /** Builds the map in `host` at the initial view and runs the kind's creation. */
  async attach(host: MapHost): Promise<void> {
    const view = this.services.maps.create(
      host,
      { initialCamera: INITIAL_CAMERA },
      {
        onCameraMove: (position) => this.#onCameraMove(position),
        onCameraIdle: () => void this.updateMarkers(),
        onTap: () => this.fields.onMapTapped?.(),
      },
    );
    this.#view = view;
    await this.onMapCreated(view);
    if (this.isDisposed) return;
    this.fields.onMapCreated?.(view);
    this.mapController = view;
  }

  #view: MapView | null = null;

  /** Creates the kind's factory (and whatever else the kind prepares). */
  protected abstract onMapCreated(view: MapView): Promise<void>;
  /** The kind's saved camera position, or none. */
  protected abstract getLastMapCameraPosition(): Promise<CameraPosition | null>;
  /** Saves the kind's camera position. */
  protected abstract setLastMapCameraPosition(target: LatLng, zoom: number): Promise<void>;
  /** The position of the first item, when the data gives one. */
  protected abstract initialDataPosition(): LatLng | null;

  /** The factory's options for this map. */
  protected factoryOptions(view: MapView) {
    return {
      view,
      onTap: (id: string, items: readonly T[]) => this.handleMarkerTapped(id, items),
      isSelected: this.fields.isSelected,
    };
  }

  /** New data: ignored when none; otherwise indexed, drawn, and the camera placed after the first. */
  onDataChanged(items: readonly T[] | null): void {
    if (items === null || this.markersFactory === null) return;
    this.data = items;
    this.markersFactory.initMarkers(items);
    void this.updateMarkers();
    void this.#handleInitialMapPosition();
  }

  async #handleInitialMapPosition(): Promise<void> {
    if (this.#placementStarted) return;
    this.#placementStarted = true;
    const saved = await this.getLastMapCameraPosition();
    if (this.isDisposed) return;
    const location = this.fields.cameraMapBloc?.userLocation ?? null;
    const dataPosition = this.initialDataPosition();
    if (saved !== null) this.goToCoordinates(saved.target, saved.zoom);
    else if (dataPosition !== null) this.goToCoordinates(dataPosition, DETAIL_ZOOM);
    else if (location !== null)
      this.goToCoordinates({ latitude: location.lat, longitude: location.lon }, DETAIL_ZOOM);
    this.#initialPositionHandled = true;
  }

  /** Animates the camera to `target` at `zoom`, or at the current zoom. */
  goToCoordinates(target: LatLng, zoom: number = this.currentZoom): void {
    const view = this.#view;
    if (view === null) return;
    view.animateCamera(target, zoom);
  }

  /** Rebuilds the markers for the current zoom; only the latest refresh started is applied. */
  async updateMarkers(): Promise<void> {
    const factory = this.markersFactory;
    if (factory === null) return;
    const run = ++this.#refreshRun;
    let markers: MapMarker[];
    try {
      markers = await factory.getMarkers(this.currentZoom);
    } catch (error) {
      void Logger.instance.printLog('Unable to refresh markers', { error });
      return;
    }
    if (run !== this.#refreshRun || this.isDisposed) return;
    this.#markers = markers;
    const location = this.fields.cameraMapBloc?.userLocation ?? null;
    if (this.showUserLocation && location !== null)
      this.#userMarker = userLocationMarker(location, this.userLocationIcon);
    this.#show();
  }

  /** A marker was tapped: refresh, then tell the page. */
  handleMarkerTapped(id: string, items: readonly T[]): void {
    void this.updateMarkers();
    this.fields.onTapMarker?.(id, items);
  }

  /** The page is shown again: the device map looks for the phone's position, asking the first time. */
  onShowPage(): void {
    if (this.showUserLocation) {
      this.#userLocationRequested = false;
      void this.fields.cameraMapBloc?.getUserLocation(this.#isFirstShow);
    }
    this.#isFirstShow = false;
  }

  /** The my-location button: the next position found moves the camera. */
  onMyLocationPressed(): void {
    this.#userLocationRequested = true;
    void this.fields.cameraMapBloc?.getUserLocation(true);
  }

  /** Leaves the map: saves a camera that moved, then lets go of the map. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    const view = this.#view;
    const last = this.lastCameraPosition;
    if (view === null) return;
    if (last === null) {
      view.dispose();
      return;
    }
    void this.setLastMapCameraPosition(last.target, last.zoom)
      .catch((error: unknown) => Logger.instance.printLog('Unable to save the map position', { error }))
      .finally(() => view.dispose());
  }

  #onCameraMove(position: CameraPosition): void {
    this.lastCameraPosition = position;
    if (position.zoom !== this.currentZoom) {
      const previous = this.currentZoom;
      this.currentZoom = position.zoom;
      this.fields.onZoomChanged(previous);
    }
  }

  #handleUserLocation(location: LocationModel): void {
    if (this.showUserLocation) {
      this.#userMarker = userLocationMarker(location, this.userLocationIcon);
      this.#show();
    }
    if ((this.#initialPositionHandled && this.lastCameraPosition === null) || this.#userLocationRequested) {
      this.goToCoordinates({ latitude: location.lat, longitude: location.lon }, DETAIL_ZOOM);
    }
    this.#userLocationRequested = false;
  }

  #show(): void {
    this.#view?.setMarkers(this.#userMarker === null ? this.#markers : [...this.#markers, this.#userMarker]);
  }

  async #prepareUserLocationMarker(): Promise<void> {
    if (!this.showUserLocation) return;
    try {
      this.userLocationIcon = await this.services.renderer.render({
        kind: 'asset',
        asset: USER_LOCATION_ASSET,
        size: 36,
      });
    } catch (error) {
      void Logger.instance.printLog('Unable to draw the user location marker', { error });
    }
  }
}
