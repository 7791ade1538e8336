/*
 * Pins the exact results of the small text helpers, one input and one expected text or flag per
 * case. The tables concentrate on the edges: absent and empty input, repeated blanks, carriage
 * returns and upper case.
 */
import { describe, expect, it } from 'vitest';
import { FormatUtils } from './FormatUtils';

describe('FormatUtils', () => {
  it.each([
    { name: '"true"', text: 'true', value: true },
    { name: '"false"', text: 'false', value: false },
    { name: 'upper case', text: 'TRUE', value: false },
    { name: 'padded', text: ' true', value: false },
    { name: 'absent', text: null, value: false },
  ])('boolFromString of $name', ({ text, value }) => {
    expect(FormatUtils.boolFromString(text)).toBe(value);
  });

  // Splitting on a single blank turns "deer  buck" into "deer", "" and "buck"; the empty middle
  // word survives, so joining restores both blanks.
  it.each([
    { name: 'surrounding blanks', text: '  deer buck  ', result: 'Deer Buck' },
    { name: 'one-letter word', text: 'x', result: 'X' },
    { name: 'rest kept as is', text: 'wild tURKEY', result: 'Wild TURKEY' },
    { name: 'double blank', text: 'deer  buck', result: 'Deer  Buck' },
    { name: 'empty text', text: '', result: '' },
  ])('wordsCapitalization with $name', ({ text, result }) => {
    expect(FormatUtils.wordsCapitalization(text)).toBe(result);
  });

  // A trailing "\n" leaves an empty last line after the split, which still gets its own line
  // break. The "\r" goes away through the trim.
  it.each([
    { name: 'two lines', text: 'a\n  b', result: '\na\nb' },
    { name: 'trailing line break', text: '  a \n', result: '\na\n' },
    { name: 'carriage returns', text: 'a\r\n\tb\r\n', result: '\na\nb\n' },
  ])('stripMargin with $name', ({ text, result }) => {
    expect(FormatUtils.stripMargin(text)).toBe(result);
  });

  it('dotJoin skips absent and empty texts', () => {
    expect(FormatUtils.dotJoin(['a', null, '', undefined, 'b'])).toBe('a \u2022 b');
    expect(FormatUtils.dotJoin([])).toBe('');
  });

  it('plusJoin puts "+ " in front', () => {
    expect(FormatUtils.plusJoin('3 more')).toBe('+ 3 more');
  });
});
