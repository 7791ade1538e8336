// The heat map's baseline: the same distribution fetched with a plain request, indexed by
// supercluster alone with the heat map's settings and drawn as plain circle markers on a bare
// Leaflet map over the same tiles.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Supercluster from 'supercluster';

import { COUNTER_CLUSTER_OPTIONS } from '@/blocs/map/ClusterMapHelper';
import { REGION_MARGIN_DEGREES } from '@/utilities/map/geo';

const DISTRIBUTION = '/api/v1/ir-cache/heat-map/distribution';

interface Entry {
  device: { latitude: number; longitude: number };
  totalAnimals: number;
}

declare global {
  interface Window {
    /** Signs in with a plain request and keeps the access token. */
    plainSignIn(email: string, password: string): Promise<void>;
    /** Milliseconds from the request for `body`'s distribution to the frame that shows its markers at `zoom`. */
    openPlain(template: string, body: Record<string, unknown>, zoom: number): Promise<number>;
    /** As `openPlain` on the map already open: a new filter's distribution, re-indexed and redrawn. */
    refilterPlain(body: Record<string, unknown>): Promise<number>;
    /** The number of markers drawn. */
    plainMarkerCount(): number;
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let token = '';
let map: L.Map | null = null;
let layer: L.LayerGroup | null = null;
let zoomLevel = 8;

async function fetchEntries(body: Record<string, unknown>): Promise<Entry[]> {
  const response = await fetch(DISTRIBUTION, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`The distribution failed with ${response.status}`);
  return (await response.json()) as Entry[];
}

async function draw(entries: readonly Entry[]): Promise<void> {
  if (map === null || layer === null) throw new Error('No plain map');
  const index = new Supercluster<{ count: number }, { count: number }>({
    ...COUNTER_CLUSTER_OPTIONS,
    map: (props) => ({ count: props.count }),
    reduce: (sum, props) => {
      sum.count += props.count;
    },
  });
  index.load(
    entries.map((entry) => ({
      type: 'Feature' as const,
      properties: { count: entry.totalAnimals },
      geometry: { type: 'Point' as const, coordinates: [entry.device.longitude, entry.device.latitude] },
    })),
  );
  const bounds = map.getBounds();
  const box: [number, number, number, number] = [
    Math.max(-180, bounds.getWest() - REGION_MARGIN_DEGREES),
    Math.max(-90, bounds.getSouth() - REGION_MARGIN_DEGREES),
    Math.min(180, bounds.getEast() + REGION_MARGIN_DEGREES),
    Math.min(90, bounds.getNorth() + REGION_MARGIN_DEGREES),
  ];
  layer.clearLayers();
  for (const feature of index.getClusters(box, zoomLevel)) {
    const [longitude, latitude] = feature.geometry.coordinates;
    L.circleMarker([latitude, longitude], { radius: 24 }).addTo(layer);
  }
  await frame();
}

window.plainSignIn = async (email, password) => {
  const response = await fetch('/api/v1/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const answer = (await response.json()) as { accessToken?: string };
  if (typeof answer.accessToken !== 'string') throw new Error('The plain sign-in failed');
  token = answer.accessToken;
};

window.openPlain = async (template, body, zoom) => {
  const host = document.getElementById('plain');
  if (host === null) throw new Error('No map element');
  map?.remove();
  zoomLevel = zoom;
  const start = performance.now();
  const entries = await fetchEntries(body);
  const first = entries[0]?.device ?? { latitude: 45, longitude: -93 };
  map = L.map(host, { zoomControl: false, attributionControl: false });
  L.tileLayer(template, { maxZoom: 21 }).addTo(map);
  map.setView([first.latitude, first.longitude], zoom, { animate: false });
  layer = L.layerGroup().addTo(map);
  await draw(entries);
  return performance.now() - start;
};

window.refilterPlain = async (body) => {
  const start = performance.now();
  await draw(await fetchEntries(body));
  return performance.now() - start;
};

window.plainMarkerCount = () => layer?.getLayers().length ?? 0;
