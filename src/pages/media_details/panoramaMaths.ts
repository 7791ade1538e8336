import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';

import { maxScaleOf, scaleTranslateMatrix, type Matrix4 } from './CustomTransformationController';

/** The aspect ratio of one panorama frame. */
export const FRAME_ASPECT = 16 / 9;
/** The zones of a camera's full circle. */
export const ZONES = 6;
/** Height of the frame strip under the in-page panorama. */
export const PANORAMA_STRIP_HEIGHT = 104;
/** The highest a strip thumbnail gets. */
export const STRIP_THUMB_MAX_HEIGHT = 48;
/** The panorama page zooms at most this many times its fill-height zoom. */
export const PANORAMA_MAX_ZOOM = 2.5;

/**
 * The frames the panorama page opens: the coloured ones while the coloured view is on, else the
 * completed high-quality ones, else the item's frames (even none), else its one path.
 */
export function panoramaPagePaths(item: MediaItemModel, showColorized: boolean): string[] {
  const colored = item.colorizedPaths;
  if (showColorized && colored !== undefined && colored.length > 0) return colored;
  const hq = item.hqPhotoPaths;
  if (item.hqPhotoState === HqPhotoState.completed && hq !== undefined && hq.length > 0) return hq;
  if (item.paths !== undefined) return item.paths;
  return [item.itemPath];
}

/** The frame size of the stitched panorama and the zoom that makes it fill the height. */
export interface PanoramaSizes {
  /** One frame's width. */
  readonly frameWidth: number;
  /** One frame's height. */
  readonly frameHeight: number;
  /** The scale at which the frames fill the height. */
  readonly fillZoom: number;
}

/** Lays `count` frames side by side in `width` × `height`: as wide as fits, no higher than the page. */
export function panoramaSizes(count: number, width: number, height: number): PanoramaSizes {
  let frameWidth = width / Math.max(count, 1);
  let frameHeight = frameWidth / FRAME_ASPECT;
  if (frameHeight > height) {
    frameHeight = height;
    frameWidth = height * FRAME_ASPECT;
  }
  return { frameWidth, frameHeight, fillZoom: height / frameHeight };
}

/**
 * Position `x` of an endless strip brought into the strip's second period: from `period` up to
 * `2 × period` for x ≥ 0 and above 0 up to `period` for a negative x (truncated division), so the
 * strip never has to reach far whatever the pan.
 */
export function wrappedPosition(x: number, period: number): number {
  if (period <= 0) return x;
  return period + (x - period * Math.trunc(x / period));
}

/** The zone of a 180° panorama's trigger, 1 when it has none. */
function triggerZone(item: MediaItemModel): number {
  return item.pirZone ?? 1;
}

/** The zone of the first frame: one left of the trigger zone for a 180° panorama (6 before 1), else 1. */
export function firstFrameZone(item: MediaItemModel): number {
  if (item.itemType !== ItemType.panoramic180) return 1;
  const zone = triggerZone(item) - 1;
  return zone < 1 ? ZONES : zone;
}

/** The zone number of frame `index`, as the camera names its frame files. */
export function frameZone(item: MediaItemModel, index: number): number {
  if (item.itemType !== ItemType.panoramic180) return Math.min(Math.max(index + 1, 1), ZONES);
  const zone = triggerZone(item) - 1 + index;
  if (zone < 1) return ZONES;
  if (zone > ZONES) return 1;
  return zone;
}

/** The number of frames of a complete panorama of the item's kind. */
export function frameCount(item: MediaItemModel): number {
  return item.itemType === ItemType.panoramic180 ? 3 : ZONES;
}

/**
 * The page the frames open on: the zone last shown (`panoramaFrame`), else the trigger zone, else
 * 1, held to the item's zones, counted from the first frame's zone.
 */
export function panoramaStartPage(item: MediaItemModel, panoramaFrame: number | null): number {
  const z0 = firstFrameZone(item);
  const wanted = item.clampZone(panoramaFrame ?? item.pirZone ?? 1);
  let page = wanted - z0;
  if (z0 >= 5 && page < 0) page += ZONES;
  return Math.min(Math.max(page, 0), frameCount(item) - 1);
}

/** The shared zone position for frame page `page` (fractional while the frames move). */
export function zoneForPage(item: MediaItemModel, page: number): number {
  const zone = firstFrameZone(item) + page;
  return zone >= ZONES + 1 ? zone - ZONES : zone;
}

/** The strip's thumbnail size and the left offset that centres them. */
export interface StripLayout {
  /** A thumbnail's width. */
  readonly width: number;
  /** A thumbnail's height. */
  readonly height: number;
  /** Offset of the first thumbnail. */
  readonly left: number;
}

/** The strip of `count` thumbnails across `width`: as wide as fits, at most 48 high, centred. */
export function stripLayout(width: number, count: number, aspect: number = FRAME_ASPECT): StripLayout {
  let thumbWidth = width / Math.max(count, 1);
  let thumbHeight = thumbWidth / aspect;
  if (thumbHeight > STRIP_THUMB_MAX_HEIGHT) {
    thumbHeight = STRIP_THUMB_MAX_HEIGHT;
    thumbWidth = STRIP_THUMB_MAX_HEIGHT * aspect;
  }
  return { width: thumbWidth, height: thumbHeight, left: (width - thumbWidth * count) / 2 };
}

/**
 * The frame position picked at strip offset `x`: a tap picks the frame under it, a drag keeps the
 * finger at the frame's centre; held to the frames.
 */
export function stripPosition(x: number, layout: StripLayout, count: number, drag: boolean): number {
  const position = (x - layout.left) / layout.width - (drag ? 0.5 : 0);
  return Math.min(Math.max(position, 0), Math.max(count - 1, 0));
}

/** Whether strip label `index` is the one in view at `framePosition`. */
export function isCurrentLabel(index: number, framePosition: number): boolean {
  return Math.abs(index - framePosition) < 0.05;
}

/**
 * The pan and zoom of the panorama page: a scale and a translation over the stitched frames.
 * A 180° panorama is kept covering the page; a 360° one pans freely sideways (its strip has no
 * end). Vertically the content is kept covering, or centred when lower than the page.
 */
export class PanoramaViewport {
  #scale = 1;
  #x = 0;
  #y = 0;
  #contentWidth = 1;
  #contentHeight = 1;
  #width = 1;
  #height = 1;
  #maxScale = PANORAMA_MAX_ZOOM;
  #minScale = 1;
  #started = false;
  readonly #endless: boolean;

  /** With `endless` the sideways translation is not held (360° panoramas). */
  constructor(endless: boolean) {
    this.#endless = endless;
  }

  /** The current scale. */
  get scale(): number {
    return this.#scale;
  }

  /** The horizontal translation. */
  get x(): number {
    return this.#x;
  }

  /** The vertical translation. */
  get y(): number {
    return this.#y;
  }

  /** The transformation as a 4×4 matrix. */
  get matrix(): Matrix4 {
    return scaleTranslateMatrix(this.#scale, this.#x, this.#y);
  }

  /** The content's size at scale 1, the page's size and the zoom that fills the height. */
  setSizes(contentWidth: number, contentHeight: number, width: number, height: number, fillZoom: number) {
    // A page not laid out yet has no size to fit; its zeros would poison the scale for good.
    if (!(width > 0 && height > 0 && Number.isFinite(fillZoom) && fillZoom > 0)) return;
    this.#contentWidth = Math.max(Math.trunc(contentWidth), 1);
    this.#contentHeight = Math.max(Math.trunc(contentHeight), 1);
    this.#width = width;
    this.#height = height;
    this.#minScale = Math.min(1, fillZoom);
    this.#maxScale = PANORAMA_MAX_ZOOM * fillZoom;
    this.set(this.#scale, this.#x, this.#y);
  }

  /**
   * Lays the content out for a page of `width` × `height`: the first layout of a real size starts
   * at the fill-height zoom with the translation `startX`; later ones keep the current view.
   */
  layOut(
    contentWidth: number,
    contentHeight: number,
    width: number,
    height: number,
    fillZoom: number,
    startX: number,
  ): void {
    this.setSizes(contentWidth, contentHeight, width, height, fillZoom);
    if (this.#started || !(width > 0 && height > 0 && Number.isFinite(fillZoom))) return;
    this.#started = true;
    this.set(fillZoom, startX, 0);
  }

  /** Sets scale and translation, held to the allowed scales and, but sideways when endless, to the page. */
  set(scale: number, x: number, y: number): void {
    const s = Math.min(Math.max(scale, this.#minScale), this.#maxScale);
    this.#scale = s;
    this.#x = this.#endless ? x : holdAxis(x, this.#contentWidth * s, this.#width);
    this.#y = holdAxis(y, this.#contentHeight * s, this.#height);
  }

  /** Sets a matrix (its scale and translation). */
  setMatrix(matrix: Matrix4): void {
    this.set(maxScaleOf(matrix), matrix[12], matrix[13]);
  }
}

// Keeps content of `size` covering a page of `page` on one axis, or centres it when smaller.
function holdAxis(translation: number, size: number, page: number): number {
  if (size <= page) return (page - size) / 2;
  return Math.min(0, Math.max(page - size, translation));
}

/** The translation the panorama page starts at: the middle frame (180°) or the trigger zone (360°) at the left. */
export function panoramaStartX(item: MediaItemModel, frameWidth: number, scale: number): number {
  if (item.itemType === ItemType.panoramic360) return -frameWidth * ((item.pirZone ?? 1) - 1) * scale;
  return -frameWidth * scale;
}

/** The strip entries an endless panorama draws for a view starting at content offset `start`. */
export function endlessEntries(
  start: number,
  visibleWidth: number,
  frameWidth: number,
  count: number,
): { entry: number; frame: number }[] {
  if (frameWidth <= 0 || count <= 0) return [];
  // A hair of slack keeps rounding from drawing a frame that ends exactly at the left edge.
  const first = Math.floor(start / frameWidth + 1e-9);
  const last = Math.ceil((start + visibleWidth) / frameWidth - 1e-9);
  const entries: { entry: number; frame: number }[] = [];
  for (let entry = first; entry <= last; entry += 1)
    entries.push({ entry, frame: ((entry % count) + count) % count });
  return entries;
}
