/*
 * Checks the pure arithmetic and state rules of the full-screen viewer: wrapping pager pages onto
 * items, the portrait measures, where a scroll snaps, the toolbar, label fading and zoom mode.
 * Most cases are tables that sit on both sides of a limit, so changing a comparison or a rounding
 * step shows up as one named row. The functions get plain numbers and states, so no page is
 * rendered.
 */
import { describe, expect, it } from 'vitest';

import {
  backgroundAlpha,
  DETAILS_BUTTON_DELTA,
  itemIndexForPage,
  labelOpacity,
  portraitDimensions,
  snapTarget,
  ToolbarState,
  toolbarAfterDrag,
  toolbarAfterSnap,
  toolbarAfterTap,
  zoomModeFor,
} from './viewerMaths';

describe('item index of a pager page', () => {
  it.each([
    [0, 3, 0],
    [3, 3, 0],
    [4, 3, 1],
    [-1, 3, 2],
    [-3, 3, 0],
    [-7, 3, 2],
    [5, 1, 0],
    [2, 0, -1],
  ])('page %i of %i items shows item %i', (page, length, index) => {
    // For page -7 of 3, -7 % 3 is -1, adding 3 gives 2, so negative pages wrap from the end. An
    // empty list gives -1, which is no valid index.
    expect(itemIndexForPage(page, length)).toBe(index);
  });
});

describe('portrait layout', () => {
  // 390 × 844 with a 47 px notch: h0 = 390 / (16/9) + 104 = 323.375.
  const dims = portraitDimensions(390, 844, 47);

  it('measures the collapsed image, the toolbar and the details position', () => {
    expect(dims.h0).toBeCloseTo(323.375);
    expect(dims.toolbar).toBe(103);
    expect(dims.collapsedOffset).toBeCloseTo(844 - 323.375 - 103);
    // A wide, low page would get 562.5 + 104 = 666.5, so the image height is capped at the page
    // height of 300.
    expect(portraitDimensions(1000, 300, 0).h0).toBe(300);
  });

  it.each([
    [0, 255],
    [10, 255],
    [-1, 254],
    [-40, 205],
    [-79, 157],
    [-80, 155],
    [-200, 155],
  ])('background alpha at offset %i is %i', (offset, alpha) => {
    // The fade is truncated, not rounded: at -79 it is 98.75, cut to 98, giving 157. Pulls beyond
    // 80 stay at 155.
    expect(backgroundAlpha(offset)).toBe(alpha);
  });

  // Here s is 417.625. The rounded row starts at 418, less than 1 away, so it counts as the
  // details position; otherwise it would be taken as a start inside the details and snap back to
  // s.
  const s = dims.collapsedOffset;
  it.each([
    ['a fling up by 50 returns to the image', 0, 40, 10, 0],
    ['a fling up by 51 opens the details', 0, 40, 11, s],
    ['the details button from the top', 0, 0, DETAILS_BUTTON_DELTA, s],
    ['from the details, down by 51 goes back to the image', s, s - 51, 0, 0],
    ['from the details, down by 50 stays', s, s - 50, 0, s],
    ['from the details, scrolling further down stays', s, s + 10, 0, null],
    ['from the details read back rounded, down by 51 goes back', Math.round(s), s - 51, 0, 0],
    ['started inside the details, back above the image edge', s + 100, dims.height - dims.h0 - 1, 0, s],
    ['started inside the details, past the end', s + 100, 2000, 0, 1500],
    ['started inside the details, within the panel', s + 100, dims.height - dims.h0 + 10, 0, null],
  ])('%s', (_name, startOffset, offset, delta, target) => {
    // A null target means the scroll stays where it is. Exactly 50 is not enough to switch, as the
    // limit must be exceeded.
    expect(snapTarget({ startOffset, offset, delta, maxExtent: 1500, dimensions: dims })).toBe(target);
  });
});

describe('toolbar state', () => {
  it.each([
    [ToolbarState.show, ToolbarState.hide],
    [ToolbarState.hide, ToolbarState.show],
    [ToolbarState.collapse, ToolbarState.show],
  ])('a tap turns %s into %s', (from, to) => {
    expect(toolbarAfterTap(from)).toBe(to);
  });

  it.each([
    [ToolbarState.show, 51, ToolbarState.collapse],
    [ToolbarState.hide, 51, ToolbarState.collapse],
    [ToolbarState.collapse, 50, ToolbarState.show],
    [ToolbarState.hide, 50, ToolbarState.hide],
  ])('dragging from %s at %i gives %s', (from, offset, to) => {
    // At 50 or less only a collapsed toolbar comes back; one hidden by a tap stays hidden.
    expect(toolbarAfterDrag(from, offset)).toBe(to);
  });

  it('a snap to the details collapses, a snap to the image shows again', () => {
    expect(toolbarAfterSnap(ToolbarState.show, 400, 400)).toBe(ToolbarState.collapse);
    expect(toolbarAfterSnap(ToolbarState.collapse, 0, 400)).toBe(ToolbarState.show);
    expect(toolbarAfterSnap(ToolbarState.hide, 0, 400)).toBe(ToolbarState.hide);
  });
});

describe('label overlay opacity', () => {
  it.each([
    [2, 1],
    [2.25, 0.5],
    [2.5, 0],
    [2.75, 0.5],
    [-1.25, 0.5],
  ])('at position %f it is %f', (position, opacity) => {
    // At 2.5 the nearest page is half a page away, so the label is fully gone just where the
    // rounded page changes.
    expect(labelOpacity(position)).toBeCloseTo(opacity);
  });
});

describe('zoom mode', () => {
  it.each([
    ['one finger, unzoomed', 1, 1, true, 0, false],
    ['two fingers at the top', 2, 1, true, 0, true],
    ['two fingers with the details scrolled', 2, 1, true, 120, false],
    ['two fingers in landscape, scrolled state ignored', 2, 1, false, 120, true],
    ['no finger, zoomed', 0, 2.5, true, 0, true],
    ['two fingers, no scroll attached', 2, 1, true, null, true],
  ])('%s', (_name, pointers, scale, portrait, detailsOffset, zoom) => {
    // A null offset counts as being at the top.
    expect(zoomModeFor({ pointers, scale, portrait, detailsOffset })).toBe(zoom);
  });
});
