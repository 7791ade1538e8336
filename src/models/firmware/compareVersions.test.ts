/*
 * Checks the version order used to sort firmware: each pair is compared in both directions, and
 * malformed texts must raise `VersionFormatError` from either position.
 */
import { describe, expect, it } from 'vitest';
import { VersionFormatError, compareVersions } from './compareVersions';

describe('compareVersions', () => {
  // Each row is checked both ways round: the order must be antisymmetric.
  it.each([
    { name: 'last part newer', a: '1.0.40', b: '1.0.39', result: 1 },
    { name: 'equal zeros', a: '0.0.0', b: '0.0.0', result: 0 },
    { name: 'missing part counts as 0', a: '1.2', b: '1.2.0', result: 0 },
    { name: 'shorter is older than a longer non-zero tail', a: '1.2.1', b: '1.2', result: 1 },
    { name: 'gate with a longer tail', a: '2.0.3', b: '2.0', result: 1 },
    { name: 'parts compare as numbers', a: '1.10.0', b: '1.9.9', result: 1 },
    { name: 'leading zeros', a: '1.02.0', b: '1.2', result: 0 },
    { name: 'first part decides', a: '2.0.0', b: '1.99.99', result: 1 },
    { name: 'single parts', a: '10', b: '9', result: 1 },
    { name: 'signed parts', a: '1.-1', b: '1.0', result: -1 },
  ])('$name: $a vs $b', ({ a, b, result }) => {
    expect(compareVersions(a, b)).toBe(result);
    // Written as `0 - result` because `-result` would be -0 for equal versions, and `toBe` treats
    // -0 and 0 as different.
    expect(compareVersions(b, a)).toBe(0 - result);
  });

  it.each([
    { name: 'letter part', version: '1.0.a' },
    { name: 'empty text', version: '' },
    { name: 'two dots in a row', version: '1..0' },
    { name: 'trailing dot', version: '1.0.' },
    { name: 'blank inside', version: '1. 0' },
  ])('fails on a $name on either side', ({ version }) => {
    // Both arguments are parsed in full before the first parts are compared, so a bad part is
    // reported even when an earlier part would already have settled the order.
    expect(() => compareVersions(version, '1.0.0')).toThrow(VersionFormatError);
    expect(() => compareVersions('1.0.0', version)).toThrow(VersionFormatError);
  });
});
