/*
 * Checks the text rules first on the bare acceptEdit function, then through the rendered field
 * with a real controller. The controller holds the text and is asked to validate, so the widget
 * tests compare its state with what the page shows. Typing is simulated key by key, which means
 * that filters and the length limit meet each character separately and not the finished string.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { TextInputFormatters } from '@/utilities/validation/TextInputFormatters';

import { EditTextWidget, KeyboardType } from './EditTextWidget';
import { acceptEdit } from './textLimit';

/**
 * The lookup goes through the label, so it finds a text area as well; the cast to an input is then
 * only nominal, and the multi-line case reads nothing but the tag name.
 */
function field(): HTMLInputElement {
  return screen.getByLabelText('Name') as HTMLInputElement;
}

describe('acceptEdit', () => {
  const upper = (text: string) => text.toUpperCase();
  it.each([
    { name: 'within the limit', previous: 'ab', edited: 'abc', formatters: [], max: 3, kept: 'abc' },
    {
      name: 'a paste is cut to the limit',
      previous: 'a',
      edited: 'abcdef',
      formatters: [],
      max: 3,
      kept: 'abc',
    },
    {
      name: 'at the limit the edit is refused',
      previous: 'abc',
      edited: 'abcd',
      formatters: [],
      max: 3,
      kept: 'abc',
    },
    {
      name: 'formatters run before the limit',
      previous: '',
      edited: 'a-b-c-d',
      formatters: [(t: string) => t.replace(/-/g, '')],
      max: 3,
      kept: 'abc',
    },
    {
      name: 'formatters run in order',
      previous: '',
      edited: 'a1',
      formatters: [upper, (t: string) => t.replace(/\d/g, '')],
      max: 9,
      kept: 'A',
    },
  ])('$name', ({ previous, edited, formatters, max, kept }) => {
    // The order of the steps shows in "a-b-c-d" with a limit of 3: removing the dashes first gives
    // "abcd", which is cut to "abc", whereas cutting first would leave "a-b" and end as "ab".
    expect(acceptEdit(previous, edited, formatters, max)).toBe(kept);
  });
});

describe('EditTextWidget', () => {
  it('refuses the 21st character with the default limit', async () => {
    const controller = new CustomTextEditingController();
    render(<EditTextWidget controller={controller} hint={null} label="Name" validator={null} />);
    // The first 20 keystrokes fill the field, so the last one arrives when the text is already at
    // the limit and must leave it unchanged.
    await userEvent.type(field(), 'x'.repeat(21));
    expect(controller.text).toBe('x'.repeat(20));
    expect(field().value).toBe('x'.repeat(20));
  });

  it('drops what the device-name filter rejects', async () => {
    const controller = new CustomTextEditingController();
    render(
      <EditTextWidget
        controller={controller}
        hint={null}
        label="Name"
        validator={null}
        inputFormatters={TextInputFormatters.deviceNameTextFormatter}
      />,
    );
    // The lower-case "a" and "b" are dropped as they are typed, while "C" and "1" pass, leaving
    // "C1".
    await userEvent.type(field(), 'abC1');
    expect(controller.text).toBe('C1');
  });

  it('shows the error of the empty text after the first frame and drops it once the validator returns none', async () => {
    const controller = new CustomTextEditingController();
    const validator = (text: string) => (text === '' ? 'required' : null);
    render(<EditTextWidget controller={controller} hint="Your name" label="Name" validator={validator} />);
    // Nothing has been typed yet, so this error comes from the check the field makes by itself
    // once it is mounted; render has already flushed the effects by this point.
    expect(screen.getByRole('alert').textContent).toBe('required');
    await userEvent.type(field(), 'a');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks again when the controller asks, but not after the field has left the screen', () => {
    const controller = new CustomTextEditingController('abc');
    // The validator reads this variable on each call, so the test can change the verdict without
    // new props or new text. Changing it does not redraw the field; only the controller's request
    // below brings the new error up.
    let rule = 'none';
    const validator = vi.fn(() => (rule === 'none' ? null : rule));
    const { unmount } = render(
      <EditTextWidget controller={controller} hint={null} label="Name" validator={validator} />,
    );
    expect(screen.queryByRole('alert')).toBeNull();

    rule = 'taken';
    // The request comes from outside a React event, so act is needed to apply the resulting update
    // before the alert is read.
    act(() => controller.validate());
    expect(screen.getByRole('alert').textContent).toBe('taken');

    unmount();
    // The count is taken after unmounting, so that the calls made while the field was on screen do
    // not matter. The rule is still "taken" at this point, so running the validator again would
    // produce an error.
    const calls = validator.mock.calls.length;
    controller.validate();
    expect(validator.mock.calls.length).toBe(calls);
    expect(controller.validation).toBeNull();
  });

  it('hides obscured text behind an open eye, and the eye shows it', async () => {
    const controller = new CustomTextEditingController('secret');
    const { container } = render(
      <EditTextWidget controller={controller} hint={null} label="Name" validator={null} obscureText />,
    );
    // The data-eye value follows the current state: "open" while the text is hidden, "crossed"
    // while it is readable. The input's type switches between password and text along with it.
    const eye = container.querySelector<HTMLButtonElement>('.kit-field__eye') as HTMLButtonElement;
    expect(field().type).toBe('password');
    expect(eye.dataset.eye).toBe('open');
    await userEvent.click(eye);
    expect(field().type).toBe('text');
    expect(eye.dataset.eye).toBe('crossed');
  });

  it.each([
    { name: 'multi-line grows as a text area', type: KeyboardType.multiline, tag: 'TEXTAREA' },
    { name: 'number keeps one line', type: KeyboardType.number, tag: 'INPUT' },
  ])('$name', ({ type, tag }) => {
    // The keyboard type also decides which element is drawn: multiline gives a text area, while
    // number stays a single-line input.
    render(
      <EditTextWidget
        controller={new CustomTextEditingController()}
        hint={null}
        label="Name"
        validator={null}
        inputType={type}
      />,
    );
    expect(field().tagName).toBe(tag);
  });
});
