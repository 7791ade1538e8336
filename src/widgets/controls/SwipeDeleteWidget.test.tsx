/*
 * Drives `SwipeDeleteWidget` with simulated pointer events and checks when `onDelete` fires.
 * `swipe` plays a whole gesture against a mocked element width, so the 30 % threshold becomes a
 * fixed pixel distance. The last test sends its own events to cover a drag that is not horizontal.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SwipeDeleteWidget } from './SwipeDeleteWidget';

/**
 * The threshold is 0.3 * 300 = 90 pixels, so the -100 case passes it and the -80 case does not.
 */
const WIDTH = 300;

/** Presses at x = 250 and releases `dx` further (negative to the left). */
function swipe(element: HTMLElement, dx: number) {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 250, clientY: 20 });
  // The first move must exceed the 8 pixel slop and be wider than it is tall, or the press never
  // becomes a swipe.
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 250 + dx / 2, clientY: 21 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 250 + dx, clientY: 21 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 250 + dx, clientY: 21 });
}

// Without layout the measured width could be 0, and a zero width never asks for deletion.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 60));
});

describe('SwipeDeleteWidget', () => {
  it.each([
    { name: 'a swipe left past 30 % asks for deletion', dx: -100, deletes: true },
    { name: 'a short swipe left springs back', dx: -80, deletes: false },
    { name: 'a swipe to the right does nothing', dx: 200, deletes: false },
  ])('$name', ({ dx, deletes }) => {
    const onDelete = vi.fn();
    render(
      <SwipeDeleteWidget onDelete={onDelete}>
        <div>row</div>
      </SwipeDeleteWidget>,
    );
    const content = screen.getByTestId('swipe-delete-content');
    swipe(content, dx);
    expect(onDelete).toHaveBeenCalledTimes(deletes ? 1 : 0);
    // The content always slides back; the page removes the item itself.
    expect(content.style.transform).toBe('translateX(0px)');
    expect(screen.getByText('row')).toBeTruthy();
  });

  it('leaves a mostly vertical drag to the scroll view', () => {
    const onDelete = vi.fn();
    render(
      <SwipeDeleteWidget onDelete={onDelete}>
        <div>row</div>
      </SwipeDeleteWidget>,
    );
    const content = screen.getByTestId('swipe-delete-content');
    fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 250, clientY: 20 });
    // Here dx is -10 and dy is 60, so the press is marked as not horizontal, and the next move's
    // -150 is ignored.
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 240, clientY: 80 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 100, clientY: 90 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 100, clientY: 90 });
    expect(onDelete).not.toHaveBeenCalled();
  });
});
