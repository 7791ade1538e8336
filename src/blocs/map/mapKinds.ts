import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { CounterMapPoint } from '@/models/map/CounterMapPoint';
import type { CameraPosition, LatLng, MapView } from '@/platform/maps/types';
import type { AppSettings } from '@/utilities/AppSettings';

import { type BaseMapFields, BaseMapWidgetState, type MapServices } from './BaseMapWidgetState';
import {
  type HeatMarkerColorHelper,
  HeatMapMarkersFactory,
  ShowOnMapMarkersFactory,
} from './ColoredCounterMarkersFactory';
import { DeviceMapMarkersFactory } from './DeviceMapMarkersFactory';

/** Where the device and heat maps keep their camera positions. */
export type MapPositionStore = Pick<
  AppSettings,
  | 'getLastDeviceMapCameraPosition'
  | 'setLastDeviceMapCameraPosition'
  | 'getLastHeatMapCameraPosition'
  | 'setLastHeatMapCameraPosition'
>;

function firstPosition(items: readonly { latitude: number; longitude: number }[] | null): LatLng | null {
  const first = items?.[0];
  return first === undefined ? null : { latitude: first.latitude, longitude: first.longitude };
}

/** The devices tab's map: device icons drawn as needed, the device keys, the phone's position shown. */
export class DeviceMapWidgetState extends BaseMapWidgetState<LocalDeviceModel> {
  protected readonly showUserLocation = true;
  readonly #positions: MapPositionStore;

  /** The device map of `fields` over `services`, its position kept in `positions`. */
  constructor(fields: BaseMapFields<LocalDeviceModel>, services: MapServices, positions: MapPositionStore) {
    super(fields, services);
    this.#positions = positions;
  }

  protected async onMapCreated(view: MapView): Promise<void> {
    const factory = new DeviceMapMarkersFactory(
      this.factoryOptions(view),
      this.services.renderer,
      this.services.clustering,
    );
    // Its icons are drawn as markers first need them, so the map is ready at once.
    this.markersFactory = factory;
  }

  protected getLastMapCameraPosition(): Promise<CameraPosition | null> {
    return this.#positions.getLastDeviceMapCameraPosition();
  }

  protected setLastMapCameraPosition(target: LatLng, zoom: number): Promise<void> {
    return this.#positions.setLastDeviceMapCameraPosition(target, zoom);
  }

  protected initialDataPosition(): LatLng | null {
    return firstPosition(this.data);
  }
}

/** The heat map: coloured-count markers, the heat keys, no phone position. */
export class HeatMapWidgetState<T extends CounterMapPoint = CounterMapPoint> extends BaseMapWidgetState<T> {
  protected readonly showUserLocation = false;
  readonly #positions: MapPositionStore;
  readonly #colors: HeatMarkerColorHelper;

  /** The heat map of `fields` over `services`, coloured by `colors`, its position kept in `positions`. */
  constructor(
    fields: BaseMapFields<T>,
    services: MapServices,
    positions: MapPositionStore,
    colors: HeatMarkerColorHelper,
  ) {
    super(fields, services);
    this.#positions = positions;
    this.#colors = colors;
  }

  protected async onMapCreated(view: MapView): Promise<void> {
    this.markersFactory = new HeatMapMarkersFactory<T>(
      this.factoryOptions(view),
      this.services.renderer,
      this.services.clustering,
      this.#colors,
    );
  }

  protected getLastMapCameraPosition(): Promise<CameraPosition | null> {
    return this.#positions.getLastHeatMapCameraPosition();
  }

  protected setLastMapCameraPosition(target: LatLng, zoom: number): Promise<void> {
    return this.#positions.setLastHeatMapCameraPosition(target, zoom);
  }

  protected initialDataPosition(): LatLng | null {
    return firstPosition(this.data);
  }
}

/** Show-on-map: coloured-count markers, no saved position, no phone position. */
export class ShowOnMapWidgetState extends BaseMapWidgetState<CounterMapPoint> {
  protected readonly showUserLocation = false;
  readonly #colors: HeatMarkerColorHelper;
  readonly #hasTarget: boolean;

  /** Show-on-map of `fields` over `services`, coloured by `colors`, the target picture when `hasTarget`. */
  constructor(
    fields: BaseMapFields<CounterMapPoint>,
    services: MapServices,
    colors: HeatMarkerColorHelper,
    hasTarget: boolean,
  ) {
    super(fields, services);
    this.#colors = colors;
    this.#hasTarget = hasTarget;
  }

  protected async onMapCreated(view: MapView): Promise<void> {
    this.markersFactory = new ShowOnMapMarkersFactory(
      this.factoryOptions(view),
      this.services.renderer,
      this.services.clustering,
      this.#colors,
      this.#hasTarget,
    );
  }

  protected async getLastMapCameraPosition(): Promise<CameraPosition | null> {
    return null;
  }

  protected async setLastMapCameraPosition(): Promise<void> {}

  protected initialDataPosition(): LatLng | null {
    return firstPosition(this.data);
  }
}
