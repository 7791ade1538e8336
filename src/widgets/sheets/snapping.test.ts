/*
 * Checks with plain numbers, no DOM or timers, where a released sheet comes to rest and how it
 * gets there. The first suite covers how the list of resting sizes is completed. The simulation
 * suites then use a fixed pixel list and one tolerance to check the chosen target, the run's speed
 * and its end. The last suite checks the easing curve by its end points, midpoint and symmetry.
 */
import { describe, expect, it } from 'vitest';

import { easeInOut } from './easing';
import { impliedSnapSizes, MIN_SNAP_VELOCITY, scrollToleranceFor, SnappingSimulation } from './snapping';

// A 1000-pixel sheet with the sizes in use: hidden, 0.4 and full.
const PIXEL_SIZES = [0, 400, 1000];
/**
 * At a ratio of 1 this gives 1 px and 1 / 0.05 = 20 px/s, so a release at 20 still counts as slow
 * and one at 21 is a fling.
 */
const TOLERANCE = scrollToleranceFor(1);

describe('impliedSnapSizes', () => {
  it.each([
    { name: 'ends added around the snap sizes', min: 0, max: 1, snaps: [0.4], sizes: [0, 0.4, 1] },
    { name: 'no snap sizes', min: 0.2, max: 0.9, snaps: [], sizes: [0.2, 0.9] },
    { name: 'ends not repeated', min: 0, max: 1, snaps: [0, 0.5, 1], sizes: [0, 0.5, 1] },
  ])('$name', ({ min, max, snaps, sizes }) => {
    expect(impliedSnapSizes(min, max, snaps)).toEqual(sizes);
  });
});

describe('SnappingSimulation', () => {
  // The halfway row pins the tie rule: from 200 both neighbours are 200 px away, and the strict
  // comparison picks the upper one.
  it.each([
    { name: 'a slow release at 0.25 goes up to 0.4', start: 250, velocity: 0, target: 400 },
    { name: 'a slow release at 0.15 goes down to 0', start: 150, velocity: 0, target: 0 },
    { name: 'a slow release halfway goes up', start: 200, velocity: 0, target: 400 },
    {
      name: 'a crawl below the tolerance counts as slow',
      start: 450,
      velocity: TOLERANCE.velocity,
      target: 400,
    },
    { name: 'a fast fling up from 0.1 stops at 0.4, not at 1', start: 100, velocity: 6000, target: 400 },
    {
      name: 'a fling just above the tolerance follows its direction',
      start: 150,
      velocity: TOLERANCE.velocity + 1,
      target: 400,
    },
    { name: 'a fling down from 0.9 stops at 0.4', start: 900, velocity: -3000, target: 400 },
    { name: 'a fling down from 0.35 closes', start: 350, velocity: -100, target: 0 },
    { name: 'a fling up from 0.5 opens fully', start: 500, velocity: 100, target: 1000 },
    { name: 'a release at the top stays there', start: 1000, velocity: 5000, target: 1000 },
  ])('$name', ({ start, velocity, target }) => {
    const simulation = new SnappingSimulation(start, velocity, PIXEL_SIZES, TOLERANCE);
    expect(simulation.target).toBe(target);
    // Exact equality matters here because `isDone` compares with `===`; the clamp in `x` absorbs
    // an overshoot, not a shortfall.
    expect(simulation.x(simulation.duration)).toBe(target);
    expect(simulation.isDone(simulation.duration)).toBe(true);
  });

  it.each([
    { name: 'a slow snap up', start: 390, velocity: 0, speed: MIN_SNAP_VELOCITY },
    { name: 'a slow snap down', start: 10, velocity: 0, speed: -MIN_SNAP_VELOCITY },
    { name: 'a slow fling up', start: 100, velocity: 300, speed: MIN_SNAP_VELOCITY },
    { name: 'a fast fling up keeps its speed', start: 100, velocity: 4000, speed: 4000 },
    { name: 'a fast fling down keeps its speed', start: 900, velocity: -5000, speed: -5000 },
  ])('moves at no less than 1600 px/s: $name', ({ start, velocity, speed }) => {
    const simulation = new SnappingSimulation(start, velocity, PIXEL_SIZES, TOLERANCE);
    expect(simulation.velocity).toBe(speed);
    expect(simulation.dx(0)).toBe(speed);
    // One millisecond falls before the end of every run; the shortest, 10 px at 1600 px/s, takes
    // 6.25 ms.
    expect(simulation.x(0.001)).toBeCloseTo(start + speed * 0.001, 9);
  });

  it('never passes its target and stands still there', () => {
    const simulation = new SnappingSimulation(250, 0, PIXEL_SIZES, TOLERANCE);
    expect(simulation.isDone(0)).toBe(false);
    // Unclamped, ten seconds would give 250 + 1600 * 10 = 16250.
    expect(simulation.x(10)).toBe(400);
    expect(simulation.dx(10)).toBe(0);
    expect(simulation.duration).toBeCloseTo(150 / MIN_SNAP_VELOCITY, 9);
  });
});

describe('easeInOut', () => {
  it('starts and ends slowly, passing halfway at half time', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    // Bisection only approximates inner points, while 0 and 1 are returned directly and can be
    // compared exactly.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
  });
});
