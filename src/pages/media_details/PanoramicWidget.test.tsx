/*
 * Checks the zone strip, the touch-driven stitch, the choice of boxes for an image and the
 * panorama widget that shares its position with the page state. Small builders supply items, boxes
 * and page state, so each case sets only what it is about. Positions travel through
 * `ValueNotifier` objects: a test writes one to move the view, or reads it to see what the widget
 * shared. Frame positions count from 0 while zones count from 1, which explains most of the
 * expected numbers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import type { BoxesByImage } from '@/blocs/media_details/MediaDetailsBloc';

import { imageFrameBoxes } from './ImageFrame';
import { PanoramaStitch } from './PanoramicPage';
import { PanoramicWidget, Photo360PreviewWidget } from './PanoramicWidget';
import type { MediaDetailsPageState } from './useMediaDetailsPageState';
import { renderWithUi } from '@/widgets/base/testing/testUi';

/**
 * Builds three frames for a 180° item and six for any other type. The URLs are numbered from z1,
 * and the first doubles as the item's own path.
 */
function panorama(type: ItemType, pirZone?: number, cloudId?: string): MediaItemModel {
  const count = type === ItemType.panoramic180 ? 3 : 6;
  const paths = Array.from({ length: count }, (_, i) => `https://cdn.test/z${i + 1}.jpg`);
  return new MediaItemModel(new FileInfoModel('/p.jpg'), type, paths[0], StorageType.network, {
    paths,
    pirZone,
    cloudId,
  });
}

/**
 * Without a zone the box belongs to no frame in particular, which the filter cases below rely on.
 */
const box = (imageZone?: number) => new TagBoxModel({ coordinates: [10, 10, 50, 50], imageZone });

/**
 * The default spy is created anew on each call, so calls recorded in one test do not reach
 * another.
 */
function strip(item: MediaItemModel, position: number, onSelect = vi.fn()) {
  const framePosition = new ValueNotifier(position);
  render(
    <Photo360PreviewWidget
      item={item}
      frames={item.paths ?? []}
      framePosition={framePosition}
      onSelect={onSelect}
      thumbnail={(path) => <span>{path}</span>}
      width={300}
    />,
  );
  return { onSelect, framePosition };
}

/**
 * Looks the three labels up again on every call, so assertions after a change see the current
 * elements.
 */
const labels = () => [0, 1, 2].map((i) => screen.getByTestId(`photo360-label-${i}`));

describe('Photo360PreviewWidget', () => {
  it('names the zones around the trigger zone, marks it, and lights the frame in view', () => {
    strip(panorama(ItemType.panoramic180, 3), 1);
    // Trigger zone 3 sits in the middle of three frames, giving 2, 3, 4. The exact text also shows
    // that the marker adds no text of its own.
    expect(labels().map((label) => label.textContent)).toEqual(['2', '3', '4']);
    expect(labels().map((label) => label.querySelector('[role="img"], img, span') !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // Position 1 counts from 0 and so means the second label; data attributes are read back as
    // strings.
    expect(labels().map((label) => label.dataset.current)).toEqual(['false', 'true', 'false']);
  });

  it('picks a frame by its label, by a tap on the thumbnails and by dragging at the finger centre', () => {
    const { onSelect } = strip(panorama(ItemType.panoramic180, 1), 0);
    fireEvent.click(labels()[2]);
    expect(onSelect).toHaveBeenLastCalledWith(2, true);
    const thumbs = screen.getByTestId('photo360-thumbs');
    // 300 wide for 3 frames: 100 each, starting at 0.
    fireEvent.pointerDown(thumbs, { clientX: 150, pointerId: 1 });
    fireEvent.pointerUp(thumbs, { clientX: 150, pointerId: 1 });
    // 150 / 100 gives 1.5, so a tap is not rounded to a whole frame. The second argument is true
    // once the finger is up.
    expect(onSelect).toHaveBeenLastCalledWith(1.5, true);
    fireEvent.pointerDown(thumbs, { clientX: 10, pointerId: 2 });
    fireEvent.pointerMove(thumbs, { clientX: 250, pointerId: 2 });
    // 250 / 100 would be 2.5, but the last of three frames has index 2, so the position stops
    // there. The finger is still down, hence false.
    expect(onSelect).toHaveBeenLastCalledWith(2, false);
  });

  it('moves its marker with the frame position', () => {
    const { framePosition } = strip(panorama(ItemType.panoramic360, 2), 0);
    // The notifier changes outside any React event, so `act` applies the resulting render before
    // the check.
    act(() => {
      framePosition.value = 2.5;
    });
    // Six frames share 300 pixels, 50 each, so position 2.5 puts the marker at 125 pixels.
    expect(screen.getByTestId('photo360-marker').style.left).toBe(`${50 * 2.5}px`);
  });
});

describe('PanoramaStitch', () => {
  const images = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ url: `blob:z${i + 1}`, width: 640, height: 360, scale: 1 }));
  // Lists sources in document order, which for the endless strip makes the first one the leftmost
  // frame in view.
  const shown = () =>
    [...document.querySelectorAll('.panorama__frame')].map((img) => img.getAttribute('src'));

  it('opens a 180° panorama at its middle frame', () => {
    render(
      <PanoramaStitch
        item={panorama(ItemType.panoramic180, 3)}
        images={images(3)}
        width={844}
        height={390}
      />,
    );
    // The position is in screen pixels, so the frame width is multiplied by the fill zoom: 281.33
    // × 2.464 is about 693.33, negative because the content moves left.
    const stitch = screen.getByTestId('panorama-stitch');
    // Three frames of 281.33 × 158.25 filled to the height: the middle one starts at the left edge.
    expect(Number(stitch.dataset.x)).toBeCloseTo(-(844 / 3) * (390 / (844 / 3 / (16 / 9))));
  });

  it('opens a 360° panorama at its trigger zone and pans past zone 6 back to zone 1', () => {
    render(
      <PanoramaStitch
        item={panorama(ItemType.panoramic360, 4)}
        images={images(6)}
        width={600}
        height={338}
      />,
    );
    // Six frames of 100 × 56.25 filled to the height: scale 338 / 56.25.
    expect(shown()[0]).toBe('blob:z4');
    const stitch = screen.getByTestId('panorama-stitch');
    // Three frames further (300 content pixels at the fill zoom): zone 1 follows zone 6.
    const turn = 300 * (338 / 56.25);
    // Starting at 2000 leaves room to drag about 1803 pixels left. The press must come first,
    // since the stitch ignores moves of unknown pointers.
    fireEvent.pointerDown(stitch, { clientX: 2000, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(stitch, { clientX: 2000 - turn, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(stitch, { clientX: 2000 - turn, clientY: 100, pointerId: 1 });
    // Zone 4 starts at content offset 300; 300 more makes 600, one full turn, which wraps to 0.
    expect(shown()[0]).toBe('blob:z1');
    fireEvent.pointerDown(stitch, { clientX: 0, clientY: 100, pointerId: 2 });
    // Twenty times 300 content pixels is 6000, exactly ten turns of 600, so the same zone must
    // come back.
    fireEvent.pointerMove(stitch, { clientX: 20 * turn, clientY: 100, pointerId: 2 });
    expect(shown()[0]).toBe('blob:z1');
  });
});

describe('the boxes of an image frame', () => {
  // One box for zone 1, two for zone 2 and one without a zone, so every filter result below is
  // distinguishable.
  const zoneBoxes = [box(1), box(2), box(2), box()];
  const map: BoxesByImage = new Map([['c1', zoneBoxes]]);
  // After the name come the boxes by image, whether boxes are shown, whether the image has zones,
  // the zone in view and the expected list. The zone counts from 1 and is rounded, so 1.4 selects
  // zone 1; a box without a zone appears only for a plain image.
  it.each([
    ['boxes off', map, false, true, 2, null],
    ['no map yet', null, true, true, 2, null],
    ['no boxes for the image', new Map([['c9', zoneBoxes]]), true, true, 2, null],
    ['a plain image: all of them', map, true, false, 2, zoneBoxes],
    ['a panorama: the zone in view', map, true, true, 2, [zoneBoxes[1], zoneBoxes[2]]],
    ['a panorama between zones: the nearer one', map, true, true, 1.4, [zoneBoxes[0]]],
    ['a panorama before a zone is known: zone 1', map, true, true, null, [zoneBoxes[0]]],
  ] as const)('%s', (_name, boxes, show, zoned, inView, expected) => {
    expect(imageFrameBoxes(boxes, 'c1', show, zoned, inView)).toEqual(expected);
  });
});

describe('PanoramicWidget', () => {
  // Removes the global stub made in the first test, so the later ones do not inherit it.
  afterEach(() => vi.unstubAllGlobals());

  // The cast hides absent fields from the type checker, so a widget that reads another field gets
  // undefined at run time. Overrides replace whole top-level entries: a new `details` must bring
  // both of its fields.
  function pageState(overrides: Partial<Record<string, unknown>> = {}): MediaDetailsPageState {
    return {
      zoomMode: new ValueNotifier(false),
      panoramaFrame: new ValueNotifier<number | null>(null),
      showBoxes: new ValueNotifier(true),
      details: { outBox: new BehaviorSubject<BoxesByImage>(new Map()), tagBoxes: null },
      variant: { getImageProvider: async () => null, getActionWidget: () => null },
      ...overrides,
    } as unknown as MediaDetailsPageState;
  }

  it('paints the boxes of the zone in view over its frames and drops them when boxes are off', async () => {
    // Supplies a bitmap of fixed size, so no real image has to be decoded.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 640, height: 360, close: vi.fn() })),
    );
    const boxes = new BehaviorSubject<BoxesByImage>(new Map([['c1', [box(1)]]]));
    const state = pageState({
      details: { outBox: boxes, tagBoxes: boxes.value },
      variant: {
        getImageProvider: async (path: string) => ({ url: `blob:${path}` }),
        getActionWidget: () => null,
      },
    });
    renderWithUi(
      <PanoramicWidget state={state} item={panorama(ItemType.panoramic180, 1, 'c1')} showColorized={false} />,
    );
    const images = await screen.findAllByTestId('media-image');
    // The test fires the load events itself instead of waiting for images at made-up URLs.
    for (const image of images) fireEvent.load(image);
    const frames = screen.getByTestId('panorama-frames');
    await waitFor(() => expect(frames.querySelectorAll('canvas[aria-label="boxes"]').length).toBe(3));
    // The same count over the whole document shows that no canvas is drawn outside the three
    // frames.
    expect(document.querySelectorAll('canvas').length).toBe(3);
    act(() => {
      state.showBoxes.value = false;
    });
    expect(frames.querySelector('canvas')).toBeNull();
  });

  it('shares the zone in view from the page in view only, and a rebuilt one starts there', () => {
    const state = pageState();
    const item = panorama(ItemType.panoramic180, 1);
    const neighbour = renderWithUi(
      <PanoramicWidget state={state} item={item} showColorized={false} active={false} />,
    );
    // An inactive widget must leave the shared frame untouched, or a neighbouring page could
    // overwrite the zone of the one in view.
    expect(state.panoramaFrame.value).toBeNull();
    neighbour.unmount();
    const shown = renderWithUi(<PanoramicWidget state={state} item={item} showColorized={false} />);
    // Trigger zone 1 of a 180° panorama: frames 6, 1, 2, opening on the middle one.
    expect(state.panoramaFrame.value).toBe(1);
    expect(screen.getByTestId('panorama-frames').dataset.position).toBe('1');
    shown.unmount();
    // Set before mounting and different from the trigger position 1, so a start at 2 can only come
    // from the shared state.
    state.panoramaFrame.value = 2;
    renderWithUi(<PanoramicWidget state={state} item={item} showColorized={false} />);
    expect(screen.getByTestId('panorama-frames').dataset.position).toBe('2');
  });

  it('shows a poster with the 360° button when it can open the panorama page', () => {
    const open = vi.fn();
    renderWithUi(
      <PanoramicWidget
        state={pageState()}
        item={panorama(ItemType.panoramic360, 2)}
        showColorized={false}
        onOpenPanorama={open}
      />,
    );
    fireEvent.click(screen.getByTestId('panorama-open'));
    expect(open).toHaveBeenCalledTimes(1);
    // With an open callback the poster replaces the strip; the query variant returns null for a
    // missing element instead of throwing.
    expect(screen.queryByTestId('photo360-strip')).toBeNull();
  });
});
