/*
 * Checks tooltipPosition against a table of targets and bubble sizes on one fixed screen,
 * comparing left, top and side together.
 */
import { describe, expect, it } from 'vitest';

import { tooltipPosition } from './tooltipPosition';

// A 390 x 844 phone screen and a 100 x 32 bubble.
const SCREEN = { overlayWidth: 390, overlayHeight: 844 };
const BUBBLE = { width: 100, height: 32 };

describe('tooltipPosition', () => {
  // First case: top is 400 + 18 - 32 = 386 and left is 195 - 50 = 145. At targetY 20 the top above
  // would be 6, under the margin of 10, so the bubble goes below at 20 - 18 = 2.
  it.each([
    {
      name: 'above the target, its lower edge 18 below the centre',
      input: { targetX: 195, targetY: 400 },
      place: { left: 145, top: 386, below: false },
    },
    {
      name: 'below a target near the top when it fits there',
      input: { targetX: 195, targetY: 20 },
      place: { left: 145, top: 2, below: true },
    },
    {
      name: 'kept 10 from the left edge',
      input: { targetX: 20, targetY: 400 },
      place: { left: 10, top: 386, below: false },
    },
    {
      name: 'kept 10 from the right edge',
      input: { targetX: 385, targetY: 400 },
      place: { left: 280, top: 386, below: false },
    },
    {
      name: 'centred on the screen when wider than the screen less 20',
      input: { targetX: 40, targetY: 400, width: 380 },
      place: { left: 5, top: 386, below: false },
    },
    {
      name: 'above, held 10 from the top, when it fits nowhere',
      input: { targetX: 195, targetY: 400, height: 900 },
      place: { left: 145, top: 10, below: false },
    },
  ])('$name', ({ input, place }) => {
    // The case's input is spread last so that its own width or height replaces the default
    // bubble's.
    expect(tooltipPosition({ ...SCREEN, ...BUBBLE, ...input })).toEqual(place);
  });
});
