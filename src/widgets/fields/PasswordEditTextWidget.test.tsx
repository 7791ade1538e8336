/*
 * Drives the password field through the DOM: text typed into the input passes through the inner
 * text field's limit and validator, and the tests read back the checklist rows, the controller's
 * text and the reported validity. Each test calls `setup` for its own controller and callback, so
 * nothing typed in one reaches another.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';

import { PasswordEditTextWidget } from './PasswordEditTextWidget';

function setup() {
  const onValidityChanged = vi.fn();
  const controller = new CustomTextEditingController();
  const { container } = render(
    <PasswordEditTextWidget
      label="Password"
      hint="Choose one"
      onValidityChanged={onValidityChanged}
      controller={controller}
    />,
  );
  const input = screen.getByLabelText('Password') as HTMLInputElement;
  /** Which rows are met, in order, or none when the checklist is hidden. */
  const rows = () => {
    // Queried afresh on each call, because the whole list leaves the DOM once every rule is met.
    const items = [...container.querySelectorAll<HTMLElement>('.kit-password__rule')];
    return items.length === 0 ? null : items.map((item) => item.dataset.met === 'true');
  };
  return { input, rows, onValidityChanged, controller };
}

describe('PasswordEditTextWidget', () => {
  it('starts with all three rows grey and reports false', () => {
    const { rows, onValidityChanged } = setup();
    expect(rows()).toEqual([false, false, false]);
    // This report comes from the check the inner field runs in an effect after mounting, before
    // anything is typed.
    expect(onValidityChanged).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('At least one capital letter')).toBeTruthy();
  });

  it.each([
    { name: 'eight lower-case letters meet only the length', typed: 'abcdefgh', met: [false, false, true] },
    { name: 'four characters with a capital and a digit', typed: 'Ab1c', met: [true, true, false] },
  ])('$name', async ({ typed, met }) => {
    const { input, rows, onValidityChanged } = setup();
    await userEvent.type(input, typed);
    expect(rows()).toEqual(met);
    expect(onValidityChanged).toHaveBeenLastCalledWith(false);
  });

  it('hides the checklist once all are met and brings it back when one fails again', async () => {
    const { input, rows, onValidityChanged, controller } = setup();
    await userEvent.type(input, 'Abcdefg1');
    expect(rows()).toBeNull();
    expect(onValidityChanged).toHaveBeenLastCalledWith(true);

    // Deleting the final "1" breaks two rules at once: no digit is left, and 7 characters fall
    // below the minimum of 8.
    await userEvent.type(input, '{Backspace}');
    expect(controller.text).toBe('Abcdefg');
    expect(rows()).toEqual([true, false, false]);
    expect(onValidityChanged).toHaveBeenLastCalledWith(false);
  });

  it('accepts at most 50 characters and shows no error line', async () => {
    const { input, controller } = setup();
    // Types 62 characters; once 50 are held, each further edit returns the previous text
    // unchanged.
    await userEvent.type(input, `A1${'x'.repeat(60)}`);
    expect(controller.text).toHaveLength(50);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
