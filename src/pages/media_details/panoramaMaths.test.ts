/*
 * Checks the panorama calculations: which frames are opened, how they are sized and placed, how
 * the endless strip wraps, and how pages, zones and strip touches map to each other. Most cases
 * are tables with worked numbers, on items from `panorama`. The viewport tests are stateful: sizes
 * must be set before a pan or zoom is held to them.
 */
import { describe, expect, it } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel, type MediaItemFields } from '@/models/gallery/GalleryItemModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemType } from '@/models/gallery/ItemType';

import {
  endlessEntries,
  frameZone,
  isCurrentLabel,
  panoramaPagePaths,
  panoramaSizes,
  panoramaStartPage,
  panoramaStartX,
  PanoramaViewport,
  stripLayout,
  stripPosition,
  wrappedPosition,
  zoneForPage,
} from './panoramaMaths';

/**
 * File numbers start at 1, so `frames('p', 3)` ends in p_1, p_2 and p_3.
 */
const frames = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `https://cdn.test/${prefix}_${i + 1}.jpg`);

/**
 * Has a full set of frames for its type. `fields` is spread last, so a test can replace `paths`,
 * even with undefined.
 */
function panorama(type: ItemType, fields: MediaItemFields = {}): MediaItemModel {
  const count = type === ItemType.panoramic180 ? 3 : 6;
  return new MediaItemModel(new FileInfoModel('/p.jpg'), type, '/p.jpg', StorageType.network, {
    paths: frames('p', count),
    ...fields,
  });
}

describe('frames the panorama page opens', () => {
  const colored = frames('c', 6);
  const hq = frames('hq', 6);
  // An empty list and a missing one differ: the first is returned as it is, the second falls back
  // to the item's own path.
  it.each([
    {
      name: 'coloured while the coloured view is on',
      fields: { colorizedUrls: colored },
      on: true,
      want: colored,
    },
    {
      name: 'not coloured while it is off',
      fields: { colorizedUrls: colored },
      on: false,
      want: frames('p', 6),
    },
    {
      name: 'completed HQ frames',
      fields: { hqPhotoState: HqPhotoState.completed, hqPhotoPaths: hq },
      on: false,
      want: hq,
    },
    {
      name: 'not HQ frames still under way',
      fields: { hqPhotoState: HqPhotoState.pending, hqPhotoPaths: hq },
      on: false,
      want: frames('p', 6),
    },
    { name: 'an empty frame list as it is', fields: { paths: [] }, on: false, want: [] },
    { name: 'the item path without a list', fields: { paths: undefined }, on: false, want: ['/p.jpg'] },
  ])('$name', ({ fields, on, want }) => {
    expect(panoramaPagePaths(panorama(ItemType.panoramic360, fields), on)).toEqual(want);
  });
});

describe('stitched layout', () => {
  // In the first row 2400 / 3 = 800 wide would be 450 high, over the page's 390, so the height is
  // cut to 390 and the width follows at about 693. In the second, 844 / 3 gives about 158 high,
  // and a zoom of about 2.46 fills the page.
  it.each([
    // A very wide page: three frames at a third of the width would be higher than the page.
    { n: 3, w: 2400, h: 390, fw: 390 * (16 / 9), fh: 390, zoom: 1 },
    { n: 3, w: 844, h: 390, fw: 844 / 3, fh: 844 / 3 / (16 / 9), zoom: 390 / (844 / 3 / (16 / 9)) },
    // Six frames fit the width and are lower than the page: the fill zoom brings them to its height.
    { n: 6, w: 844, h: 390, fw: 844 / 6, fh: 844 / 6 / (16 / 9), zoom: 390 / (844 / 6 / (16 / 9)) },
  ])('$n frames in $w × $h', ({ n, w, h, fw, fh, zoom }) => {
    const sizes = panoramaSizes(n, w, h);
    expect(sizes.frameWidth).toBeCloseTo(fw);
    expect(sizes.frameHeight).toBeCloseTo(fh);
    expect(sizes.fillZoom).toBeCloseTo(zoom);
  });

  it('starts a 180° view at the middle frame and a 360° one at its trigger zone', () => {
    // One frame of 100 at scale 2 is skipped whatever the trigger zone, since a 180° view has its
    // trigger in the middle frame.
    expect(panoramaStartX(panorama(ItemType.panoramic180, { pirZone: 3 }), 100, 2)).toBe(-200);
    // Zone 4 has three frames before it: 3 × 100 × 2 = 600 to the left.
    expect(panoramaStartX(panorama(ItemType.panoramic360, { pirZone: 4 }), 100, 2)).toBe(-600);
    // A missing zone counts as 1, and -100 × 0 gives negative zero, which `toBe` tells apart from
    // 0.
    expect(panoramaStartX(panorama(ItemType.panoramic360), 100, 1)).toBe(-0);
  });
});

describe('endless strip', () => {
  // 1750 holds two whole periods, leaving 150, so it lands at 950. -1650 leaves -50 and lands at
  // 750, below the period, because the division truncates towards zero.
  it.each([
    [0, 800, 800],
    [150, 800, 950],
    [799, 800, 1599],
    [800, 800, 800],
    [1750, 800, 950],
    [-150, 800, 650],
    [-800, 800, 800],
    [-1650, 800, 750],
  ])('wraps %d with period %d to %d', (x, period, want) => {
    expect(wrappedPosition(x, period)).toBe(want);
  });

  it('draws frame k mod n for every entry in view, before zone 1 too', () => {
    // The view spans 450 to 600, so entries 4 to 6 are listed, and entry 6 wraps to frame 0.
    expect(endlessEntries(450, 150, 100, 6).map((e) => e.frame)).toEqual([4, 5, 0]);
    // The view starts at entry -2; adding the count after the remainder turns it into frame 4
    // instead of a negative index.
    expect(endlessEntries(-150, 200, 100, 6).map((e) => e.frame)).toEqual([4, 5, 0, 1]);
  });
});

describe('page viewport', () => {
  it('keeps a 180° view covering the page and lets a 360° one pan sideways', () => {
    const bounded = new PanoramaViewport(false);
    // At scale 1 the content is 2080 wide on a page of 844, so x may run from -1236 to 0.
    bounded.setSizes(2080, 390, 844, 390, 1);
    bounded.set(1, 500, 40);
    expect([bounded.x, bounded.y]).toEqual([0, 0]);
    bounded.set(1, -5000, 0);
    expect(bounded.x).toBe(844 - 2080);
    const endless = new PanoramaViewport(true);
    endless.setSizes(844, 79, 844, 390, 390 / 79.125);
    // Scale 20 is cut to 2.5 times the fill zoom, about 12.3, while x passes through unheld.
    endless.set(20, -5000, 0);
    expect(endless.scale).toBeCloseTo(2.5 * (390 / 79.125));
    expect(endless.x).toBe(-5000);
  });

  it('waits for a real page size before its first layout', () => {
    const viewport = new PanoramaViewport(true);
    // A page without a size is ignored and does not count as the first layout; otherwise the next
    // call would keep the old view and never apply -300.
    viewport.layOut(0, 0, 0, 0, Number.NaN, 0);
    viewport.layOut(844, 79.125, 844, 390, 390 / 79.125, -300);
    expect(viewport.scale).toBeCloseTo(390 / 79.125);
    expect(viewport.x).toBe(-300);
  });
});

describe('in-page frames', () => {
  // Zones wrap at both ends: with trigger 1 the left frame would be zone 0 and becomes 6, with
  // trigger 6 the right one would be 7 and becomes 1.
  it.each([
    { pir: 3, labels: [2, 3, 4], start: 1 },
    { pir: 1, labels: [6, 1, 2], start: 1 },
    { pir: 6, labels: [5, 6, 1], start: 1 },
    { pir: undefined, labels: [6, 1, 2], start: 1 },
  ])('180° with trigger zone $pir: labels $labels, start page $start', ({ pir, labels, start }) => {
    const item = panorama(ItemType.panoramic180, { pirZone: pir });
    expect([0, 1, 2].map((i) => frameZone(item, i))).toEqual(labels);
    expect(panoramaStartPage(item, null)).toBe(start);
  });

  it('starts a 360° panorama at its trigger zone or at the zone last shown', () => {
    const item = panorama(ItemType.panoramic360, { pirZone: 4 });
    expect(panoramaStartPage(item, null)).toBe(3);
    // The zone last shown, 6, goes before the trigger zone 4; pages count from 0, hence 5.
    expect(panoramaStartPage(item, 6)).toBe(5);
    expect(panoramaStartPage(panorama(ItemType.panoramic360), null)).toBe(0);
  });

  // Only positions from 7 up wrap, so 6.5 between the last zone and the first stays as it is. With
  // trigger 1 a 180° panorama begins at zone 6, so page 1.5 is 7.5 and becomes 1.5.
  it.each([
    { type: ItemType.panoramic360, pir: 2, page: 5, zone: 6 },
    { type: ItemType.panoramic360, pir: 2, page: 5.5, zone: 6.5 },
    { type: ItemType.panoramic180, pir: 1, page: 0, zone: 6 },
    { type: ItemType.panoramic180, pir: 1, page: 1, zone: 1 },
    { type: ItemType.panoramic180, pir: 1, page: 1.5, zone: 1.5 },
  ])('$type page $page is zone $zone', ({ type, pir, page, zone }) => {
    expect(zoneForPage(panorama(type, { pirZone: pir }), page)).toBe(zone);
  });

  // On the phone six thumbnails are about 34 high and fill the width. On the tablet 400 wide would
  // be 225 high, so the cap of 48 applies and the spare width is split between both sides.
  it('sizes the strip to the width, at most 48 high and centred', () => {
    const phone = stripLayout(358, 6);
    expect(phone.width).toBeCloseTo(358 / 6);
    expect(phone.left).toBeCloseTo(0);
    const tablet = stripLayout(1200, 3);
    expect(tablet.height).toBe(48);
    expect(tablet.width).toBeCloseTo(48 * (16 / 9));
    expect(tablet.left).toBeCloseTo((1200 - 3 * 48 * (16 / 9)) / 2);
  });

  it('turns strip touches into frame positions, tap under the finger and drag at the centre', () => {
    const layout = { width: 50, height: 28, left: 25 };
    // (130 - 25) / 50 = 2.1; a drag takes off half a thumbnail, giving 1.6. Touches beyond either
    // end are held to frames 0 and 5.
    expect(stripPosition(130, layout, 6, false)).toBeCloseTo(2.1);
    expect(stripPosition(130, layout, 6, true)).toBeCloseTo(1.6);
    expect(stripPosition(0, layout, 6, true)).toBe(0);
    expect(stripPosition(900, layout, 6, false)).toBe(5);
  });

  it('lights the label of the frame in view only', () => {
    // The tolerance is 0.05, so halfway between two frames neither label is lit.
    expect([isCurrentLabel(2, 2.04), isCurrentLabel(2, 2.06), isCurrentLabel(3, 2.5)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
