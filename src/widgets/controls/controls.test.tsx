/*
 * Renders the check box, radio and expandable controls and checks what a tap reports or changes.
 * The check box and radio tests pass the value in as a prop and watch `onChanged`, while the
 * expandable widgets keep their own state, so those tests read the DOM after each click. Text
 * overflow is simulated by mocking the element width getters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { checkBoxTint, CustomCheckBox } from './CustomCheckBox';
import { CustomCheckBoxTile } from './CustomCheckBoxTile';
import { CustomRadioTile } from './CustomRadioTile';
import { ExpandedTextWidget } from './ExpandedTextWidget';
import { ExpandedWidget } from './ExpandedWidget';

// The width getters are mocked on `HTMLElement.prototype`, which the whole file shares, so they
// would leak into later tests if left in place.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CustomCheckBox and its tile', () => {
  it.each([
    { name: 'the row', target: (tile: HTMLElement) => tile },
    { name: 'the box', target: (tile: HTMLElement) => tile.querySelector('button') as HTMLElement },
  ])('a tap on $name reports the opposite value once', ({ target }) => {
    const onChanged = vi.fn();
    const { container } = render(<CustomCheckBoxTile value={false} title="Deer" onChanged={onChanged} />);
    fireEvent.click(target(container.querySelector('.kit-inkwell') as HTMLElement));
    // The box's button lies inside the tappable row, so a click on it bubbles to the row as well.
    // Counting exactly one call catches a tap that is reported by both.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('disabled shows its title at 35 % and ignores taps on the row and the box', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <CustomCheckBoxTile value title="Deer" onChanged={onChanged} enabled={false} />,
    );
    fireEvent.click(container.querySelector('.kit-inkwell') as HTMLElement);
    fireEvent.click(container.querySelector('button') as HTMLElement);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Deer').style.opacity).toBe('0.35');
    // The attribute holds the colour as a decimal string, so 0x66969492 is compared as
    // "1721144466".
    expect(container.querySelector('[data-tint]')?.getAttribute('data-tint')).toBe(String(0x66969492));
  });

  it.each([
    { name: 'ticked with a tint', value: true, enabled: true, tint: 0xff48beff },
    { name: 'unticked keeps the picture colours', value: false, enabled: true, tint: null },
    { name: 'disabled is faded grey', value: true, enabled: false, tint: 0x66969492 },
  ])('tint: $name', ({ value, enabled, tint }) => {
    // The same tint is passed in each case, but it comes back only for a ticked, enabled box.
    // Disabled wins over ticked, and null means no tint is applied.
    expect(checkBoxTint(value, enabled, 0xff48beff)).toBe(tint);
  });

  it('with one picture shows it in both states', () => {
    const { container, rerender } = render(
      <CustomCheckBox value selectedAsset="assets/svg/check_selected.svg" onChanged={vi.fn()} />,
    );
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/svg/check_selected.svg',
    );
    // Rerendering into the same container changes only `value`, so the asset must stay the same
    // although no second picture is given.
    rerender(
      <CustomCheckBox value={false} selectedAsset="assets/svg/check_selected.svg" onChanged={vi.fn()} />,
    );
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/svg/check_selected.svg',
    );
  });
});

describe('CustomRadioTile', () => {
  it.each([
    { name: 'the chosen tile', value: 'a', enabled: true, checked: 'true', calls: 1 },
    { name: 'another tile', value: 'b', enabled: true, checked: 'false', calls: 1 },
    { name: 'a disabled tile', value: 'b', enabled: false, checked: 'false', calls: 0 },
  ])('$name', ({ value, enabled, checked, calls }) => {
    const onChanged = vi.fn();
    render(
      <CustomRadioTile value={value} groupValue="a" label="Option" onChanged={onChanged} enabled={enabled} />,
    );
    const tile = screen.getByRole('radio');
    // `groupValue` stays "a" throughout, so the checked state follows the props and not the tap.
    // Tapping the tile that is already chosen still reports its value.
    expect(tile.getAttribute('aria-checked')).toBe(checked);
    fireEvent.click(tile);
    expect(onChanged).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(onChanged).toHaveBeenCalledWith(value);
  });
});

describe('ExpandedTextWidget', () => {
  it('shows no toggle for a text that fits', () => {
    render(<ExpandedTextWidget text="Short" />);
    expect(screen.queryByText('more')).toBeNull();
  });

  it('collapses a long text to one line and toggles between more and hide', () => {
    // The getters are mocked before rendering so that the first measurement already sees 900
    // pixels of text in a 300 pixel box, which counts as overflowing.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(900);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const { container } = render(<ExpandedTextWidget text="A very long text" />);
    // The element is looked up once and reused after the click, so the toggle has to change its
    // class in place and not replace the node.
    const text = container.querySelector('.kit-expanded-text__text') as HTMLElement;
    expect(text.classList.contains('kit-expanded-text__text--collapsed')).toBe(true);

    fireEvent.click(screen.getByText('more'));
    expect(screen.getByText('hide')).toBeTruthy();
    expect(text.classList.contains('kit-expanded-text__text--collapsed')).toBe(false);
  });
});

describe('ExpandedWidget', () => {
  it('starts expanded when asked, and a tap on the header hides the body and turns the arrow down', () => {
    const { container } = render(
      <ExpandedWidget header={<span>Header</span>} body={<p>Body</p>} initiallyExpanded />,
    );
    // A function, so that each call reads the arrow from the current DOM, both before and after
    // the tap.
    const arrow = () => container.querySelector('[data-arrow]')?.getAttribute('data-arrow');
    expect(screen.getByText('Body')).toBeTruthy();
    expect(arrow()).toBe('up');

    // The click lands on the caller's own header element and bubbles up to the tappable row, which
    // flips the state from true to false.
    fireEvent.click(screen.getByText('Header'));
    // `queryByText` returns null for a missing element, whereas `getByText` would throw before the
    // assertion ran.
    expect(screen.queryByText('Body')).toBeNull();
    expect(arrow()).toBe('down');
  });
});
