/*
 * Renders the sheet in an area that reports a height of 1000 px and works it as an owner and a
 * user would, through its controller and through pointer events on its list. Results are read from
 * the panel's inline height, the bar's attributes and the recorded callbacks. Time is fake, so
 * each test advances far enough for a 300 ms controller animation or a settling run to finish
 * before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ExpandableBottomSheet, ExpandableBottomSheetController } from './ExpandableBottomSheet';

const HEIGHT = 1000;

function showSheet() {
  const controller = new ExpandableBottomSheetController();
  const onClosed = vi.fn();
  const expandedSeen: boolean[] = [];
  render(
    <div style={{ position: 'relative', height: HEIGHT }}>
      <ExpandableBottomSheet
        controller={controller}
        onClosed={onClosed}
        appBar={<div>bar</div>}
        builder={(scroll, expanded) => {
          // Each build adds its flag, so the last entry belongs to the latest render.
          expandedSeen.push(expanded);
          return (
            <ul ref={scroll.ref} data-testid="sheet-list">
              <li>first</li>
            </ul>
          );
        }}
      />
    </div>,
  );
  return { controller, onClosed, expandedSeen };
}

const panelHeight = () => screen.getByTestId('draggable-sheet-panel').style.height;
const bar = () => screen.getByTestId('expandable-sheet-bar');
/**
 * Frames can change React state, so time advances inside `act` to have the updates rendered before
 * the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Drags the list by `pixels` (negative: up) in steps, 50 ms apart, then lifts the finger unless told not to. */
async function dragList(pixels: number, { step = 10, release = true } = {}) {
  const list = screen.getByTestId('sheet-list');
  let y = 500;
  // Reads `y` at the moment of the call, so the position has to be changed before each event.
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp') =>
    fireEvent[type](list, { pointerId: 1, isPrimary: true, button: 0, clientX: 10, clientY: y });
  at('pointerDown');
  const move = Math.sign(pixels) * step;
  // The first movement only gets past the tap slop.
  y += Math.sign(pixels) * 10;
  at('pointerMove');
  for (let moved = 0; Math.abs(moved) < Math.abs(pixels); moved += move) {
    y += move;
    at('pointerMove');
    // With the default step this is 10 px every 50 ms, a finger speed of 200 px/s.
    await advance(50);
  }
  if (release) at('pointerUp');
}

describe('ExpandableBottomSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does no layout and reports 0 here, which would draw the panel at 0 px whatever its
    // size.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('does nothing on show or close while no sheet is attached', () => {
    const controller = new ExpandableBottomSheetController();
    expect(() => {
      controller.showBottomSheet();
      controller.closeBottomSheet();
    }).not.toThrow();
  });

  it('starts hidden, slides up to 0.4 when shown, and reports closing when brought down to nothing', async () => {
    const { controller, onClosed } = showSheet();
    expect(panelHeight()).toBe('0px');
    // Closing a sheet that is already hidden changes no size and must not count as a close.
    controller.closeBottomSheet();
    await advance(400);
    expect(onClosed).not.toHaveBeenCalled();

    act(() => controller.showBottomSheet());
    await advance(150);
    expect(parseFloat(panelHeight())).toBeGreaterThan(0);
    expect(parseFloat(panelHeight())).toBeLessThan(400);
    await advance(200);
    expect(panelHeight()).toBe('400px');
    expect(onClosed).not.toHaveBeenCalled();

    act(() => controller.closeBottomSheet());
    await advance(400);
    expect(panelHeight()).toBe('0px');
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('shows its bar only at full height', async () => {
    const { expandedSeen } = showSheet();
    await dragList(-990);
    // Flung up short of the top, the panel goes on to it.
    await advance(100);
    expect(panelHeight()).toBe('1000px');
    expect(bar().className).toContain('kit-expandable-sheet__bar--shown');
    expect(expandedSeen[expandedSeen.length - 1]).toBe(true);

    // The finger stays down, since a release would let the panel settle again. Only the 2 px after
    // the slop count: 1000 - 2 = 998.
    await dragList(2, { step: 2, release: false });
    expect(panelHeight()).toBe('998px');
    expect(bar().className).not.toContain('kit-expandable-sheet__bar--shown');
    expect(bar().getAttribute('aria-hidden')).toBe('true');
  });

  it('reports closing when dragged from 0.4 down to nothing', async () => {
    const { controller, onClosed } = showSheet();
    act(() => controller.showBottomSheet());
    await advance(400);
    // This leaves the panel at 400 - 300 = 100 px, and it has to cover the rest by itself after
    // the release.
    await dragList(300);
    await advance(200);
    expect(panelHeight()).toBe('0px');
    expect(onClosed).toHaveBeenCalledOnce();
  });
});
