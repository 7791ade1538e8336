import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import { tileAddress } from './tileUrl';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapHost,
  MapMarker,
  MapPadding,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MapsPlatform,
} from './types';

/** The deepest zoom the map offers. */
const MAX_ZOOM = 21;
const NO_PADDING: MapPadding = { left: 0, top: 0, right: 0, bottom: 0 };

// Fills the checked template with the tile's whole coordinates only.
class TemplateTileLayer extends L.TileLayer {
  readonly #template: string;

  constructor(template: string) {
    super('', { maxZoom: MAX_ZOOM, keepBuffer: 1 });
    this.#template = template;
  }

  override getTileUrl(coords: L.Coords): string {
    return tileAddress(this.#template, coords.z, coords.x, coords.y);
  }
}

// A marker picture's address and the icons made of it, one per size and anchor.
interface PictureIcons {
  readonly url: string;
  readonly icons: Map<string, L.Icon>;
}

interface ShownMarker {
  readonly spec: MapMarker;
  readonly layer: L.Marker;
}

/** One Leaflet map: the camera's target is the centre of the padded area. */
class LeafletMapView implements MapView {
  readonly #map: L.Map;
  readonly #padding: MapPadding;
  readonly #shown = new Map<string, ShownMarker>();
  readonly #iconUrls = new Map<Uint8Array, PictureIcons>();
  readonly #defaultIcon = new L.DivIcon({ className: 'app-map__default-marker', iconSize: [18, 18] });
  readonly #layerIds = new WeakMap<L.Marker, string>();
  #resize: ResizeObserver | null = null;
  #disposed = false;

  constructor(host: HTMLElement, template: string | null, options: MapViewOptions, events: MapViewEvents) {
    this.#padding = options.padding ?? NO_PADDING;
    host.classList.add('app-map');
    const position = host.style.position;
    this.#map = L.map(host, {
      zoomControl: false,
      attributionControl: false,
      maxZoom: MAX_ZOOM,
      minZoom: 1,
      worldCopyJump: false,
      fadeAnimation: false,
    });
    // Leaflet pins a host whose stylesheet it cannot see yet (a page whose styles are still on
    // their way) to `position: relative`, overriding the layout; the host keeps its own.
    host.style.position = position;
    // The map measures its host once; it measures again whenever the host's size changes (a
    // page laid out after the map was made, a page hidden and shown again, a rotation). The
    // point in the middle stays where it is: the camera keeps its target.
    if (typeof ResizeObserver !== 'undefined') {
      this.#resize = new ResizeObserver(() => {
        if (!this.#disposed) this.#map.invalidateSize({ pan: true, animate: false });
      });
      this.#resize.observe(host);
    }
    if (template !== null) new TemplateTileLayer(template).addTo(this.#map);
    const start = options.initialCamera;
    this.#map.setView(this.#centreFor(start.target, start.zoom), start.zoom, { animate: false });
    // Listening only now: placing the first view is not a move.
    this.#map.on('move', () => events.onCameraMove(this.cameraPosition));
    this.#map.on('moveend', () => events.onCameraIdle());
    this.#map.on('click', (event: L.LeafletMouseEvent) =>
      events.onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
  }

  get cameraPosition(): CameraPosition {
    const size = this.#map.getSize();
    const point = L.point(
      (size.x + this.#padding.left - this.#padding.right) / 2,
      (size.y + this.#padding.top - this.#padding.bottom) / 2,
    );
    const target = this.#map.containerPointToLatLng(point);
    return {
      target: { latitude: target.lat, longitude: target.lng },
      zoom: this.#map.getZoom(),
      bearing: 0,
      tilt: 0,
    };
  }

  animateCamera(target: LatLng, zoom: number): void {
    if (this.#disposed) return;
    // A map whose page is hidden has no size: nothing would be seen of the flight, and a pan
    // measured over no area lands off target once the page shows again.
    const host = this.#map.getContainer();
    const animate = host.clientWidth > 0 && host.clientHeight > 0;
    this.#map.setView(this.#centreFor(target, zoom), zoom, { animate });
  }

  moveCamera(target: LatLng, zoom: number): void {
    if (this.#disposed) return;
    this.#map.setView(this.#centreFor(target, zoom), zoom, { animate: false });
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const bounds = this.#map.getBounds();
    return {
      southwest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
      northeast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.#disposed) return;
    const next = new Set(markers.map((marker) => marker.id));
    // The layers of markers that go are given to the markers that come: moving an element and
    // changing its picture is far cheaper than taking one out of the page and putting another in.
    const free: L.Marker[] = [];
    for (const [id, shown] of this.#shown) {
      if (!next.has(id)) {
        free.push(shown.layer);
        this.#shown.delete(id);
      }
    }
    for (const spec of markers) {
      const shown = this.#shown.get(spec.id);
      if (shown !== undefined && sameLook(shown.spec, spec)) {
        this.#shown.set(spec.id, { spec, layer: shown.layer });
        continue;
      }
      const layer = shown?.layer ?? free.pop() ?? this.#newLayer();
      layer.options.bubblingMouseEvents = !spec.consumeTapEvents;
      // The index is read when the position is placed: setting it first saves a second placing.
      layer.options.zIndexOffset = Math.round(spec.zIndex * 10_000);
      // A layer that already shows this picture keeps its element as it is: giving an image the
      // same address again still makes the browser load and decode it anew.
      const icon = this.#icon(spec);
      if (layer.options.icon !== icon) layer.setIcon(icon);
      layer.setLatLng([spec.position.latitude, spec.position.longitude]);
      if (!this.#map.hasLayer(layer)) layer.addTo(this.#map);
      layer.getElement()?.setAttribute('data-marker-id', spec.id);
      this.#layerIds.set(layer, spec.id);
      this.#shown.set(spec.id, { spec, layer });
    }
    for (const layer of free) {
      layer.remove();
      this.#layerIds.delete(layer);
    }
    this.#releaseIcons();
  }

  #newLayer(): L.Marker {
    const layer = L.marker([0, 0], { keyboard: false });
    layer.on('click', () => {
      const id = this.#layerIds.get(layer);
      if (id !== undefined) this.#shown.get(id)?.spec.onTap?.();
    });
    return layer;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#resize?.disconnect();
    this.#map.off();
    this.#map.remove();
    this.#shown.clear();
    this.#releaseIcons();
  }

  #centreFor(target: LatLng, zoom: number): L.LatLng {
    const shift = L.point(
      (this.#padding.left - this.#padding.right) / 2,
      (this.#padding.top - this.#padding.bottom) / 2,
    );
    const point = this.#map.project([target.latitude, target.longitude], zoom).subtract(shift);
    return this.#map.unproject(point, zoom);
  }

  // One icon per picture and anchor, so that markers showing the same picture share it.
  #icon(spec: MapMarker): L.Icon | L.DivIcon {
    if (spec.icon === null) return this.#defaultIcon;
    let entry = this.#iconUrls.get(spec.icon.png);
    if (entry === undefined) {
      const url = URL.createObjectURL(new Blob([spec.icon.png.slice()], { type: 'image/png' }));
      entry = { url, icons: new Map() };
      this.#iconUrls.set(spec.icon.png, entry);
    }
    const { width, height } = spec.icon;
    const key = `${width}:${height}:${spec.anchor.x}:${spec.anchor.y}`;
    let icon = entry.icons.get(key);
    if (icon === undefined) {
      icon = L.icon({
        iconUrl: entry.url,
        iconSize: [width, height],
        iconAnchor: [width * spec.anchor.x, height * spec.anchor.y],
      });
      entry.icons.set(key, icon);
    }
    return icon;
  }

  // Lets go of the pictures no shown marker uses any more.
  #releaseIcons(): void {
    const used = new Set<Uint8Array>();
    for (const { spec } of this.#shown.values()) if (spec.icon !== null) used.add(spec.icon.png);
    for (const [png, { url }] of this.#iconUrls) {
      if (!used.has(png)) {
        URL.revokeObjectURL(url);
        this.#iconUrls.delete(png);
      }
    }
  }
}

function sameLook(a: MapMarker, b: MapMarker): boolean {
  return (
    a.icon === b.icon &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    a.zIndex === b.zIndex &&
    a.consumeTapEvents === b.consumeTapEvents
  );
}

/**
 * Maps drawn by Leaflet over the tiles of a checked address template; without one the map is a
 * plain background with the markers on it.
 */
export class LeafletMaps implements MapsPlatform {
  readonly #template: string | null;

  /** Maps over `template` (checked by `checkTileTemplate`), or over no tiles. */
  constructor(template: string | null) {
    this.#template = template;
  }

  /** Builds a map filling `host`. */
  create(host: MapHost, options: MapViewOptions, events: MapViewEvents): MapView {
    if (!(host instanceof HTMLElement)) throw new Error('A map needs an element to be laid into');
    return new LeafletMapView(host, this.#template, options, events);
  }
}
