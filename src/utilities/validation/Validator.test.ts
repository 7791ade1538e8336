/*
 * Checks the text rules behind the forms: what the ready-made expressions accept, when a device
 * name counts as taken, which characters the device-name filter keeps, and when a text controller
 * notifies. The expression cases run through one table whose rows carry the validator itself, so a
 * further rule needs just further rows. The name check works against a small in-memory registry
 * built on a spy, which shows both the answer and whether the store was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { Validator } from './Validator';
import { TextInputFormatters } from './TextInputFormatters';
import { CustomTextEditingController } from './CustomTextEditingController';

describe('Validator expressions', () => {
  // The user-name rows probe the bounds: one character at each end plus 1 to 28 inside gives 3 to
  // 30, so "ab" has no inner character and 31 letters overrun. In "ab..cd" and "ab.-cd" the
  // lookahead after the first dot meets another separator and fails.
  it.each([
    { name: 'three blanks are empty', validator: Validator.NOT_EMPTY, text: '   ', valid: false },
    { name: 'nothing is empty', validator: Validator.NOT_EMPTY, text: '', valid: false },
    { name: 'tab and newline are empty', validator: Validator.NOT_EMPTY, text: '\t\n', valid: false },
    { name: 'one letter is not empty', validator: Validator.NOT_EMPTY, text: 'a', valid: true },
    { name: 'a letter among blanks is not empty', validator: Validator.NOT_EMPTY, text: '  a ', valid: true },
    { name: 'digit found', validator: Validator.HAS_DIGIT, text: 'abc1', valid: true },
    { name: 'no digit', validator: Validator.HAS_DIGIT, text: 'abcD', valid: false },
    { name: 'upper case found', validator: Validator.HAS_UPPER_CASE, text: 'abC', valid: true },
    { name: 'no upper case', validator: Validator.HAS_UPPER_CASE, text: 'abc1', valid: false },
    {
      name: 'upper case and digit',
      validator: Validator.HAS_UPPER_CASE_AND_DIGIT,
      text: 'pass1Word',
      valid: true,
    },
    {
      name: 'upper case only',
      validator: Validator.HAS_UPPER_CASE_AND_DIGIT,
      text: 'Password',
      valid: false,
    },
    { name: 'digit only', validator: Validator.HAS_UPPER_CASE_AND_DIGIT, text: 'password1', valid: false },
    { name: 'plain e-mail', validator: Validator.EMAIL, text: 'john.doe@example.com', valid: true },
    {
      name: 'e-mail with plus and sub-domain',
      validator: Validator.EMAIL,
      text: 'a+b@mail.ex-ample.co',
      valid: true,
    },
    {
      name: 'e-mail without top-level domain',
      validator: Validator.EMAIL,
      text: 'john@example',
      valid: false,
    },
    {
      name: 'e-mail with two dots in a row',
      validator: Validator.EMAIL,
      text: 'john..doe@example.com',
      valid: false,
    },
    {
      name: 'e-mail starting with a dot',
      validator: Validator.EMAIL,
      text: '.john@example.com',
      valid: false,
    },
    {
      name: 'e-mail with domain starting with digit',
      validator: Validator.EMAIL,
      text: 'a@1example.com',
      valid: false,
    },
    { name: 'e-mail with blank', validator: Validator.EMAIL, text: 'jo hn@example.com', valid: false },
    { name: 'user name two letters and a digit', validator: Validator.USER_NAME, text: 'ab1', valid: true },
    {
      name: 'user name with inner blank and dot',
      validator: Validator.USER_NAME,
      text: 'John A. Smith',
      valid: true,
    },
    { name: 'user name of 30 characters', validator: Validator.USER_NAME, text: 'a'.repeat(30), valid: true },
    {
      name: 'user name of 31 characters',
      validator: Validator.USER_NAME,
      text: 'a'.repeat(31),
      valid: false,
    },
    {
      name: 'user name with two dots in a row',
      validator: Validator.USER_NAME,
      text: 'ab..cd',
      valid: false,
    },
    { name: 'user name with dot then dash', validator: Validator.USER_NAME, text: 'ab.-cd', valid: false },
    { name: 'user name beginning with a dot', validator: Validator.USER_NAME, text: '.abc', valid: false },
    { name: 'user name ending with a blank', validator: Validator.USER_NAME, text: 'abc ', valid: false },
    { name: 'user name of two characters', validator: Validator.USER_NAME, text: 'ab', valid: false },
  ])('$name', ({ validator, text, valid }) => {
    expect(validator.validate(text)).toBe(valid);
  });

  it('finds a match anywhere unless anchored', () => {
    // The three digits in the middle are enough here, while the anchored form below must cover the
    // whole text and so fails on the letters around them.
    expect(new Validator(/\d{3}/).validate('abc123def')).toBe(true);
    expect(new Validator(/^\d{3}$/).validate('abc123def')).toBe(false);
  });

  it('gives the same answer on repeated calls even for a global expression', () => {
    // A global expression remembers where its last match ended. Kept as passed, it would answer
    // true, then false from index 1, then true again, so at least two calls are needed to notice
    // the flag.
    const validator = new Validator(/a/g);
    expect([validator.validate('a'), validator.validate('a'), validator.validate('a')]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('Validator.nameExists', () => {
  // Ignores case but does not trim, so a padded name is found only if `nameExists` has trimmed it
  // first.
  const registry = (names: string[]) => ({
    hasDeviceWithName: vi.fn((name: string) => names.some((n) => n.toUpperCase() === name.toUpperCase())),
  });

  it('allows the device its own name in another case without asking the store', () => {
    // The registry holds the device's own name and would answer true, so the false below can come
    // only from the comparison with `deviceName`.
    const devices = registry(['CAM 1']);
    expect(Validator.nameExists('  cam 1 ', devices, { deviceName: 'CAM 1' })).toBe(false);
    expect(devices.hasDeviceWithName).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'taken name, padded', input: ' CAM 2 ', deviceName: 'CAM 1', exists: true },
    { name: 'free name', input: 'CAM 3', deviceName: 'CAM 1', exists: false },
    { name: 'taken name, no present name', input: 'cam 2', deviceName: undefined, exists: true },
  ])('$name', ({ input, deviceName, exists }) => {
    const devices = registry(['CAM 1', 'CAM 2']);
    expect(Validator.nameExists(input, devices, { deviceName })).toBe(exists);
    expect(devices.hasDeviceWithName).toHaveBeenCalledWith(input.trim());
  });
});

describe('TextInputFormatters.deviceNameTextFormatter', () => {
  // Passes the text through the formatters in list order, each one receiving the previous result,
  // so the cases still hold if the list grows.
  const format = (text: string) =>
    TextInputFormatters.deviceNameTextFormatter.reduce((value, formatter) => formatter(value), text);

  it.each([
    { name: 'lower-case letters insert nothing', text: 'abc', kept: '' },
    { name: 'allowed characters stay', text: 'CAM_1, NORTH:2', kept: 'CAM_1, NORTH:2' },
    { name: 'others are dropped without replacement', text: 'CÄM-1\t😀.X', kept: 'CM1X' },
  ])('$name', ({ text, kept }) => {
    // In the last row the emoji is two UTF-16 units, and the expression rejects each on its own,
    // so no half character is left behind.
    expect(format(text)).toBe(kept);
  });
});

describe('CustomTextEditingController', () => {
  it('runs the installed re-validation and does nothing without one', () => {
    const controller = new CustomTextEditingController('a');
    // `validation` starts as null, and a form may ask for validation before a field has installed
    // its callback.
    expect(() => controller.validate()).not.toThrow();
    const revalidate = vi.fn();
    controller.validation = revalidate;
    controller.validate();
    expect(revalidate).toHaveBeenCalledTimes(1);
  });

  it('tells listeners about changed text only', () => {
    const controller = new CustomTextEditingController('a');
    const seen: string[] = [];
    const stop = controller.addListener((text) => seen.push(text));
    // Equal text returns before the listeners are reached, so this assignment leaves `seen` empty.
    controller.text = 'a';
    controller.text = 'ab';
    stop();
    controller.text = 'abc';
    expect(seen).toEqual(['ab']);
    // Removing the listener stops the notification, not the change itself.
    expect(controller.text).toBe('abc');
  });
});
