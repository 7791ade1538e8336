/*
 * Checks the limits on a typed tag and how a suggestion is split around the typed text.
 */
import { describe, expect, it } from 'vitest';

import { limitTag, splitSuggestion, submittedTag } from './suggestionText';

describe('the tag field', () => {
  // Length is measured after trimming, so padded `elk` still has 3 characters, one too few.
  it.each([
    ['elk', null],
    ['  elk  ', null],
    ['Elk Bull', 'Elk Bull'],
    [' Bull ', 'Bull'],
  ])('submitting %j adds %j', (text, added) => {
    expect(submittedTag(text)).toBe(added);
  });

  it('refuses a 25th character', () => {
    expect(limitTag('a'.repeat(25))).toBe('a'.repeat(24));
    expect(limitTag('Elk Bull')).toBe('Elk Bull');
  });

  // Blank input matches nothing and leaves the whole suggestion in the first part.
  it.each([
    ['Whitetail Deer', ' DEER', ['Whitetail ', 'Deer', '']],
    ['Elk', 'el', ['', 'El', 'k']],
    ['Turkey', 'deer', ['Turkey', '', '']],
    ['Turkey', '  ', ['Turkey', '', '']],
  ])('%j typed as %j is split %j', (suggestion, typed, parts) => {
    expect(splitSuggestion(suggestion, typed)).toEqual(parts);
  });
});
