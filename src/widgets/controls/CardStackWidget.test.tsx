/*
 * Drives the card stack with simulated pointer swipes under fake timers and reads back which card
 * each layer shows. A swipe only starts a chain of timeouts, so each test advances the clock
 * inside `act` before it checks the new order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CARD_CLOSE_MS, CARD_LEAVE_MS, CARD_SETTLE_MS, CardStackWidget } from './CardStackWidget';

const WIDTH = 300;
const card = (index: number) => <span>card {index}</span>;

function layer(name: 'top' | 'middle' | 'back'): string | null {
  // Null means the layer is not rendered, as for the back layer with two cards or fewer.
  return screen.queryByTestId(`card-stack-${name}`)?.textContent ?? null;
}

/** Swipes the top card `dx` to the side and lets go. */
function swipeTop(dx: number) {
  const top = screen.getByTestId('card-stack-top');
  fireEvent.pointerDown(top, { pointerId: 1, button: 0, clientX: 150, clientY: 10 });
  fireEvent.pointerMove(top, { pointerId: 1, clientX: 150 + dx, clientY: 12 });
  fireEvent.pointerUp(top, { pointerId: 1, clientX: 150 + dx, clientY: 12 });
}

beforeEach(() => {
  vi.useFakeTimers();
  // A swipe with no width is ignored; at 300 wide, the top card leaves only beyond 0.4 * 300 = 120
  // pixels.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 100));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CardStackWidget', () => {
  it('with two cards shows two layers, and a swipe brings the second to the top', () => {
    render(<CardStackWidget itemBuilder={card} itemCount={2} />);
    expect([layer('top'), layer('middle'), layer('back')]).toEqual(['card 0', 'card 1', null]);

    swipeTop(-200);
    act(() => vi.advanceTimersByTime(CARD_LEAVE_MS));
    expect(screen.getByTestId('card-stack-top').closest('[data-moving]')?.getAttribute('data-moving')).toBe(
      'true',
    );
    // The index changes only when both later timeouts end, 300 + 100 ms after leaving, so at 399
    // ms card 0 is still on top.
    act(() => vi.advanceTimersByTime(CARD_CLOSE_MS + CARD_SETTLE_MS - 1));
    expect(layer('top')).toBe('card 0');
    act(() => vi.advanceTimersByTime(1));

    expect([layer('top'), layer('middle')]).toEqual(['card 1', 'card 0']);
  });

  it('keeps the top card after a short swipe', () => {
    render(<CardStackWidget itemBuilder={card} itemCount={3} />);
    swipeTop(60);
    act(() => vi.runAllTimers());
    expect([layer('top'), layer('middle'), layer('back')]).toEqual(['card 0', 'card 1', 'card 2']);
  });

  it('goes round after the last card, either way, and takes the index modulo a new count', () => {
    const { rerender } = render(<CardStackWidget itemBuilder={card} itemCount={5} />);
    for (const dx of [-200, 200, -200, 200]) {
      swipeTop(dx);
      // The top card takes no swipe until the previous chain has finished.
      act(() => vi.runAllTimers());
    }
    // Either direction moves one card forward, so four swipes go from 0 to 4.
    expect([layer('top'), layer('middle'), layer('back')]).toEqual(['card 4', 'card 0', 'card 1']);

    rerender(<CardStackWidget itemBuilder={card} itemCount={3} />);
    // Index 4 becomes 4 % 3 = 1.
    expect([layer('top'), layer('middle'), layer('back')]).toEqual(['card 1', 'card 2', 'card 0']);
  });
});
