/*
 * Checks how a recognition box becomes a square crop: the plain cut, the shift and shrink at the
 * image's borders, the scaling, and the empty result for unusable input.
 */
import { describe, expect, it } from 'vitest';

import { TagBoxModel } from '@/models/cloud/media/TagBoxModel';

import { CircleTarget, EMPTY_CROP } from './CircleTarget';

const box = (coordinates: number[]) => new TagBoxModel({ coordinates });

describe('CircleTarget.cropTag', () => {
  // Each row gives height before width, as cropTag takes them. In the first, sides of 30 and 40
  // give a diagonal of 50 around the centre (25, 30), hence 0 to 50 across and 5 to 55 down.
  it.each([
    ['a small box inside', [10, 10, 40, 50], 1000, 1000, 1, [0, 5, 50, 55]],
    [
      'a box near the right edge moves left',
      [900, 100, 990, 200],
      1000,
      1000,
      1,
      [1000 - Math.hypot(90, 100), 150 - Math.hypot(90, 100) / 2, 1000, 150 + Math.hypot(90, 100) / 2],
    ],
    [
      'a box taller than the image: the full height, centred on the box',
      [100, 0, 1500, 1080],
      1080,
      1920,
      1,
      [260, 0, 1340, 1080],
    ],
    ['the same box near the edge stays inside', [1700, 0, 1900, 1080], 1080, 1920, 1, [840, 0, 1920, 1080]],
    ['an HQ image scales the box first', [10, 10, 40, 50], 1875, 1875, 1.875, [0, 9.375, 93.75, 103.125]],
  ])('%s', (_name, coordinates, height, width, factor, expected) => {
    const crop = CircleTarget.cropTag(box(coordinates), height, width, factor);
    crop.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 6));
  });

  it('gives a square inside the image', () => {
    const [l, t, r, b] = CircleTarget.cropTag(box([900, 100, 990, 200]), 1000, 1000);
    expect(r - l).toBeCloseTo(b - t);
    expect(l).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThanOrEqual(1000);
  });

  // The missing fourth edge becomes undefined, which fails the finite check just as NaN does;
  // without that check NaN would slip through the border comparisons, which are false for it.
  it.each([
    ['a non-finite edge', [Number.NaN, 0, 10, 10], 100, 100],
    ['too few edges', [0, 0, 10], 100, 100],
    ['an image without area', [0, 0, 10, 10], 0, 100],
  ])('%s crops nothing', (_name, coordinates, height, width) => {
    expect(CircleTarget.cropTag(box(coordinates), height, width)).toEqual(EMPTY_CROP);
  });
});
