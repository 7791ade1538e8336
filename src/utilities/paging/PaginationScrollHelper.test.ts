/*
 * Exercises the two entry points of the helper, scrolling and item changes, and records which
 * group keys it asks to load. `setUp` gives the helper a stored position first, since the outcome
 * of a move depends on the previous position as well as the new one.
 */
import { describe, expect, it } from 'vitest';
import { PaginationScrollHelper } from './PaginationScrollHelper';

const EXTENT = 1000;

/** A helper at rest at `start` of a 1000 px range, recording the keys it loads. */
function setUp(thresholds: Map<string, number>, start = 0) {
  const helper = new PaginationScrollHelper<string>();
  const loads: string[] = [];
  // Placed before `onLoad` is set: this call already checks the groups, and a start of 600 with a
  // load point of 0.5 would otherwise be recorded as a load.
  helper.onItemsChanged(thresholds, start, EXTENT);
  helper.onLoad = (key) => loads.push(key);
  return { helper, loads };
}

describe('PaginationScrollHelper scrolling', () => {
  // The lead ends at 0.5 − 0.03 = 0.47. Going from 0.4 to 0.48 crosses it and loads; 0.48 to 0.49
  // starts beyond it and stops short of 0.5, so it does not.
  it.each([
    { name: 'crossing 3 % before the load point', from: 400, to: 480, loads: 1 },
    { name: 'short of the load point after the lead', from: 480, to: 490, loads: 0 },
    { name: 'forward to the load point', from: 480, to: 500, loads: 1 },
    { name: 'forward beyond the load point', from: 550, to: 600, loads: 1 },
    { name: 'backwards past the load point', from: 600, to: 550, loads: 0 },
    { name: 'backwards across the lead', from: 480, to: 460, loads: 0 },
    { name: 'exactly at the end', from: 900, to: 1000, loads: 1 },
  ])('one group at 0.5: $name', ({ from, to, loads: expected }) => {
    const { helper, loads } = setUp(new Map([['cloud', 0.5]]), from);
    helper.onScrollChanged(to, EXTENT);
    expect(loads).toHaveLength(expected);
  });

  it('ignores an over-scroll entirely, also for the next real scroll', () => {
    const { helper, loads } = setUp(new Map([['cloud', 0.5]]), 400);
    helper.onScrollChanged(1100, EXTENT);
    expect(loads).toEqual([]);
    // The position before the over-scroll is still the reference, so this crosses 0.47.
    helper.onScrollChanged(480, EXTENT);
    expect(loads).toEqual(['cloud']);
  });

  it('does nothing for an unchanged position', () => {
    const { helper, loads } = setUp(new Map([['cloud', 0.5]]), 600);
    helper.onScrollChanged(700, EXTENT);
    helper.onScrollChanged(700, EXTENT);
    expect(loads).toEqual(['cloud']);
  });

  it('checks every group in map order', () => {
    const { helper, loads } = setUp(
      new Map([
        ['phone', 0.9],
        ['cloud', 0.3],
        ['card', Number.NaN],
      ]),
      100,
    );
    // At 0.4 `cloud` has crossed 0.27, `phone` is still short of 0.87, and a NaN load point always
    // loads.
    helper.onScrollChanged(400, EXTENT);
    expect(loads).toEqual(['cloud', 'card']);
    // Empties the array in place, because the callback keeps pushing to this same one.
    loads.length = 0;
    // At the very end every group loads, whatever its load point.
    helper.onScrollChanged(EXTENT, EXTENT);
    expect(loads).toEqual(['phone', 'cloud', 'card']);
  });
});

describe('PaginationScrollHelper item changes', () => {
  it('re-checks for an equal but new map and skips the very same map', () => {
    const thresholds = new Map([['cloud', 0.5]]);
    const { helper, loads } = setUp(thresholds, 600);
    helper.onItemsChanged(thresholds, 600, EXTENT);
    expect(loads).toEqual([]);
    // The helper compares maps by identity, so a copy triggers a check; 0.6 is past 0.5 and loads
    // although the position did not move.
    helper.onItemsChanged(new Map(thresholds), 600, EXTENT);
    expect(loads).toEqual(['cloud']);
  });

  it('loads a group whose last item is already behind the view, without a direction test', () => {
    const { helper, loads } = setUp(new Map([['cloud', 0.9]]), 600);
    // A scroll from 600 back to 550 would be refused; an item change only asks whether 0.55 has
    // reached 0.5.
    helper.onItemsChanged(new Map([['cloud', 0.5]]), 550, EXTENT);
    expect(loads).toEqual(['cloud']);
  });

  it('keeps the stored position when a value is missing', () => {
    const { helper, loads } = setUp(new Map([['cloud', 0.9]]), 300);
    // The new map is still taken and checked, but against the stored 0.3, which lies before the
    // lead at 0.47.
    helper.onItemsChanged(new Map([['cloud', 0.5]]), undefined, EXTENT);
    expect(loads).toEqual([]);
  });

  it('loads every group of an empty range', () => {
    const helper = new PaginationScrollHelper<string>();
    const loads: string[] = [];
    helper.onLoad = (key) => loads.push(key);
    // With an extent of 0, position 0 already counts as the end.
    helper.onItemsChanged(new Map([['cloud', 0.5]]), 0, 0);
    expect(loads).toEqual(['cloud']);
  });
});
