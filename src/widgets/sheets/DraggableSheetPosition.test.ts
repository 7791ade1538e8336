/*
 * Drives a sheet's motion directly, without rendering, by feeding it finger offsets and release
 * velocities while fake timers play the frames. Sizes are fractions of a 1000 px height, so 10 px
 * of finger travel changes the size by 0.01. Offsets are positive downwards but release velocities
 * are positive upwards, so an upward drag and the fling that continues it have opposite signs. The
 * last suite puts the controller on top of the same motion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DraggableScrollableController } from './DraggableScrollableController';
import type { SheetSizeOptions } from './DraggableSheetExtent';
import { DraggableSheetPosition, type SheetScrollContent } from './DraggableSheetPosition';
import { animationFrameTicker } from './frameTicker';
import { scrollToleranceFor } from './snapping';

/**
 * Together with the two ends, the sheet can settle at 0, 400 or 1000 px.
 */
const OPTIONS: SheetSizeOptions = { initialSize: 0, minSize: 0, maxSize: 1, snap: true, snapSizes: [0.4] };
const HEIGHT = 1000;

class Content implements SheetScrollContent {
  offset = 0;
  constructor(readonly maxOffset = 2000) {}
}

/**
 * The pixel height must be set before any drag, since until then it is infinite and every pixel
 * delta converts to a size change of 0. `sizes` starts empty and records changes only.
 */
function sheet(options: SheetSizeOptions = OPTIONS) {
  const position = new DraggableSheetPosition(options, animationFrameTicker, scrollToleranceFor(1));
  position.setAvailablePixels(HEIGHT);
  const content = new Content();
  position.attachContent(content);
  const sizes: number[] = [];
  position.addSizeListener((size) => sizes.push(size));
  return { position, content, sizes };
}

/** Drags the finger by `pixels` (positive: down) in steps of 10. */
function drag(position: DraggableSheetPosition, pixels: number) {
  // Nothing here releases the finger, so a test that wants the panel to settle calls `goBallistic`
  // itself. A distance that is not a multiple of 10 is rounded up: 15 would move 20.
  position.beginDrag();
  const step = Math.sign(pixels) * 10;
  for (let moved = 0; Math.abs(moved) < Math.abs(pixels); moved += step) position.applyUserOffset(step);
}

describe('DraggableSheetPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 250 px is 150 from 400 but 250 from 0, and 150 px is the reverse. 700 px lies midway between
  // 400 and 1000, where the larger size is expected.
  it.each([
    { name: '0.25 settles up on 0.4', up: 250, size: 0.4 },
    { name: '0.15 settles down on 0', up: 150, size: 0 },
    { name: '0.7 settles up on 1', up: 700, size: 1 },
  ])('a slow release at $name', ({ up, size }) => {
    const { position } = sheet();
    drag(position, -up);
    expect(position.size).toBeCloseTo(up / HEIGHT, 9);
    position.goBallistic(0);
    const distance = Math.abs(size * HEIGHT - up);
    // At 1600 px/s the run takes distance / 1600 s, give or take a frame.
    vi.advanceTimersByTime((distance / 1600) * 1000 - 20);
    expect(position.size).not.toBe(size);
    vi.advanceTimersByTime(40);
    // An exact match is possible because the last frame sets the snap size itself instead of
    // relying on summed pixel deltas.
    expect(position.size).toBe(size);
    expect(position.isFlinging).toBe(false);
  });

  it('scrolls a scrolled content back before the full panel shrinks', () => {
    const { position, content } = sheet();
    drag(position, -HEIGHT);
    expect(position.size).toBe(1);
    // At the top, the finger moving up scrolls the content.
    drag(position, -300);
    expect(content.offset).toBe(300);
    expect(position.size).toBe(1);

    drag(position, 200);
    expect(content.offset).toBe(100);
    expect(position.size).toBe(1);
    // The content takes the first 100 px to get back to 0 and the panel takes the other 100, which
    // leaves it at 900 px.
    drag(position, 200);
    expect(content.offset).toBe(0);
    expect(position.size).toBeCloseTo(0.9, 9);
  });

  it('hands the rest of a fling that reaches the top to the content, which glides on', () => {
    const { position, content } = sheet();
    drag(position, -600);
    position.goBallistic(3000);
    vi.advanceTimersByTime(150);
    expect(position.size).toBe(1);
    const reached = content.offset;
    vi.advanceTimersByTime(200);
    expect(content.offset).toBeGreaterThan(reached + 100);
    const later = content.offset;
    vi.advanceTimersByTime(5000);
    expect(content.offset).toBeGreaterThan(later);
    // The glide approaches start + velocity / CONTENT_FRICTION, so about 3000 / 2 = 1500 px here.
    // That is below the content's limit of 2000, so friction ends it and not the edge.
    expect(content.offset).toBeLessThan(3000 / 2 + 1);
  });

  it('a fling down while the content is scrolled stays with the content', () => {
    const { position, content } = sheet();
    drag(position, -HEIGHT);
    drag(position, -500);
    // From 500 the content has moved back about 1000 * (1 - e^-0.2) = 181 px after 100 ms, so it
    // is still scrolled.
    position.goBallistic(-2000);
    vi.advanceTimersByTime(100);
    expect(position.size).toBe(1);
    expect(content.offset).toBeLessThan(500);
  });

  it('animateTo stops a running fling and moves over 300 ms, ease-in-out', async () => {
    const { position } = sheet();
    drag(position, -700);
    position.goBallistic(2000);
    vi.advanceTimersByTime(32);
    const done = vi.fn();
    void position.animateTo(0.4).then(done);
    expect(position.isFlinging).toBe(false);
    const from = position.size;
    vi.advanceTimersByTime(48);
    // Slow at the start: a sixth of the time covers well under a sixth of the way.
    expect(Math.abs(position.size - from)).toBeLessThan(Math.abs(0.4 - from) / 6);
    vi.advanceTimersByTime(260);
    expect(position.size).toBe(0.4);
    // The promise resolves inside a frame, but its `then` callback is a microtask that a
    // synchronous advance does not run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a drag during animateTo stops the animation where the drag takes over', async () => {
    const { position } = sheet();
    const done = vi.fn();
    void position.animateTo(1).then(done);
    vi.advanceTimersByTime(150);
    // `beginDrag` stops flings only; it is the first pixel delta that cancels the controller
    // animation. Left running, the animation would carry the panel on to 1.
    drag(position, 10);
    const left = position.size;
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toHaveBeenCalledOnce();
    expect(position.size).toBe(left);
    expect(left).toBeLessThan(1);
  });

  it('moves nothing before the first layout', () => {
    const position = new DraggableSheetPosition(
      { ...OPTIONS, initialSize: 0.4 },
      animationFrameTicker,
      scrollToleranceFor(1),
    );
    drag(position, -300);
    // The release has no pixel scale to build a snap from, so it returns without starting a fling.
    position.goBallistic(3000);
    vi.advanceTimersByTime(1000);
    expect(position.size).toBe(0.4);
  });

  it.each([
    { name: 'an untouched sheet starts again at the initial size', move: 'none', size: 0.2 },
    { name: 'a dragged sheet keeps its size within the new limits', move: 'drag', size: 0.8 },
    { name: 'a sheet moved by animateTo keeps its size', move: 'animate', size: 0.4 },
  ])('new options: $name', async ({ move, size }) => {
    const { position, sizes } = sheet({ ...OPTIONS, initialSize: 0.1 });
    // 0.1 plus 950 px would be 1.05, so the panel stops at 1 and the new maximum then cuts it to
    // 0.8.
    if (move === 'drag') drag(position, -950);
    if (move === 'animate') {
      void position.animateTo(0.4);
      await vi.advanceTimersByTimeAsync(400);
    }
    position.replaceOptions({ ...OPTIONS, initialSize: 0.2, maxSize: 0.8 });
    expect(position.size).toBeCloseTo(size, 9);
    // In the first two cases the replacement itself reports the new size. After `animateTo` the
    // size stays 0.4, so the last entry comes from the animation.
    expect(sizes[sizes.length - 1]).toBeCloseTo(size, 9);
  });
});

describe('DraggableScrollableController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('needs an attached sheet, then moves it and reports each size change', async () => {
    const controller = new DraggableScrollableController();
    // The missing sheet shows up as a rejected promise, not as a synchronous throw.
    await expect(controller.animateTo(0.4)).rejects.toThrow(/not attached/);
    const { position } = sheet();
    controller.attach(position);
    const changes = vi.fn();
    controller.addListener(changes);
    const done = controller.animateTo(0.4);
    await vi.advanceTimersByTimeAsync(320);
    await done;
    expect(controller.size).toBe(0.4);
    expect(changes.mock.calls.length).toBeGreaterThan(5);
    controller.detach(position);
    expect(controller.isAttached).toBe(false);
  });
});
