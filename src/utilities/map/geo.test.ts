/*
 * Checks how longitudes are wrapped and how a visible span becomes index boxes. Spans arrive
 * unwrapped, so an edge may lie beyond ±180, and the expected boxes depend on both the wrapping
 * and the split at the antimeridian.
 */
import { describe, expect, it } from 'vitest';

import { boxesForSpan, wrapLongitude } from './geo';

describe('wrapLongitude', () => {
  it.each([
    { value: 190, wrapped: -170 },
    { value: -190, wrapped: 170 },
    { value: 180, wrapped: -180 },
    { value: -180, wrapped: -180 },
    { value: 540, wrapped: -180 },
    { value: -93.2, wrapped: -93.2 },
    { value: -730, wrapped: -10 },
  ])('brings $value to $wrapped', ({ value, wrapped }) => {
    // Wrapped values pass through remainder arithmetic, so nine decimals are compared: -730 + 180
    // = -550, whose remainder is 170, and 170 - 180 = -10.
    expect(wrapLongitude(value)).toBeCloseTo(wrapped, 9);
  });

  it('keeps a longitude already in range exactly', () => {
    expect(wrapLongitude(-93.2)).toBe(-93.2);
    expect(wrapLongitude(179.123456789)).toBe(179.123456789);
  });
});

describe('boxesForSpan', () => {
  // The span of exactly 360° needs its own branch: -190 and 170 both wrap to 170, which would
  // otherwise give a box of zero width.
  it.each([
    { name: 'a view inside the world', span: [-100, 40, -80, 50], boxes: [[-100, 40, -80, 50]] },
    {
      name: 'a view across +180',
      span: [170, -5, 190, 5],
      boxes: [
        [170, -5, 180, 5],
        [-180, -5, -170, 5],
      ],
    },
    {
      name: 'a view across -180',
      span: [-190, -5, -170, 5],
      boxes: [
        [170, -5, 180, 5],
        [-180, -5, -170, 5],
      ],
    },
    { name: 'a view of exactly 360°', span: [-190, -80, 170, 80], boxes: [[-180, -80, 180, 80]] },
    {
      name: 'a view of more than 360° (zoom 2 on a tablet)',
      span: [-190, -90, 190, 90],
      boxes: [[-180, -90, 180, 90]],
    },
    { name: 'a view ending on the antimeridian', span: [10, 0, 180, 10], boxes: [[10, 0, 180, 10]] },
    { name: 'latitudes beyond the poles', span: [0, -100, 10, 100], boxes: [[0, -90, 10, 90]] },
  ])('covers $name', ({ span, boxes }) => {
    const [west, south, east, north] = span;
    expect(boxesForSpan(west, south, east, north)).toEqual(boxes);
  });
});
