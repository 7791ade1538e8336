import * as L from 'leaflet';

import { DEFAULT_MARKER_SIZE, drawingOrder, markerAt, markerBox, type PlacedMarker } from './markerPlacement';
import type { MapMarker, MarkerIcon } from './types';

// How far the drawing reaches beyond each edge of the map, as a share of its size: markers just
// out of view are already drawn when a drag brings them in.
const PADDING = 0.1;
// How long Leaflet's zoom animation runs.
const ZOOM_DURATION_MS = 250;
// Decoded pictures kept for markers that come back (zooming out again, a selection undone).
const PICTURE_CACHE_SIZE = 192;

type Picture =
  | { readonly state: 'decoding' }
  | { readonly state: 'ready'; readonly bitmap: ImageBitmap }
  | { readonly state: 'failed' };

/** One marker as the drawing describes it: its id and its box, in logical pixels of the canvas. */
export interface DrawnMarker {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * All markers of a map drawn on one canvas in the marker pane, rather than one element each: a
 * refresh over thousands of devices is one drawing instead of hundreds of elements to lay out,
 * style and composite. The canvas follows the map like Leaflet's own layers (moved with the pane
 * while dragging, its markers gliding while a zoom animates, redrawn when the map comes to rest), and
 * taps are matched to the topmost marker under them. The canvas describes what it shows in its
 * `data-markers` attribute (`DrawnMarker` entries as JSON), for tools that inspect the page.
 */
export class MarkerCanvas {
  readonly #map: L.Map;
  readonly #canvas: HTMLCanvasElement;
  readonly #context: CanvasRenderingContext2D | null;
  // By the pictures' SVG markup: equal markup draws the same picture.
  readonly #pictures = new Map<string, Picture>();
  #markers: readonly MapMarker[] = [];
  #ordered: PlacedMarker[] = [];
  // The layer point of the canvas's top-left corner, and the canvas's size in logical pixels.
  #origin = L.point(0, 0);
  #size = L.point(0, 0);
  #frame: number | null = null;
  #zoomFrame: number | null = null;
  #removed = false;

  /** A drawing of markers over `map`. */
  constructor(map: L.Map) {
    this.#map = map;
    this.#canvas = document.createElement('canvas');
    this.#canvas.className = 'app-map__markers';
    this.#canvas.dataset.testid = 'map-markers';
    this.#context = this.#canvas.getContext('2d');
    map.getPane('markerPane')?.appendChild(this.#canvas);
    map.on('viewreset moveend resize', this.#schedule);
    // A pinch moves the map a frame at a time: the markers follow in the same frame.
    map.on('zoom', this.#redraw);
    map.on('zoomanim', this.#animateZoom);
    this.#reset();
  }

  /** Shows exactly `markers`, drawn at once; pictures still being drawn appear as they are ready. */
  setMarkers(markers: readonly MapMarker[]): void {
    if (this.#removed) return;
    this.#markers = markers;
    this.#keepPictures();
    this.#draw();
  }

  /** The marker a tap at `point` (of the map's container) reaches, or none. */
  markerAt(point: L.Point): MapMarker | null {
    const corner = this.#map.containerPointToLayerPoint([0, 0]);
    return markerAt(this.#ordered, point.x + corner.x - this.#origin.x, point.y + corner.y - this.#origin.y);
  }

  /** Takes the drawing away and lets go of its pictures. */
  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    this.#map.off('viewreset moveend resize', this.#schedule);
    this.#map.off('zoom', this.#redraw);
    this.#map.off('zoomanim', this.#animateZoom);
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    if (this.#zoomFrame !== null) cancelAnimationFrame(this.#zoomFrame);
    this.#canvas.remove();
    for (const picture of this.#pictures.values()) if (picture.state === 'ready') picture.bitmap.close();
    this.#pictures.clear();
  }

  // Map changes come several to a move (a reset, a zoom, its end): one drawing a frame serves them.
  readonly #schedule = (): void => {
    if (this.#frame !== null || this.#removed) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = null;
      this.#draw();
    });
  };

  readonly #redraw = (): void => this.#draw();

  // While a zoom animates, each marker glides to its place at the new zoom at its own size, in
  // step with the tiles; it is drawn afresh once the zoom ends.
  readonly #animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this.#map;
    const pane = map.getPane('mapPane');
    const panePosition = pane === undefined ? L.point(0, 0) : L.DomUtil.getPosition(pane);
    // The new zoom's pixel origin moved to the canvas's corner (the canvas itself stays in
    // place): a point's projection less it is the point's place on the canvas at the new zoom.
    const canvasCorner = map
      .project(event.center, event.zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePosition)
      .round()
      .add(this.#origin);
    const moves = this.#ordered.map((marker) => {
      const { latitude, longitude } = marker.spec.position;
      const target = map.project([latitude, longitude], event.zoom).subtract(canvasCorner);
      return { marker, x: target.x, y: target.y };
    });
    const start = performance.now();
    const step = (): void => {
      const progress = Math.min(1, (performance.now() - start) / ZOOM_DURATION_MS);
      const eased = 1 - (1 - progress) ** 3;
      this.#paint(
        moves.map(({ marker, x, y }) => ({
          spec: marker.spec,
          x: marker.x + (x - marker.x) * eased,
          y: marker.y + (y - marker.y) * eased,
        })),
      );
      this.#zoomFrame = progress < 1 ? requestAnimationFrame(step) : null;
    };
    if (this.#zoomFrame !== null) cancelAnimationFrame(this.#zoomFrame);
    this.#zoomFrame = requestAnimationFrame(step);
  };

  // Places the canvas over the map and its margin, sized at the screen's pixel ratio.
  #reset(): void {
    const map = this.#map;
    const size = map.getSize();
    const margin = size.multiplyBy(PADDING).round();
    this.#origin = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    this.#size = size.add(margin.multiplyBy(2));
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(this.#size.x * ratio);
    const height = Math.round(this.#size.y * ratio);
    if (this.#canvas.width !== width || this.#canvas.height !== height) {
      this.#canvas.width = width;
      this.#canvas.height = height;
      this.#canvas.style.width = `${this.#size.x}px`;
      this.#canvas.style.height = `${this.#size.y}px`;
    }
    L.DomUtil.setPosition(this.#canvas, this.#origin);
  }

  #draw(): void {
    if (this.#removed) return;
    if (this.#frame !== null) {
      cancelAnimationFrame(this.#frame);
      this.#frame = null;
    }
    if (this.#zoomFrame !== null) {
      cancelAnimationFrame(this.#zoomFrame);
      this.#zoomFrame = null;
    }
    this.#reset();
    const map = this.#map;
    const origin = this.#origin;
    this.#ordered = drawingOrder(
      this.#markers.map((spec) => {
        const point = map.latLngToLayerPoint([spec.position.latitude, spec.position.longitude]);
        return { spec, x: point.x - origin.x, y: point.y - origin.y };
      }),
    );
    this.#paint(this.#ordered);
    this.#describe();
  }

  #paint(ordered: readonly PlacedMarker[]): void {
    const context = this.#context;
    if (context === null) return;
    const ratio = this.#canvas.width / Math.max(1, this.#size.x);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.#canvas.width, this.#canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const marker of ordered) this.#drawMarker(context, marker);
  }

  #drawMarker(context: CanvasRenderingContext2D, marker: PlacedMarker): void {
    const box = markerBox(marker);
    const icon = marker.spec.icon;
    const picture = icon === null ? null : this.#pictures.get(icon.svg);
    if (picture?.state === 'ready') {
      context.drawImage(picture.bitmap, box.left, box.top, box.width, box.height);
      return;
    }
    // A picture still decoding shows once it is ready; without one (or a picture that could not
    // be read) the map's own marker stands there.
    if (picture?.state === 'decoding') return;
    const half = DEFAULT_MARKER_SIZE / 2;
    context.beginPath();
    context.arc(box.left + half, box.top + half, half - 1, 0, Math.PI * 2);
    context.fillStyle = '#2f80ed';
    context.fill();
    context.lineWidth = 2;
    context.strokeStyle = '#ffffff';
    context.stroke();
  }

  // What is drawn, in logical pixels of the canvas: the canvas moves with the map while it is
  // dragged, so boxes read against its place on the screen stay true between drawings.
  #describe(): void {
    const drawn: DrawnMarker[] = this.#ordered.map((marker) => {
      const box = markerBox(marker);
      return { id: marker.spec.id, x: box.left, y: box.top, width: box.width, height: box.height };
    });
    this.#canvas.dataset.markers = JSON.stringify(drawn);
  }

  // Draws the pictures of the markers shown that are not yet drawn, and lets go of the oldest
  // unused ones beyond the cache's size.
  #keepPictures(): void {
    const used = new Map<string, MarkerIcon>();
    for (const marker of this.#markers) if (marker.icon !== null) used.set(marker.icon.svg, marker.icon);
    for (const [svg, icon] of used) {
      const picture = this.#pictures.get(svg);
      if (picture === undefined) {
        this.#decode(icon);
      } else {
        // The most recently used last: the cache lets go of the first.
        this.#pictures.delete(svg);
        this.#pictures.set(svg, picture);
      }
    }
    let excess = this.#pictures.size - Math.max(PICTURE_CACHE_SIZE, used.size);
    for (const [svg, picture] of this.#pictures) {
      if (excess <= 0) break;
      if (used.has(svg)) continue;
      if (picture.state === 'ready') picture.bitmap.close();
      this.#pictures.delete(svg);
      excess--;
    }
  }

  // The vector picture is rasterised once at the canvas's pixel ratio (drawing the SVG image at
  // each paint would rasterise it again for every marker), without a detour through PNG bytes.
  #decode(icon: MarkerIcon): void {
    const svg = icon.svg;
    this.#pictures.set(svg, { state: 'decoding' });
    const ratio = window.devicePixelRatio || 1;
    rasterised(icon, ratio).then(
      (bitmap) => {
        if (this.#removed || this.#pictures.get(svg)?.state !== 'decoding') {
          bitmap.close();
          return;
        }
        this.#pictures.set(svg, { state: 'ready', bitmap });
        this.#schedule();
      },
      () => {
        if (this.#removed || !this.#pictures.has(svg)) return;
        this.#pictures.set(svg, { state: 'failed' });
        this.#schedule();
      },
    );
  }
}

async function rasterised(icon: MarkerIcon, ratio: number): Promise<ImageBitmap> {
  const image = new Image();
  image.decoding = 'async';
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(icon.svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(icon.width * ratio));
  canvas.height = Math.max(1, Math.round(icon.height * ratio));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The drawing surface is not available');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return createImageBitmap(canvas);
}
