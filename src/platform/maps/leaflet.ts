import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import { MarkerCanvas } from './markerCanvas';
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

/** One Leaflet map: the camera's target is the centre of the padded area. */
class LeafletMapView implements MapView {
  readonly #map: L.Map;
  readonly #padding: MapPadding;
  readonly #markers: MarkerCanvas;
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
    this.#markers = new MarkerCanvas(this.#map);
    // A tap on a marker goes to the marker; the map hears it too unless the marker keeps it.
    this.#map.on('click', (event: L.LeafletMouseEvent) => {
      const marker = this.#markers.markerAt(event.containerPoint);
      marker?.onTap?.();
      if (marker?.consumeTapEvents === true) return;
      events.onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    // The pointer shows that a marker under it can be tapped, as over any control.
    this.#map.on('mousemove', (event: L.LeafletMouseEvent) =>
      host.classList.toggle('app-map--over-marker', this.#markers.markerAt(event.containerPoint) !== null),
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
    this.#markers.setMarkers(markers);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#resize?.disconnect();
    this.#markers.remove();
    this.#map.off();
    this.#map.remove();
  }

  #centreFor(target: LatLng, zoom: number): L.LatLng {
    const shift = L.point(
      (this.#padding.left - this.#padding.right) / 2,
      (this.#padding.top - this.#padding.bottom) / 2,
    );
    const point = this.#map.project([target.latitude, target.longitude], zoom).subtract(shift);
    return this.#map.unproject(point, zoom);
  }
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
