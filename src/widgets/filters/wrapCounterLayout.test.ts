/*
 * Runs `layoutWrapCounter` on chips of equal height in a box 400 wide and compares exact
 * positions, the hidden count and the box size. The `layout` helper fixes the measurements, so
 * each case varies only the chip widths and whether the box is collapsed. The counter (30 high)
 * and the arrow (40 high) differ from the 32 of a chip, so centring shows up as offsets of +1 and
 * -4.
 */
import { describe, expect, it } from 'vitest';

import { layoutWrapCounter } from './wrapCounterLayout';

const INSET = { left: 16, top: 16, right: 16, bottom: 16 };
const COUNTER = { width: 40, height: 30 };
const ARROW = { width: 40, height: 40 };
const chip = (width: number) => ({ width, height: 32 });

/**
 * No `spacing` is passed, so the expected positions rest on the default of 8: chips 100 wide start
 * at 16, 124 and 232.
 */
function layout(widths: number[], collapsed = true, maxWidth = 400) {
  return layoutWrapCounter({
    maxWidth,
    inset: INSET,
    chips: widths.map(chip),
    counter: COUNTER,
    arrow: ARROW,
    collapsed,
  });
}

describe('layoutWrapCounter', () => {
  it('puts chips that all fit on one row, without counter or arrow', () => {
    const result = layout([100, 100, 100]);
    expect(result.chips).toEqual([
      { x: 16, y: 16 },
      { x: 124, y: 16 },
      { x: 232, y: 16 },
    ]);
    expect([result.counter, result.arrow, result.hidden]).toEqual([null, null, 0]);
    expect(result.size).toEqual({ width: 400, height: 16 + 32 + 16 });
  });

  it('shows two of five chips beside the counter collapsed, and every row expanded', () => {
    const collapsed = layout([120, 120, 120, 120, 120]);
    expect(collapsed.chips.slice(0, 2)).toEqual([
      { x: 16, y: 16 },
      { x: 144, y: 16 },
    ]);
    // With x at 272 the third chip has 400 - 272 - 40 - 40 - 16 - 8 = 24 left beside the counter
    // and arrow, so it starts a new row.
    expect(collapsed.chips.slice(2)).toEqual([null, null, null]);
    expect(collapsed.hidden).toBe(3);
    expect(collapsed.arrow).toEqual({ x: 360, y: 16 - 4 });
    expect(collapsed.counter).toEqual({ x: 320, y: 17 });
    expect(collapsed.size.height).toBe(64);

    const expanded = layout([120, 120, 120, 120, 120], false);
    // Rows after the first use the full width.
    expect(expanded.chips).toEqual([
      { x: 16, y: 16 },
      { x: 144, y: 16 },
      { x: 16, y: 56 },
      { x: 144, y: 56 },
      { x: 16, y: 96 },
    ]);
    // Hidden counts chips by row, not by whether they are drawn, so expanding leaves it at 3.
    expect(expanded.hidden).toBe(3);
    expect(expanded.arrow).not.toBeNull();
    expect(expanded.size.height).toBe(96 + 32 + 16);
  });

  it('lets the last chip use the room of the counter, so nothing is hidden', () => {
    // 16 + 120 + 8 + 120 + 8 = 272; a last chip of 100 fits in 400 - 272 - 16 = 112 but not beside the counter.
    const result = layout([120, 120, 100]);
    expect(result.chips[2]).toEqual({ x: 272, y: 16 });
    expect([result.counter, result.arrow, result.hidden]).toEqual([null, null, 0]);
  });

  it('starts the second row with a first chip too wide for the first, and puts the counter there', () => {
    const result = layout([300, 50]);
    // The first chip has 400 - 16 - 40 - 40 - 16 - 8 = 280 of room, less than 300. The row it
    // leaves is empty and has height 0, so y grows by the spacing alone.
    expect(result.chips[0]).toEqual({ x: 16, y: 16 + 8 });
    expect(result.chips[1]).toEqual({ x: 324, y: 24 });
    expect([result.arrow, result.hidden]).toEqual([null, 0]);
    const crowded = layout([300, 50, 50]);
    expect(crowded.chips[1]).toBeNull();
    expect(crowded.arrow).toEqual({ x: 360, y: 24 + (32 - 40) / 2 });
    expect(crowded.counter?.y).toBe(24 + 1);
    expect(crowded.hidden).toBe(2);
  });
});
