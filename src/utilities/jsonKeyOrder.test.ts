/*
 * Checks that the top-level keys of a JSON text come back in written order, number-like ones
 * included, with nested keys and punctuation inside strings ignored and repeats dropped.
 */
import { describe, expect, it } from 'vitest';
import { objectKeysInTextOrder } from './jsonKeyOrder';

describe('objectKeysInTextOrder', () => {
  it.each([
    { text: '{"all":[],"123":[1],"9":{"x":"y"}}', keys: ['all', '123', '9'] },
    { text: ' { "b" : { "inner": [ "a", {"c":1} ] } , "a":"}\\",{" } ', keys: ['b', 'a'] },
    { text: '{"k\\u0041":1,"k\\"q":2}', keys: ['kA', 'k"q'] },
    { text: '{"x":1,"y":2,"x":3}', keys: ['x', 'y'] },
    { text: '{}', keys: [] },
  ])('reads the top-level keys of $text', ({ text, keys }) => {
    expect(objectKeysInTextOrder(text)).toEqual(keys);
  });
});
