import { ToolbarState } from '@/blocs/media_details/VideoPlaybackBloc';

export { ToolbarState };

/** How far the page must be pulled down to close. */
export const PULL_TO_CLOSE = 80;
/** The scroll distance past which the details open (or, coming back, close). */
export const SNAP_DISTANCE = 50;
/** The delta of the details button: one more than the snap distance, so a tap always opens them. */
export const DETAILS_BUTTON_DELTA = SNAP_DISTANCE + 1;
/** Duration of the snap and toolbar animations, in milliseconds. */
export const ANIMATION_MS = 150;
/** The image area's aspect ratio. */
export const CONTENT_ASPECT = 16 / 9;
/** Height of the strip under the image (suggested targets, HQ control). */
export const STRIP_HEIGHT = 104;
/** Height of an app bar without the top inset. */
export const TOOLBAR_HEIGHT = 56;

/** The index of the item shown on pager page `page` of a list of `length`: the non-negative remainder. */
export function itemIndexForPage(page: number, length: number): number {
  if (length <= 0) return -1;
  return ((page % length) + length) % length;
}

/** The portrait layout's measures: collapsed image height, toolbar height and the details' scroll position. */
export interface PortraitDimensions {
  /** Height of the image when collapsed. */
  readonly h0: number;
  /** The top toolbar's height. */
  readonly toolbar: number;
  /** The scroll offset at which the details are open. */
  readonly collapsedOffset: number;
  /** The full height. */
  readonly height: number;
}

/** The portrait measures for a page `width` × `height` under a top safe inset of `topInset`. */
export function portraitDimensions(width: number, height: number, topInset: number): PortraitDimensions {
  const h0 = Math.min(height, width / CONTENT_ASPECT + STRIP_HEIGHT);
  const toolbar = TOOLBAR_HEIGHT + topInset;
  return { h0, toolbar, collapsedOffset: height - h0 - toolbar, height };
}

/** The background's alpha (0–255) at scroll `offset`: it fades as the page is pulled down. */
export function backgroundAlpha(offset: number): number {
  const pull = Math.min(Math.max(-offset, 0), PULL_TO_CLOSE);
  return 255 - Math.trunc((100 * pull) / PULL_TO_CLOSE);
}

/** What a snap starts from. */
export interface SnapInput {
  /** The offset when the vertical scroll began. */
  readonly startOffset: number;
  /** The offset now. */
  readonly offset: number;
  /** The scroll delta of this update (0 at the end of a scroll). */
  readonly delta: number;
  /** The largest offset the scroll can reach. */
  readonly maxExtent: number;
  /** The portrait measures. */
  readonly dimensions: PortraitDimensions;
}

/** Where the portrait scroll snaps to, or none when it stays where it is. */
export function snapTarget({ startOffset, offset, delta, maxExtent, dimensions }: SnapInput): number | null {
  const s = dimensions.collapsedOffset;
  // The browser keeps scroll offsets in device pixels, so the details position reads back rounded.
  const h = Math.abs(startOffset - s) < 1 ? s : startOffset;
  const g = offset + delta;
  if (h < s) return g > SNAP_DISTANCE ? s : 0;
  if (h === s && h - g > 0) return h - g > SNAP_DISTANCE ? 0 : s;
  if (h > s) {
    if (g < dimensions.height - dimensions.h0) return s;
    return g > maxExtent ? maxExtent : null;
  }
  return null;
}

/** The toolbar state after a snap to `target` (S collapses, 0 shows). */
export function toolbarAfterSnap(state: ToolbarState, target: number, collapsedOffset: number): ToolbarState {
  if (target === collapsedOffset) return ToolbarState.collapse;
  if (target === 0 && state === ToolbarState.collapse) return ToolbarState.show;
  return state;
}

/** The toolbar state while dragging at `offset`. */
export function toolbarAfterDrag(state: ToolbarState, offset: number): ToolbarState {
  if (offset > SNAP_DISTANCE) return ToolbarState.collapse;
  return state === ToolbarState.collapse ? ToolbarState.show : state;
}

/** The toolbar state after a single tap on the content. */
export function toolbarAfterTap(state: ToolbarState): ToolbarState {
  return state === ToolbarState.show ? ToolbarState.hide : ToolbarState.show;
}

/** The opacity of a page's label overlay at the fractional pager position `position`. */
export function labelOpacity(position: number): number {
  const page = Math.round(position);
  return 1 - 2 * Math.abs(position - page);
}

/** What decides zoom mode. */
export interface ZoomModeInput {
  /** Fingers on the content. */
  readonly pointers: number;
  /** The zoom's largest axis scale. */
  readonly scale: number;
  /** Whether the page is in portrait. */
  readonly portrait: boolean;
  /** The details scroll's offset, or none when not attached. */
  readonly detailsOffset: number | null;
}

/** Zoom mode: two fingers (in portrait only at the top of the details scroll), or a zoomed image. */
export function zoomModeFor({ pointers, scale, portrait, detailsOffset }: ZoomModeInput): boolean {
  const atTop = detailsOffset === null || detailsOffset === 0;
  if (pointers >= 2 && (!portrait || atTop)) return true;
  return scale > 1;
}
