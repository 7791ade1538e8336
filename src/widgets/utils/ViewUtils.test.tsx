/*
 * Exercises the page shortcuts: dropping the focus, showing the general message, the leading
 * button and reading picker values. The message cases run against a real snack-bar helper, made
 * anew for each case, and look at the bars it holds afterwards. The picker cases call the two
 * parsers directly with value strings, so no modal is opened.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';

import { parsePickedDate, parsePickedTime, ViewUtils } from './ViewUtils';

/**
 * Spelled out here instead of imported, so a changed id in the helper makes these tests fail.
 */
const GENERAL_SNACK_ID = 'general_snack';

/** A page's context over snack bars of its own, so each case starts with no bar up. */
function load() {
  const snackBars = new SnackBarHelper();
  return { ViewUtils, snackBars, page: { snackBars } };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ViewUtils.hideKeyboard', () => {
  it('closes the keyboard by taking the focus off the field', async () => {
    const field = document.createElement('input');
    // An element takes the focus only while it is in the document; without this the final check
    // would pass even if nothing were blurred.
    document.body.appendChild(field);
    field.focus();
    ViewUtils.hideKeyboard();
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });
});

describe('ViewUtils.showMessage', () => {
  it('shows the text under "general_snack" with the defaults, the duration in milliseconds', async () => {
    const { snackBars, page } = load();
    // The spy still calls the real method, which is why the bar can be found by its id at the end.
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
    { name: 'no context', hasContext: false, text: 'text' },
    { name: 'an empty text and no content', hasContext: true, text: '' },
    { name: 'no text and no content', hasContext: true, text: undefined },
  ])('shows nothing with $name', async ({ hasContext, text }) => {
    const { snackBars, page } = load();
    // The null context comes with a usable text, so that case can only stop at the context check;
    // the other two stop where neither text nor content is left.
    ViewUtils.showMessage(hasContext ? page : null, text);
    expect(snackBars.bars).toEqual([]);
  });

  it('with forceShow false keeps the bar already up', async () => {
    const { snackBars, page } = load();
    ViewUtils.showMessage(page, 'first');
    const first = snackBars.bars[0];
    // The two refusals take different paths: with a text, the flag is passed on to the helper's
    // show; with content only, showMessage itself asks whether the general bar is up.
    ViewUtils.showMessage(page, 'second', { forceShow: false });
    ViewUtils.showMessage(page, undefined, { forceShow: false, messageContent: <b>rich</b> });
    expect(snackBars.bars).toEqual([first]);
  });

  it('shows a prepared content without text under "general_snack"', async () => {
    const { snackBars, page } = load();
    ViewUtils.showMessage(page, null, { messageContent: <b>Access granted</b> });
    expect(snackBars.bars.map((bar) => bar.id)).toEqual([GENERAL_SNACK_ID]);
  });
});

describe('ViewUtils leading button and picker values', () => {
  it('calls onTap from the back arrow and from the close cross', async () => {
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
    const picked = parsePickedDate(value);
    // Read through local getters because the date is built as local midnight; months count from
    // zero, so "03" becomes 2.
    expect(picked === null ? null : [picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual(
      date,
    );
    // The hour must stand at the start or after a "T" and be followed by a colon, so "2024-03-09"
    // gives null.
    expect(parsePickedTime(value)).toEqual(time);
  });
});
