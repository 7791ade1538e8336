/*
 * Pins which templates checkTileTemplate hands back unchanged, which it refuses, and how
 * tileAddress fills one in. Refusals are checked by error class, not by message, so the wording
 * may change freely.
 */
import { describe, expect, it } from 'vitest';

import { TileTemplateError, checkTileTemplate, tileAddress } from './tileUrl';

describe('the tile address template', () => {
  it.each([
    { name: 'an https address', template: 'https://tiles.example.com/{z}/{x}/{y}.png' },
    { name: 'a path of the app’s origin', template: '/tiles/{z}/{x}/{y}.png' },
  ])('accepts $name', ({ template }) => {
    expect(checkTileTemplate(template)).toBe(template);
  });

  it.each([
    { name: 'plain http', template: 'http://tiles.example.com/{z}/{x}/{y}.png' },
    { name: 'a script address', template: 'javascript:alert(1)//{z}/{x}/{y}' },
    { name: 'another origin without scheme', template: '//evil.example.com/{z}/{x}/{y}.png' },
    { name: 'a missing placeholder', template: '/tiles/{z}/{x}.png' },
    { name: 'a doubled placeholder', template: '/tiles/{z}/{x}/{y}/{y}.png' },
    { name: 'an unknown placeholder', template: '/tiles/{s}/{z}/{x}/{y}.png' },
    { name: 'a relative path', template: 'tiles/{z}/{x}/{y}.png' },
  ])('refuses $name', ({ template }) => {
    // The rows fail at different checks: the script address has its three placeholders and parses
    // as a URL, so only the protocol check stops it, while the relative path fails to parse
    // because no base is given.
    expect(() => checkTileTemplate(template)).toThrow(TileTemplateError);
  });

  it('fills whole coordinates only', () => {
    expect(tileAddress('/tiles/{z}/{x}/{y}.png', 3, 2, 5)).toBe('/tiles/3/2/5.png');
    expect(() => tileAddress('/tiles/{z}/{x}/{y}.png', 3, 2.5, 5)).toThrow(TileTemplateError);
    // -1 is a whole number, so the separate check for values below zero refuses it.
    expect(() => tileAddress('/tiles/{z}/{x}/{y}.png', -1, 0, 0)).toThrow(TileTemplateError);
  });
});
