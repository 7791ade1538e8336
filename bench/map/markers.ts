// A marker refresh after a zoom step over many devices, the app's way (its clustering, drawn marker
// pictures and map layer) beside supercluster alone with plain circle markers on a bare Leaflet map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Supercluster from 'supercluster';

import { DEVICE_CLUSTER_OPTIONS } from '@/blocs/map/ClusterMapHelper';
import { DeviceMapMarkersFactory } from '@/blocs/map/DeviceMapMarkersFactory';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { createMapsPlatform } from '@/platform/maps';
import type { MapView } from '@/platform/maps/types';
import { superclusterIndex } from '@/platform/point_clustering/supercluster';
import { REGION_MARGIN_DEGREES } from '@/utilities/map/geo';
import { ImageMarkerRenderer } from '@/widgets/map/MarkerDrawings';

const TEMPLATE = '/tiles/{z}/{x}/{y}.png';
const CENTRE = { latitude: 45, longitude: -93 };

declare global {
  interface Window {
    /** Builds both maps over `count` devices at zoom `zoom`. */
    prepareMarkers(count: number, zoom: number): Promise<void>;
    /** Milliseconds of the app's refresh after a step to `zoom`, until the frame that shows it. */
    refreshApp(zoom: number): Promise<number>;
    /** Milliseconds of the baseline's refresh after a step to `zoom`, until the frame that shows it. */
    refreshBare(zoom: number): Promise<number>;
  }
}

// The same devices every run: a small linear congruential generator.
function devices(count: number): LocalCameraModel[] {
  let seed = 24;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const types = [DeviceType.PELLOW_RZ, DeviceType.ZEM360, DeviceType.VORSA180, DeviceType.SILLEX];
  return Array.from(
    { length: count },
    (_, index) =>
      new LocalCameraModel({
        deviceId: `bench_${index}`,
        model: 'bench',
        serial: String(index),
        type: types[index % types.length],
        name: `Device ${index}`,
        isOwner: true,
        latitude: 40 + next() * 10,
        longitude: -100 + next() * 14,
      }),
  );
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let view: MapView;
let factory: DeviceMapMarkersFactory;
let bare: L.Map;
let bareLayer: L.LayerGroup;
let bareIndex: Supercluster;

window.prepareMarkers = async (count, zoom) => {
  const list = devices(count);
  const host = document.getElementById('app');
  const bareHost = document.getElementById('bare');
  if (host === null || bareHost === null) throw new Error('No map elements');
  const initialCamera = { target: CENTRE, zoom, bearing: 0, tilt: 0 };
  view = createMapsPlatform(TEMPLATE).create(
    host,
    { initialCamera },
    { onCameraMove: () => undefined, onCameraIdle: () => undefined, onTap: () => undefined },
  );
  factory = new DeviceMapMarkersFactory({ view }, new ImageMarkerRenderer(), superclusterIndex);
  await factory.prepareMarkerIcons();
  factory.initMarkers(list);

  bare = L.map(bareHost, { zoomControl: false, attributionControl: false });
  L.tileLayer(TEMPLATE, { maxZoom: 21 }).addTo(bare);
  bare.setView([CENTRE.latitude, CENTRE.longitude], zoom, { animate: false });
  bareLayer = L.layerGroup().addTo(bare);
  bareIndex = new Supercluster(DEVICE_CLUSTER_OPTIONS);
  bareIndex.load(
    list.map((device) => ({
      type: 'Feature' as const,
      properties: { id: device.id },
      geometry: { type: 'Point' as const, coordinates: [device.longitude, device.latitude] },
    })),
  );
  await frame();
};

window.refreshApp = async (zoom) => {
  view.moveCamera(CENTRE, zoom);
  const start = performance.now();
  view.setMarkers(await factory.getMarkers(zoom));
  await frame();
  return performance.now() - start;
};

window.refreshBare = async (zoom) => {
  bare.setView([CENTRE.latitude, CENTRE.longitude], zoom, { animate: false });
  const start = performance.now();
  const bounds = bare.getBounds();
  const box: [number, number, number, number] = [
    Math.max(-180, bounds.getWest() - REGION_MARGIN_DEGREES),
    Math.max(-90, bounds.getSouth() - REGION_MARGIN_DEGREES),
    Math.min(180, bounds.getEast() + REGION_MARGIN_DEGREES),
    Math.min(90, bounds.getNorth() + REGION_MARGIN_DEGREES),
  ];
  bareLayer.clearLayers();
  for (const feature of bareIndex.getClusters(box, zoom)) {
    const [longitude, latitude] = feature.geometry.coordinates;
    L.circleMarker([latitude, longitude], { radius: 12 }).addTo(bareLayer);
  }
  await frame();
  return performance.now() - start;
};
