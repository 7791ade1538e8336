/*
 * Exercises the snack-bar helper, its host and the bar widgets together, as rendered DOM under a
 * fake clock. A test mounts a host on a helper of its own, asks that helper to show or hide bars,
 * and then checks both the drawn text and the helper's own list. Time moves only when a test
 * advances it, so entry, display and exit can be checked to the millisecond. The fake clock is
 * installed before each test, ahead of any bar starting its timers, and real timers return
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SNACK_BAR_ANIMATION_MS } from './BaseSnackBarWidget';
import { ExtendedSnackBarWidget } from './ExtendedSnackBarWidget';
import { GENERAL_SNACK_ID, SnackBarHelper, type SnackBarShowOptions } from './SnackBarHelper';
import { SnackBarHost } from './SnackBarHost';
import { SnackBarType } from './SnackBarType';

const page = {};

/**
 * Hands the helper over as a prop: no context provider is rendered here, and without either one
 * the host throws.
 */
function mountHost() {
  const helper = new SnackBarHelper();
  render(<SnackBarHost helper={helper} />);
  return helper;
}

/**
 * Showing a bar makes the host render again, so the call runs inside `act`; assertions right after
 * it then see the updated DOM.
 */
const show = (helper: SnackBarHelper, text: string, options?: SnackBarShowOptions) =>
  act(() => helper.show(page, text, options));
/**
 * Timers that fire here change component state, hence `act`. The `void` drops the value
 * `advanceTimersByTime` returns, so the callback yields nothing.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Texts of the bars in document order, an empty list when none is up. `textContent` joins title,
 * subtitle and button label without spaces, which gives strings such as "SD cardInsert the
 * cardOPEN".
 */
const messages = () => screen.queryAllByRole('status').map((bar) => bar.textContent);
/**
 * Works only while the bar is in the DOM, because `getByText` throws once it has gone; after that,
 * tests check `messages()` instead.
 */
const phaseOf = (text: string) =>
  screen.getByText(text).closest('.snack-bar-frame')?.getAttribute('data-phase');

/**
 * `id` must equal the one passed to `showCustom`, since the bar removes itself by hiding that id.
 */
function extendedBar(helper: SnackBarHelper, id: string, title: string, duration = 10_000) {
  return (
    <ExtendedSnackBarWidget
      image={<span />}
      title={title}
      subtitle="Insert the card"
      duration={duration}
      onDismiss={() => helper.hide({ id })}
      firstButton="Open"
      firstButtonHandler={() => undefined}
    />
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SnackBarHelper', () => {
  it('replaces a bar under the same id at once', () => {
    const helper = mountHost();
    show(helper, 'first');
    show(helper, 'second');
    expect(messages()).toEqual(['second']);
    expect(helper.bars.map((bar) => bar.id)).toEqual([GENERAL_SNACK_ID]);
  });

  it('drops a non-forced message while the bar is up, and shows it once the bar has gone', () => {
    const helper = mountHost();
    show(helper, 'first', { duration: 1000 });
    show(helper, 'dropped', { forceShow: false });
    expect(messages()).toEqual(['first']);

    // The first bar's whole life: slide in, 1000 ms on display, slide out. The list is empty
    // afterwards, so the dropped message was not queued for later.
    advance(SNACK_BAR_ANIMATION_MS + 1000 + SNACK_BAR_ANIMATION_MS);
    expect(messages()).toEqual([]);
    show(helper, 'next', { forceShow: false });
    expect(messages()).toEqual(['next']);
  });

  it('keeps bars under other ids, drawing later ones above', () => {
    const helper = mountHost();
    act(() => helper.showCustom('sd_snack', page, extendedBar(helper, 'sd_snack', 'SD card')));
    show(helper, 'Saved');
    expect(helper.bars.map((bar) => bar.id)).toEqual(['sd_snack', GENERAL_SNACK_ID]);
    expect(messages()).toEqual(['SD cardInsert the cardOPEN', 'Saved']);

    // Without an id, `hide` takes down the general bar and leaves "sd_snack" up; an id that
    // matches no bar changes nothing.
    act(() => helper.hide());
    expect(messages()).toEqual(['SD cardInsert the cardOPEN']);
    act(() => helper.hide({ id: 'nothing_here' }));
    expect(helper.bars).toHaveLength(1);
  });
});

describe('snack bar timing', () => {
  it('slides in, stays its display time, slides out and then goes', () => {
    const helper = mountHost();
    show(helper, 'hello', { duration: 2000 });
    expect(phaseOf('hello')).toBe('entering');

    advance(SNACK_BAR_ANIMATION_MS);
    expect(phaseOf('hello')).toBe('shown');
    // Display time counts from the end of the slide-in: 1999 ms later the bar is still shown, and
    // the 2000th starts the exit.
    advance(1999);
    expect(phaseOf('hello')).toBe('shown');
    advance(1);
    expect(phaseOf('hello')).toBe('leaving');
    // One millisecond before the exit ends the bar is still in the DOM; the next one removes it.
    advance(SNACK_BAR_ANIMATION_MS - 1);
    expect(messages()).toEqual(['hello']);
    advance(1);
    expect(messages()).toEqual([]);
  });

  it('stays 4 s by default', () => {
    const helper = mountHost();
    show(helper, 'default');
    advance(SNACK_BAR_ANIMATION_MS + 3999);
    expect(phaseOf('default')).toBe('shown');
    advance(1 + SNACK_BAR_ANIMATION_MS);
    expect(messages()).toEqual([]);
  });

  it('never lets a replaced bar’s time-out remove the newer bar', () => {
    const helper = mountHost();
    show(helper, 'old', { duration: 1000 });
    advance(SNACK_BAR_ANIMATION_MS + 500);
    show(helper, 'new', { duration: 5000 });

    // The old bar had 500 of its 1000 ms left when it was replaced, so its time-out would have
    // fallen within these 2000 ms, well before the new bar's 5000 are over.
    advance(2000);
    expect(messages()).toEqual(['new']);
  });

  it('goes at once when swiped sideways far enough, and springs back otherwise', () => {
    const helper = mountHost();
    show(helper, 'swipe me', { duration: 60_000 });
    advance(SNACK_BAR_ANIMATION_MS);
    const card = screen.getByText('swipe me').closest<HTMLElement>('.snack-bar-swipe');
    if (card === null) throw new Error('no swipe area');

    // A 20 px drag is too short to dismiss; an empty transform after release means the card is
    // back in place.
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 120 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 120 });
    expect(card.style.transform).toBe('');

    // Dragging from 100 to -50 moves the card by -150 px, and releasing it there dismisses the
    // bar.
    fireEvent.pointerDown(card, { pointerId: 2, clientX: 100 });
    fireEvent.pointerMove(card, { pointerId: 2, clientX: -50 });
    expect(card.style.transform).toBe('translateX(-150px)');
    fireEvent.pointerUp(card, { pointerId: 2, clientX: -50 });
    // 250 ms is far short of the 60 s display time, so the swipe, not the time-out, must have
    // removed the bar.
    advance(250);
    expect(messages()).toEqual([]);
  });
});

describe('SnackBarWidget', () => {
  // Climbs from the message to its card, then down to the picture, so the icon belongs to that
  // very bar; null when the card draws none.
  const iconOf = (text: string) =>
    screen
      .getByText(text)
      .closest('.snack-bar__card')
      ?.querySelector<HTMLElement>('.snack-bar__icon .kit-svg') ?? null;

  // Only type `other` uses the caller's picture: the success case passes "sd.svg" and still
  // expects "check.svg". Colours are written as `rgb(...)` because that is how the DOM reports
  // them.
  it.each([
    {
      name: 'other without image',
      type: SnackBarType.other,
      image: null,
      icon: null,
      card: 'rgb(240, 240, 240)',
    },
    {
      name: 'other with image',
      type: SnackBarType.other,
      image: 'assets/svg/sd.svg',
      icon: 'assets/svg/sd.svg',
      card: 'rgb(240, 240, 240)',
    },
    {
      name: 'success ignores image',
      type: SnackBarType.success,
      image: 'assets/svg/sd.svg',
      icon: 'assets/svg/check.svg',
      card: 'rgb(25, 153, 71)',
    },
    {
      name: 'error',
      type: SnackBarType.error,
      image: null,
      icon: 'assets/svg/error_outline.svg',
      card: 'rgb(227, 23, 10)',
    },
  ])('draws type $name', ({ type, image, icon, card }) => {
    const helper = mountHost();
    show(helper, 'msg', { type, image });
    expect(iconOf('msg')?.dataset.asset ?? null).toBe(icon);
    expect(screen.getByText('msg').closest<HTMLElement>('.snack-bar__card')?.style.backgroundColor).toBe(
      card,
    );
  });

  it('runs its action without going away', () => {
    const handler = vi.fn();
    const helper = mountHost();
    show(helper, 'Deleted', { action: 'Undo', handler });
    fireEvent.click(screen.getByText('UNDO'));
    expect(handler).toHaveBeenCalledOnce();
    expect(messages()).toEqual(['DeletedUNDO']);
  });

  it('lifts the bar above the tab bar only when asked', () => {
    const helper = mountHost();
    show(helper, 'low');
    expect(screen.getByRole('status').className).not.toContain('snack-bar--above-bottom-bar');
    // Replaces the first bar, as both use the general id; `getByRole` would throw if two bars were
    // up.
    show(helper, 'high', { aboveBottomBar: true });
    expect(screen.getByRole('status').className).toContain('snack-bar--above-bottom-bar');
  });
});

describe('ExtendedSnackBarWidget', () => {
  it('shows the second button only with a label and runs each handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const helper = mountHost();
    // The second handler is passed every time, so the label alone decides whether the second
    // button appears.
    const bar = (secondButton: string | null) => (
      <ExtendedSnackBarWidget
        image={<span />}
        title="SD card found"
        subtitle="Open its gallery?"
        duration={10_000}
        onDismiss={() => helper.hide({ id: 'sd_snack' })}
        firstButton="Open"
        firstButtonHandler={first}
        secondButton={secondButton}
        secondButtonHandler={second}
      />
    );
    act(() => helper.showCustom('sd_snack', page, bar(null)));
    expect(screen.queryByText('LATER')).toBeNull();

    act(() => helper.showCustom('sd_snack', page, bar('Later')));
    fireEvent.click(screen.getByText('OPEN'));
    fireEvent.click(screen.getByText('LATER'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    // Slide-in, 10 s on display and slide-out; clicking the buttons left the bar to end by its own
    // time-out.
    advance(SNACK_BAR_ANIMATION_MS * 2 + 10_000);
    expect(helper.bars).toEqual([]);
  });
});
