import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomColors } from '@/theme/CustomColors';

import { buttonColors, ButtonType } from './buttonColors';
import { ButtonWidget } from './ButtonWidget';
import { CustomIconButton } from './CustomIconButton';

/**
 * An empty picture held in a data URL, so no icon file has to be loaded.
 */
const ICON = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>';

/**
 * Finds the `ion-button` around a label. The label must be given as displayed, so an upper-cased
 * button is looked up by its capitals.
 */
function button(label: string): HTMLElement {
  const element = screen.getByText(label).closest('ion-button');
  if (element === null) throw new Error(`no button "${label}"`);
  return element as HTMLElement;
}

function setOrientation(portrait: boolean) {
  // Being configurable is what allows `afterEach` to delete the property again.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({
      matches: query === '(orientation: portrait)' ? portrait : false,
      // The listeners do nothing, so the orientation is fixed for the life of a render.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }),
  });
}

afterEach(() => {
  // Deleting a property that was never set does no harm, so tests without an orientation need no
  // special case.
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('ButtonWidget', () => {
  it('follows its controller: disabled until the first value, then as the stream says', () => {
    // A plain `Subject` has no current value, which gives the test a period before the first one
    // arrives.
    const controller = new Subject<boolean>();
    const onPressed = vi.fn();
    render(ButtonWidget.raised(onPressed, 'Save', { controller }));

    fireEvent.click(button('SAVE'));
    expect(button('SAVE').dataset.enabled).toBe('false');

    // `act` lets React apply the new state before the next line reads the DOM.
    act(() => controller.next(true));
    expect(button('SAVE').dataset.enabled).toBe('true');
    fireEvent.click(button('SAVE'));

    act(() => controller.next(false));
    fireEvent.click(button('SAVE'));
    expect(button('SAVE').dataset.enabled).toBe('false');
    // Three clicks were sent and one fell in the enabled period, so a leak in either disabled
    // period would raise the count.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without a handler even when isEnabled, and fades its label to alpha 125', () => {
    render(ButtonWidget.flat(null, 'Next'));
    const element = button('NEXT');
    expect(element.dataset.enabled).toBe('false');
    // Alpha 125 of 255 is 0.490, written as 0.49; the colour itself stays 0xff4e00, or 255, 78, 0.
    expect(element.style.getPropertyValue('--color')).toBe('rgba(255, 78, 0, 0.49)');
  });

  it.each([
    { name: 'raised is upper-cased', view: () => ButtonWidget.raised(vi.fn(), 'Go on'), shown: 'GO ON' },
    {
      name: 'flat is upper-cased by default',
      // Each row holds a function, so its button is created inside the running test and not while
      // the table is built.
      view: () => ButtonWidget.flat(vi.fn(), 'Go on'),
      shown: 'GO ON',
    },
    {
      name: 'flat with useAllCaps false is unchanged',
      view: () => ButtonWidget.flat(vi.fn(), 'more', { useAllCaps: false }),
      shown: 'more',
    },
  ])('label: $name', ({ view, shown }) => {
    render(view());
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows only the vector picture when both a picture and an icon are given', () => {
    const { container } = render(
      ButtonWidget.flat(vi.fn(), 'Share', { defaultSvg: 'assets/svg/logo.svg', defaultIcon: ICON }),
    );
    expect(container.querySelector('[data-asset="assets/svg/logo.svg"]')).not.toBeNull();
    expect(container.querySelector('ion-icon')).toBeNull();
  });

  it('as an icon button without icon or picture still calls its handler', () => {
    const onPressed = vi.fn();
    const { container } = render(ButtonWidget.icon(onPressed, { iconSize: 30 }));
    const empty = container.querySelector<HTMLElement>('.kit-button__empty-icon');
    // The placeholder takes its width from `iconSize`, so the button has something to tap even
    // with nothing to draw.
    expect(empty?.style.width).toBe('30px');
    fireEvent.click(container.querySelector('ion-button') as HTMLElement);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'portrait', portrait: true, kind: ButtonType.FLAT, label: true },
    { name: 'landscape', portrait: false, kind: ButtonType.ICON, label: false },
  ])('collapsing form in $name', ({ portrait, kind, label }) => {
    setOrientation(portrait);
    const { container } = render(ButtonWidget.collapsed(vi.fn(), 'Filter', null, ICON));
    const element = container.querySelector('ion-button') as HTMLElement;
    expect(element.dataset.kind).toBe(kind);
    // `queryByText` gives null for an absent label where `getByText` would throw, so one line
    // serves both rows.
    expect(screen.queryByText('FILTER') !== null).toBe(label);
    expect(container.querySelector('ion-icon')).not.toBeNull();
    // Checked for the icon form only, which is the landscape row.
    if (!label) expect(element.style.getPropertyValue('--background-activated-opacity')).toBe('0.3');
  });
});

describe('buttonColors', () => {
  // White at 30 %: 0x4d is 77, and 77 of 255 is about 0.30.
  const white30 = 0x4dffffff;
  // Disabling a flat button takes the alpha from 0xff to 0x7d, which is 125, for text and picture
  // alike. With an opaque colour the main value keeps its own alpha of 0x80 and only the picture
  // tint changes.
  it.each([
    {
      name: 'enabled flat',
      kind: ButtonType.FLAT,
      enabled: true,
      opaque: false,
      main: 0xffff4e00,
      tint: 0xffff4e00,
    },
    {
      name: 'disabled flat',
      kind: ButtonType.FLAT,
      enabled: false,
      opaque: false,
      main: 0x7dff4e00,
      tint: 0x7dff4e00,
    },
    {
      name: 'raised picture is white',
      kind: ButtonType.RAISED,
      enabled: true,
      opaque: false,
      main: 0xffff4e00,
      tint: 0xffffffff,
    },
    {
      name: 'disabled opaque keeps its colour',
      kind: ButtonType.FLAT,
      enabled: false,
      opaque: true,
      main: 0x80ff4e00,
      tint: white30,
    },
  ])('$name', ({ kind, enabled, opaque, main, tint }) => {
    // Null leaves the choice to `buttonColors`, which the rows expect to fall back to 0xffff4e00.
    const color = opaque ? 0x80ff4e00 : null;
    expect(buttonColors({ color, opaqueColor: opaque, enabled, kind })).toEqual({ main, pictureTint: tint });
  });
});

describe('CustomIconButton', () => {
  it('without a handler fades its colour to 40 % and ignores taps', () => {
    const { container } = render(<CustomIconButton icon={ICON} color={CustomColors.white} />);
    const element = container.querySelector('button') as HTMLButtonElement;
    expect(element.disabled).toBe(true);
    // 40 % of 255 is 102, or 0x66, in the alpha byte. A data attribute is text, hence the
    // conversion to a number.
    expect(Number(element.dataset.color)).toBe(0x66ffffff);
  });
});
