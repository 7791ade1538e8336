import { Logger } from '@/logger/Logger';
import { DeviceListItemFactory } from '@/models/device_list/DeviceListItem';
import { DEVICE_TYPES, DeviceType, deviceTypeToString } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { MapMarker, MarkerIcon } from '@/platform/maps/types';
import type { PointClustering } from '@/platform/point_clustering/types';

import {
  type ClusterableMarker,
  ClusterMapHelper,
  DEVICE_CLUSTER_OPTIONS,
  itemMarker,
} from './ClusterMapHelper';
import type { MarkerRenderer } from './markerDrawing';
import {
  getVisibleRegionWithMargin,
  type MarkersFactory,
  type MarkersFactoryOptions,
} from './MarkersFactory';

/** The size of device markers and device clusters, in logical pixels. */
export const DEVICE_MARKER_SIZE = 48;
/** Orange: devices on cellular plans. */
export const CELLULAR_COLOR = 0xffff4e00;
/** Purple: devices reached directly or without plans. */
export const DIRECT_COLOR = 0xff8d64f9;

let specsByKey: ReadonlyMap<string, DeviceIconSpec> | null = null;

// The icon set by key, built at first use.
function iconSpecs(): ReadonlyMap<string, DeviceIconSpec> {
  specsByKey ??= new Map(deviceIconSet().map((spec) => [spec.key, spec]));
  return specsByKey;
}

// Cluster pictures kept for reuse; the oldest goes first.
const CLUSTER_ICON_CACHE_SIZE = 256;

const SERVICE_BADGE = 'assets/svg/service.svg';
const ERROR_BADGE = 'assets/svg/state/error_grey.svg';
const NO_BLE_BADGE = 'assets/svg/state/no_ble_grey.svg';

/** What the icon key of a device encodes besides its type. */
export interface IconTypeOptions {
  readonly hasAlerts?: boolean;
  readonly isInBtRange?: boolean;
  readonly isSelected?: boolean;
}

/** The key of a device's prepared icon: the type, its alert or range form, and its selection. */
export function getIconType(
  type: DeviceType,
  { hasAlerts = false, isInBtRange = true, isSelected = false }: IconTypeOptions = {},
): string {
  const selection = isSelected ? '_sel' : '_unsel';
  const name = deviceTypeToString(type);
  if (type === DeviceType.OTA) return `${name}${selection}`;
  let middle: string;
  if (hasAlerts) middle = '_alerts';
  else if (type === DeviceType.SILLEX) middle = '_noalerts';
  else middle = isInBtRange ? '_in' : '_out';
  return `${name}${middle}${selection}`;
}

/** One icon of the set: its key and what it shows. */
export interface DeviceIconSpec {
  readonly key: string;
  readonly type: DeviceType;
  readonly badge: string | null;
  readonly isSelected: boolean;
}

/** Every icon the device map prepares, type by type: 2 for `OTA`, 4 for `SILLEX`, 6 for each other type. */
export function deviceIconSet(): DeviceIconSpec[] {
  const specs: DeviceIconSpec[] = [];
  const pair = (type: DeviceType, options: IconTypeOptions, badge: string | null) => {
    for (const isSelected of [false, true]) {
      specs.push({ key: getIconType(type, { ...options, isSelected }), type, badge, isSelected });
    }
  };
  for (const type of DEVICE_TYPES) {
    if (type === DeviceType.OTA) {
      pair(type, {}, SERVICE_BADGE);
    } else if (type === DeviceType.SILLEX) {
      pair(type, {}, null);
      pair(type, { hasAlerts: true }, ERROR_BADGE);
    } else {
      pair(type, { isInBtRange: true }, null);
      pair(type, { isInBtRange: false }, NO_BLE_BADGE);
      pair(type, { hasAlerts: true }, ERROR_BADGE);
    }
  }
  return specs;
}

/** The colours of a device cluster: orange when one device uses plans, then purple when one does not. */
export function clusterColors(devices: readonly LocalDeviceModel[]): number[] {
  const colors: number[] = [];
  if (devices.some((device) => device.useSubscriptions)) colors.push(CELLULAR_COLOR);
  if (devices.some((device) => !device.useSubscriptions)) colors.push(DIRECT_COLOR);
  return colors;
}

/** The device map's markers: prepared icons for lone devices, count discs for clusters. */
export class DeviceMapMarkersFactory implements MarkersFactory<LocalDeviceModel> {
  readonly #helper: ClusterMapHelper<LocalDeviceModel>;
  readonly #icons = new Map<string, Promise<MarkerIcon>>();
  readonly #drawn = new Map<string, MarkerIcon>();
  readonly #clusterIcons = new Map<string, Promise<MarkerIcon>>();
  readonly #options: MarkersFactoryOptions<LocalDeviceModel>;
  readonly #renderer: MarkerRenderer;
  #indexed = false;

  /** A factory for the map of `options`, drawing through `renderer`, clustering with `clustering`. */
  constructor(
    options: MarkersFactoryOptions<LocalDeviceModel>,
    renderer: MarkerRenderer,
    clustering: PointClustering,
  ) {
    this.#options = options;
    this.#renderer = renderer;
    this.#helper = new ClusterMapHelper(DEVICE_CLUSTER_OPTIONS, clustering);
  }

  /** The icon of `key` once drawn, or none. */
  icon(key: string): MarkerIcon | undefined {
    return this.#drawn.get(key);
  }

  /**
   * Draws the whole icon set, all drawings under way at once. Every icon drawn is kept; when any
   * failed, this fails with the first failure once all have settled.
   */
  async prepareMarkerIcons(): Promise<void> {
    const drawn = await Promise.allSettled(deviceIconSet().map((spec) => this.#draw(spec)));
    const failed = drawn.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  // Each icon is drawn the first time a marker needs it (or by `prepareMarkerIcons`), once: the map
  // is ready without waiting for pictures of devices it may never show. A failed drawing is
  // forgotten, to be tried again at the next refresh.
  #draw(spec: DeviceIconSpec): Promise<MarkerIcon> {
    const cached = this.#icons.get(spec.key);
    if (cached !== undefined) return cached;
    const icon = this.#renderer
      .render({
        kind: 'device',
        type: spec.type,
        badge: spec.badge,
        size: DEVICE_MARKER_SIZE,
        isSelected: spec.isSelected,
      })
      .then((drawn) => {
        this.#drawn.set(spec.key, drawn);
        return drawn;
      });
    this.#icons.set(spec.key, icon);
    icon.catch(() => this.#icons.delete(spec.key));
    return icon;
  }

  async #iconOf(key: string): Promise<MarkerIcon | undefined> {
    const spec = iconSpecs().get(key);
    if (spec === undefined) return undefined;
    try {
      return await this.#draw(spec);
    } catch (error) {
      void Logger.instance.printLog('Prepare markers error', { error });
      return undefined;
    }
  }

  /** Rebuilds the index: one item marker per device, named by its id, at its position. */
  initMarkers(devices: readonly LocalDeviceModel[]): void {
    this.#helper.init(
      devices.map((device) =>
        itemMarker(device, device.id, { latitude: device.latitude, longitude: device.longitude }),
      ),
    );
    this.#indexed = true;
  }

  /** The markers of the widened visible region at `zoom`, in the index's order. */
  async getMarkers(zoom: number): Promise<MapMarker[]> {
    if (!this.#indexed) return [];
    const boxes = await getVisibleRegionWithMargin(this.#options.view);
    const results = this.#helper.getClusterMarkers(boxes, zoom);
    if (results === null) return [];
    const markers = await Promise.all(
      results.map((result) => (result.isCluster ? this.#clusterMarker(result) : this.#deviceMarker(result))),
    );
    return markers.filter((marker): marker is MapMarker => marker !== null);
  }

  async #deviceMarker(marker: ClusterableMarker<LocalDeviceModel>): Promise<MapMarker | null> {
    const device = marker.item;
    if (device === null) return null;
    const item = DeviceListItemFactory.getItem(device);
    const selected = this.#options.isSelected?.(device.id) ?? false;
    const icon = await this.#iconOf(
      getIconType(device.type, {
        isInBtRange: item.isDiscoveredOrNonConnecting,
        hasAlerts: item.hasErrors,
        isSelected: selected,
      }),
    );
    if (icon === undefined) return null;
    const onTap = this.#options.onTap;
    return {
      id: device.id,
      position: { latitude: device.latitude, longitude: device.longitude },
      icon,
      anchor: selected ? { x: 0.5, y: 0.96 } : { x: 0.5, y: 0.5 },
      zIndex: selected ? 0.1 : 0,
      consumeTapEvents: true,
      onTap: onTap === undefined ? undefined : () => onTap(device.id, [device]),
    };
  }

  async #clusterMarker(cluster: ClusterableMarker<LocalDeviceModel>): Promise<MapMarker> {
    const devices = this.#helper
      .getPointsInCluster(cluster)
      .flatMap((marker) => (marker.item === null ? [] : [marker.item]));
    const count = cluster.pointsSize ?? devices.length;
    return {
      id: cluster.markerId,
      position: cluster.location,
      icon: await this.#clusterIcon(count, clusterColors(devices)),
      anchor: { x: 0.5, y: 1.0 },
      zIndex: 0,
      consumeTapEvents: false,
    };
  }

  // A cluster's picture depends on its count and colours only, so zooming back and forth draws
  // each picture once. A failed drawing is forgotten, to be tried again at the next refresh.
  #clusterIcon(count: number, colors: number[]): Promise<MarkerIcon> {
    const key = `${count}:${colors.join(',')}`;
    const cached = this.#clusterIcons.get(key);
    if (cached !== undefined) return cached;
    const icon = this.#renderer.render({ kind: 'deviceCluster', count, colors, size: DEVICE_MARKER_SIZE });
    this.#clusterIcons.set(key, icon);
    icon.catch(() => this.#clusterIcons.delete(key));
    if (this.#clusterIcons.size > CLUSTER_ICON_CACHE_SIZE) {
      const oldest = this.#clusterIcons.keys().next().value;
      if (oldest !== undefined) this.#clusterIcons.delete(oldest);
    }
    return icon;
  }
}
