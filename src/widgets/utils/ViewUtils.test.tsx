import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';

const GENERAL_SNACK_ID = 'general_snack';

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/** Fresh copies of the modules, so the first-use tablet answer is worked out again. */
async function load() {
  vi.resetModules();
  const { ViewUtils } = await import('./ViewUtils');
  const { SnackBarHelper } = await import('@/widgets/snack_bar/SnackBarHelper');
  return { ViewUtils, snackBars: SnackBarHelper.instance };
}

async function freshViewUtils() {
  return (await load()).ViewUtils;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ViewUtils screen facts', () => {
  it.each([
    { name: '360 small phone', side: 360, size: 'smallPhone', tablet: false, scale: 0.88 },
    { name: '360.1 medium phone', side: 360.1, size: 'mediumPhone', tablet: false, scale: 1 },
    { name: '480 medium phone', side: 480, size: 'mediumPhone', tablet: false, scale: 1 },
    { name: '599.9 large phone', side: 599.9, size: 'largePhone', tablet: false, scale: 1 },
    { name: '600 tablet and still large phone', side: 600, size: 'largePhone', tablet: true, scale: 1 },
    { name: '600.1 small tablet', side: 600.1, size: 'smallTablet', tablet: true, scale: 1 },
    { name: '720 small tablet', side: 720, size: 'smallTablet', tablet: true, scale: 1 },
    { name: '720.1 large tablet', side: 720.1, size: 'largeTablet', tablet: true, scale: 1 },
  ])('$name', async ({ side, size, tablet, scale }) => {
    // The shortest side counts, in either orientation.
    setWindow(side + 300, side);
    const ViewUtils = await freshViewUtils();
    expect(ViewUtils.getScreenSize()).toBe(size);
    expect(ViewUtils.isTablet).toBe(tablet);
    expect(ViewUtils.scaleSmallDevice()).toBe(scale);
  });

  it('keeps the first tablet answer while the size class follows the window', async () => {
    setWindow(390, 844);
    const ViewUtils = await freshViewUtils();
    expect(ViewUtils.isTablet).toBe(false);
    setWindow(1180, 820);
    expect(ViewUtils.isTablet).toBe(false);
    expect(ViewUtils.getScreenSize()).toBe('largeTablet');
  });

  it('closes the keyboard by taking the focus off the field', async () => {
    const ViewUtils = await freshViewUtils();
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    ViewUtils.hideKeyboard();
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });
});

describe('ViewUtils.showMessage', () => {
  const page = {};

  it('shows the text under "general_snack" with the defaults, the duration in milliseconds', async () => {
    const { ViewUtils, snackBars } = await load();
    const show = vi.spyOn(snackBars, 'show');
    ViewUtils.showMessage(page, 'Saved', { duration: 2, type: SnackBarType.success, aboveBottomBar: true });
    expect(show).toHaveBeenCalledWith(page, 'Saved', {
      duration: 2000,
      image: null,
      forceShow: true,
      type: SnackBarType.success,
      aboveBottomBar: true,
    });
    expect(snackBars.isShown(GENERAL_SNACK_ID)).toBe(true);
  });

  it.each([
    { name: 'no context', context: null, text: 'text' },
    { name: 'an empty text and no content', context: page, text: '' },
    { name: 'no text and no content', context: page, text: undefined },
  ])('shows nothing with $name', async ({ context, text }) => {
    const { ViewUtils, snackBars } = await load();
    ViewUtils.showMessage(context, text);
    expect(snackBars.bars).toEqual([]);
  });

  it('with forceShow false keeps the bar already up', async () => {
    const { ViewUtils, snackBars } = await load();
    ViewUtils.showMessage(page, 'first');
    const first = snackBars.bars[0];
    ViewUtils.showMessage(page, 'second', { forceShow: false });
    ViewUtils.showMessage(page, undefined, { forceShow: false, messageContent: <b>rich</b> });
    expect(snackBars.bars).toEqual([first]);
  });

  it('shows a prepared content without text under "general_snack"', async () => {
    const { ViewUtils, snackBars } = await load();
    ViewUtils.showMessage(page, null, { messageContent: <b>Access granted</b> });
    expect(snackBars.bars.map((bar) => bar.id)).toEqual([GENERAL_SNACK_ID]);
  });
});

describe('ViewUtils leading button and picker values', () => {
  it('calls onTap from the back arrow and from the close cross', async () => {
    const { ViewUtils } = await load();
    const onTap = vi.fn();
    const view = render(ViewUtils.getLeadingWidget(onTap));
    fireEvent.click(view.getByLabelText('back'));
    view.rerender(ViewUtils.getLeadingWidget(onTap, { useCrossIcon: true }));
    fireEvent.click(view.getByLabelText('close'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a date', value: '2024-03-09', date: [2024, 2, 9], time: null },
    {
      name: 'a date and time',
      value: '2024-03-09T18:45:00',
      date: [2024, 2, 9],
      time: { hour: 18, minute: 45 },
    },
    { name: 'a bare time', value: '07:05', date: null, time: { hour: 7, minute: 5 } },
  ])('reads $name', async ({ value, date, time }) => {
    const { parsePickedDate, parsePickedTime } = await import('./ViewUtils');
    const picked = parsePickedDate(value);
    expect(picked === null ? null : [picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual(
      date,
    );
    expect(parsePickedTime(value)).toEqual(time);
  });
});
