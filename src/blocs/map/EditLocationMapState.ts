import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocationModel } from '@/models/location/LocationModel';
import type { CameraPosition, LatLng, MapHost, MapView, MapsPlatform } from '@/platform/maps/types';
import { clampLatitude, wrapLongitude } from '@/utilities/map/geo';

import { DETAIL_ZOOM, INITIAL_CAMERA, USER_LOCATION_ASSET, userLocationMarker } from './BaseMapWidgetState';
import type { MarkerRenderer } from './markerDrawing';

/** A point on the map, in degrees. */
export type { LatLng };

/** How long after the map exists the camera is first placed. */
export const EDIT_LOCATION_FIRST_MOVE_MS = 100;
/** The edit-location map's padding: the fixed device marker points at the centre of the padded area. */
export const EDIT_LOCATION_PADDING = { left: 4, top: 6, right: 4, bottom: 60 } as const;

/** A camera position at `point`, its latitude clamped and its longitude wrapped. */
function positionAt(point: LatLng, zoom: number): CameraPosition {
  return {
    target: { latitude: clampLatitude(point.latitude), longitude: wrapLongitude(point.longitude) },
    zoom,
    bearing: 0,
    tilt: 0,
  };
}

/** Where the edit-location map starts: the common first view while on-boarding, else the device's place at detail zoom. */
export function initialEditLocationPosition(device: LocalDeviceModel, onboarding: boolean): CameraPosition {
  if (onboarding) return INITIAL_CAMERA;
  return positionAt({ latitude: device.latitude, longitude: device.longitude }, DETAIL_ZOOM);
}

/** What the edit-location map reads of the page's logic. */
export interface EditLocationSource {
  readonly outUserLocation: Observable<LocationModel>;
  readonly userLocation: LocationModel | null;
  getUserLocation(askPermission: boolean): Promise<void>;
}

/**
 * The edit-location page's map: starts at the initial position, places the camera once shortly
 * after the map exists, shows the phone's position, moves there when on-boarding before any move
 * or when asked by the my-location button, and answers the point under the fixed device marker.
 */
export class EditLocationMapState extends Disposable {
  readonly #maps: MapsPlatform;
  readonly #renderer: MarkerRenderer;
  readonly #source: EditLocationSource;
  readonly #onboarding: boolean;
  /** Where the map starts. */
  readonly initialPosition: CameraPosition;
  #view: MapView | null = null;
  #lastCameraPosition: CameraPosition | null = null;
  #moveToUser: boolean;
  #userIcon: Awaited<ReturnType<MarkerRenderer['render']>> | null = null;

  /** The map of `device` in the given mode, over the maps service, a marker renderer and the page's logic. */
  constructor(options: {
    maps: MapsPlatform;
    renderer: MarkerRenderer;
    source: EditLocationSource;
    device: LocalDeviceModel;
    onboarding: boolean;
  }) {
    super();
    this.#maps = options.maps;
    this.#renderer = options.renderer;
    this.#source = options.source;
    this.#onboarding = options.onboarding;
    this.#moveToUser = options.onboarding;
    this.initialPosition = initialEditLocationPosition(options.device, options.onboarding);
    this.register(() => this.#view?.dispose());
  }

  /** The last camera position the map reported; none until it moves. */
  get lastCameraPosition(): CameraPosition | null {
    return this.#lastCameraPosition;
  }

  /** The point under the device marker: the latest camera target, else the initial one. */
  get chosenPoint(): LatLng {
    return (this.#lastCameraPosition ?? this.initialPosition).target;
  }

  /** Builds the map in `host`, follows the phone's positions and places the camera shortly after. */
  attach(host: MapHost): void {
    if (this.isDisposed || this.#view !== null) return;
    this.#view = this.#maps.create(
      host,
      { initialCamera: this.initialPosition, padding: EDIT_LOCATION_PADDING },
      {
        onCameraMove: (position) => {
          this.#lastCameraPosition = position;
        },
        onCameraIdle: () => undefined,
        onTap: () => undefined,
      },
    );
    void this.#prepareUserIcon();
    this.register(this.#source.outUserLocation.subscribe((location) => this.#onUserLocation(location)));
    const timer = setTimeout(() => {
      const known = this.#source.userLocation;
      const position =
        known === null
          ? this.initialPosition
          : positionAt({ latitude: known.lat, longitude: known.lon }, DETAIL_ZOOM);
      this.#view?.moveCamera(position.target, position.zoom);
    }, EDIT_LOCATION_FIRST_MOVE_MS);
    this.register(() => clearTimeout(timer));
  }

  /** The my-location button: the next position found moves the camera. */
  onMyLocationPressed(): void {
    this.#moveToUser = true;
    void this.#source.getUserLocation(true);
  }

  #onUserLocation(location: LocationModel): void {
    const view = this.#view;
    if (view === null || this.isDisposed) return;
    view.setMarkers([userLocationMarker(location, this.#userIcon)]);
    if ((this.#onboarding && this.#lastCameraPosition === null) || this.#moveToUser) {
      const position = positionAt({ latitude: location.lat, longitude: location.lon }, DETAIL_ZOOM);
      view.animateCamera(position.target, position.zoom);
    }
    this.#moveToUser = false;
  }

  async #prepareUserIcon(): Promise<void> {
    try {
      this.#userIcon = await this.#renderer.render({ kind: 'asset', asset: USER_LOCATION_ASSET, size: 36 });
      const location = this.#source.userLocation;
      if (location !== null && !this.isDisposed)
        this.#view?.setMarkers([userLocationMarker(location, this.#userIcon)]);
    } catch (error) {
      void Logger.instance.printLog('Unable to draw the user location marker', { error });
    }
  }
}
