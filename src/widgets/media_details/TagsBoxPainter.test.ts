/*
 * Checks the box geometry, the drawing calls and the repaint decisions of the two painters without
 * a real canvas. Stub images carry only a size, and a fake context logs drawing calls in order, so
 * the tests compare call lists instead of pixels. Layout rectangles are left, top, right, bottom,
 * while the logged canvas calls use x, y, width, height.
 */
import { describe, expect, it, vi } from 'vitest';

import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { cssColor } from '@/theme/colors';

import {
  BoxCropPainter,
  type PaintContext,
  type PaintableImage,
  TagsBoxPainter,
  tagBoxLayout,
} from './TagsBoxPainter';

const box = (coordinates: number[], name?: string) =>
  new TagBoxModel({ coordinates, tag: name === undefined ? undefined : ImageTagModel.named(name) });
/**
 * Only the dimensions exist on this stub, which is enough because the fake context never reads
 * pixels. Each call returns a new object, which the repaint test relies on.
 */
const image = (width: number, height: number) => ({ width, height }) as PaintableImage;

/**
 * `beginPath`, `save` and `restore` are accepted but not logged, so the expected lists hold only
 * calls that add shapes or paint. Each test needs its own context, as the log is never cleared.
 */
function recordingContext() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  // The stroke stub reads the colour and line width at the moment of the call, so the log shows
  // what each outline was drawn with even though the painter reuses the same properties.
  const ctx = {
    drawImage: vi.fn(record('drawImage')),
    beginPath: vi.fn(),
    rect: vi.fn(record('rect')),
    roundRect: vi.fn(record('roundRect')),
    fill: vi.fn(record('fill')),
    stroke: vi.fn(() => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth])),
    save: vi.fn(),
    restore: vi.fn(),
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
  };
  return { ctx: ctx as unknown as PaintContext, calls };
}

describe('tagBoxLayout', () => {
  // The image is fitted inside 400 by 400 and centred. At 1000 by 500 the scale is 0.4, so it is
  // 200 high and starts at y = 100; the box edge 50 then lands at 100 + 20 = 120. In the last row
  // the factor first scales the coordinates: 100 × 1.875 × 400 / 1500 = 50, the same place as for
  // the 800 wide image.
  it.each([
    [
      'wide image in a square area',
      image(1000, 500),
      [100, 50, 200, 150],
      1,
      [0, 100, 400, 300],
      [40, 120, 80, 160],
    ],
    ['standard image', image(800, 400), [100, 50, 200, 150], 1, [0, 100, 400, 300], [50, 125, 100, 175]],
    [
      'HQ image with the factor',
      image(1500, 750),
      [100, 50, 200, 150],
      1.875,
      [0, 100, 400, 300],
      [50, 125, 100, 175],
    ],
  ])('%s', (_name, img, coordinates, factor, imageRect, boxRect) => {
    const layout = tagBoxLayout([box(coordinates)], img, 400, 400, factor);
    expect(layout.image).toEqual(imageRect);
    expect(layout.boxes[0].rect).toEqual(boxRect.map((value) => Math.fround(value)));
  });

  it('rounds to single precision and skips boxes without four finite edges', () => {
    const layout = tagBoxLayout(
      [box([0.1, 0, 1, 1]), box([1, 2, 3]), box([Number.NaN, 0, 1, 1])],
      image(100, 100),
      100,
      100,
      1,
    );
    // The second box has three numbers and the third has a NaN edge, so only the first survives.
    // Its 0.1 is used because single and double precision differ there.
    expect(layout.boxes).toHaveLength(1);
    expect(layout.boxes[0].rect[0]).toBe(Math.fround(0.1));
  });
});

describe('TagsBoxPainter', () => {
  it('draws nothing without an image, only the image without boxes', () => {
    const { ctx, calls } = recordingContext();
    new TagsBoxPainter([box([1, 1, 2, 2])], null, false, 1).paint(ctx, 100, 100);
    expect(calls).toEqual([]);
    new TagsBoxPainter(null, image(100, 50), false, 1).paint(ctx, 100, 100);
    expect(calls.map((call) => call[0])).toEqual(['drawImage']);
  });

  it('outlines each box in its class colour, stroke 3, radius 4; an unknown name in grey', () => {
    const { ctx, calls } = recordingContext();
    new TagsBoxPainter(
      [box([100, 50, 200, 150], 'Fox'), box([0, 0, 10, 10], 'white tail buck')],
      image(1000, 500),
      false,
      1,
    ).paint(ctx, 400, 400);
    // With a scale of 0.4 and a top offset of 100, the 10 by 10 box at the image's origin becomes
    // 4 by 4 at (0, 100).
    expect(calls.filter((call) => call[0] === 'roundRect')).toEqual([
      ['roundRect', 40, 120, 40, 40, 4],
      ['roundRect', 0, 100, 4, 4, 4],
    ]);
    expect(calls.filter((call) => call[0] === 'stroke')).toEqual([
      ['stroke', cssColor(0xfff65900), 3],
      ['stroke', cssColor(0xff383431), 3],
    ]);
  });

  it('shades outside each box in highlight mode before outlining it', () => {
    const { ctx, calls } = recordingContext();
    new TagsBoxPainter([box([100, 50, 200, 150])], image(1000, 500), true, 1).paint(ctx, 400, 400);
    // The first `rect` and `roundRect` form one path, the area with the box as a hole, and the
    // even-odd fill shades only what lies between them. The second `roundRect` is the outline,
    // drawn last so the shade does not cover it.
    expect(calls.map((call) => call[0])).toEqual([
      'drawImage',
      'rect',
      'roundRect',
      'fill',
      'roundRect',
      'stroke',
    ]);
    expect(calls[3]).toEqual(['fill', 'evenodd']);
  });

  it('repaints on any change of boxes, image, flag or factor, not for equal inputs', () => {
    const img = image(10, 10);
    const base = new TagsBoxPainter([box([1, 1, 2, 2])], img, false, 1);
    // Boxes are compared by content, since this one is a new but equal object. Images are compared
    // by identity: in the list below, another 10 by 10 stub counts as a change.
    expect(new TagsBoxPainter([box([1, 1, 2, 2])], img, false, 1).shouldRepaint(base)).toBe(false);
    for (const next of [
      new TagsBoxPainter([box([1, 1, 2, 3])], img, false, 1),
      new TagsBoxPainter([box([1, 1, 2, 2])], image(10, 10), false, 1),
      new TagsBoxPainter([box([1, 1, 2, 2])], img, true, 1),
      new TagsBoxPainter([box([1, 1, 2, 2])], img, false, 1.875),
      new TagsBoxPainter(null, img, false, 1),
    ]) {
      expect(next.shouldRepaint(base)).toBe(true);
    }
  });
});

describe('BoxCropPainter', () => {
  it('stretches the crop over the canvas; an empty or broken crop draws nothing', () => {
    const { ctx, calls } = recordingContext();
    const img = image(100, 100);
    new BoxCropPainter([0, 5, 50, 55], img).paint(ctx, 40, 40);
    new BoxCropPainter([0, 0, 0, 0], img).paint(ctx, 40, 40);
    new BoxCropPainter([0, Number.NaN, 50, 55], img).paint(ctx, 40, 40);
    new BoxCropPainter([0, 5, 50, 55], null).paint(ctx, 40, 40);
    // Four paints leave one call. The crop's edges 0, 5, 50, 55 become a 50 by 50 source at (0,
    // 5), stretched over the full 40 by 40 area; the zero-sized crop, the NaN edge and the null
    // image add nothing.
    expect(calls).toEqual([['drawImage', img, 0, 5, 50, 50, 0, 0, 40, 40]]);
  });
});
