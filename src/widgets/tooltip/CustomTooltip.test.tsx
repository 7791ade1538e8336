/*
 * Drives CustomTooltip with dispatched pointer events under fake timers, so the bubble's phases
 * can be checked to the millisecond. Each case renders an anchor, taps it and then reads the
 * bubble from the whole document, because it is portalled to the body and does not sit inside the
 * anchor. A bubble counts as closing by its class and as closed once its element is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomTooltip } from './CustomTooltip';

function showTooltip() {
  render(
    <>
      <CustomTooltip message="Unlimited photos" decoration={{ color: 0xffffffff, borderRadius: 4 }}>
        <span>i</span>
      </CustomTooltip>
      <button type="button">elsewhere</button>
    </>,
  );
  return screen.getByLabelText('Unlimited photos');
}

const bubble = () => document.querySelector('.kit-tooltip__bubble');
const isClosing = () => bubble()?.classList.contains('kit-tooltip__bubble--closing') ?? false;
/**
 * Timer callbacks change the phase and so re-render React; act flushes that before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function tap(element: Element, holdMs = 0) {
  fireEvent.pointerDown(element);
  if (holdMs > 0) advance(holdMs);
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

describe('CustomTooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the message for 1500 ms after a tap, then fades it out over 75 ms', () => {
    const anchor = showTooltip();
    tap(anchor);
    expect(screen.getByRole('tooltip').textContent).toBe('Unlimited photos');
    advance(1499);
    expect(isClosing()).toBe(false);
    advance(1);
    expect(isClosing()).toBe(true);
    advance(74);
    expect(bubble()).not.toBeNull();
    advance(1);
    expect(bubble()).toBeNull();
  });

  it('closes at once on a tap elsewhere', () => {
    const anchor = showTooltip();
    tap(anchor);
    advance(500);
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(bubble()).toBeNull();
  });

  it('a tap on an open tooltip closes it and opens a new one with its own 1500 ms', () => {
    const anchor = showTooltip();
    tap(anchor);
    advance(1000);
    const first = bubble();
    fireEvent.pointerDown(anchor);
    expect(bubble()).toBeNull();
    fireEvent.pointerUp(anchor);
    fireEvent.click(anchor);
    expect(bubble()).not.toBeNull();
    expect(bubble()).not.toBe(first);
    // The first tap's hide timer had 500 ms left; had it survived, this second bubble would
    // already be fading here.
    advance(1000);
    expect(isClosing()).toBe(false);
    advance(500);
    expect(isClosing()).toBe(true);
  });

  it('shows nothing on a long press', () => {
    const anchor = showTooltip();
    // 600 ms is past LONG_PRESS_MS (500), so the click handler returns before it reaches the
    // timeline.
    tap(anchor, 600);
    expect(bubble()).toBeNull();
  });

  it('removes its bubble and stops its timers when it leaves the screen', () => {
    const view = render(
      <CustomTooltip message="Unlimited photos">
        <span>i</span>
      </CustomTooltip>,
    );
    tap(screen.getByLabelText('Unlimited photos'));
    expect(bubble()).not.toBeNull();
    // The 1500 ms hide timer is still pending; the unmount cleanup has to clear it.
    view.unmount();
    expect(bubble()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
