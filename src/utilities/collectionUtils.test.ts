/*
 * Checks the comparison and copy helpers for lists, sets and maps. The equality tables focus on
 * absent input, order, size and missing keys; the copy tests also look at the source afterwards,
 * because the helpers must return new maps and leave their input untouched.
 */
import { describe, expect, it } from 'vitest';
import { cloneMap, firstWhereNullable, listEquals, mapEquals, setEquals, sortByKey } from './collectionUtils';

describe('collection equality', () => {
  // Null and undefined count as the same absence, while an absent list and an empty one differ in
  // both directions.
  it.each([
    { name: 'both absent', a: null, b: undefined, equal: true },
    { name: 'absent and empty', a: null, b: [], equal: false },
    { name: 'empty and absent', a: [], b: null, equal: false },
    { name: 'same elements', a: [1, 2], b: [1, 2], equal: true },
    { name: 'other order', a: [1, 2], b: [2, 1], equal: false },
    { name: 'other length', a: [1], b: [1, 1], equal: false },
  ])('listEquals: $name', ({ a, b, equal }) => {
    expect(listEquals<number>(a, b)).toBe(equal);
  });

  it('listEquals compares with the given equality', () => {
    const byId = (x: { id: number }, y: { id: number }) => x.id === y.id;
    // The default comparison is ===, so two separate objects with the same id are unequal until an
    // equality is passed in.
    expect(listEquals([{ id: 1 }], [{ id: 1 }])).toBe(false);
    expect(listEquals([{ id: 1 }], [{ id: 1 }], { equals: byId })).toBe(true);
  });

  it.each([
    { name: 'same elements in other order', a: [1, 2], b: [2, 1], equal: true },
    { name: 'other element', a: [1, 2], b: [1, 3], equal: false },
    { name: 'other size', a: [1], b: [1, 2], equal: false },
  ])('setEquals: $name', ({ a, b, equal }) => {
    expect(setEquals(new Set(a), new Set(b))).toBe(equal);
  });

  // In the last case both maps have size 1, and looking up "a" in the second gives undefined, the
  // very value stored in the first. Only the key check tells them apart.
  it.each([
    { name: 'both absent', a: null, b: null, equal: true },
    { name: 'one absent', a: new Map(), b: null, equal: false },
    { name: 'same entries', a: new Map([['a', 1]]), b: new Map([['a', 1]]), equal: true },
    { name: 'other value', a: new Map([['a', 1]]), b: new Map([['a', 2]]), equal: false },
    { name: 'other key', a: new Map([['a', 1]]), b: new Map([['b', 1]]), equal: false },
    {
      name: 'undefined value against missing key',
      a: new Map([['a', undefined]]),
      b: new Map([['b', undefined]]),
      equal: false,
    },
  ])('mapEquals: $name', ({ a, b, equal }) => {
    expect(mapEquals<string, number | undefined>(a, b)).toBe(equal);
  });
});

describe('collection copies', () => {
  it('cloneMap makes missing choices false and leaves the source alone', () => {
    const source = new Map<string, boolean | null | undefined>([
      ['deer', true],
      ['boar', null],
      ['fox', undefined],
      ['elk', false],
    ]);
    const copy = cloneMap(source);
    copy.set('deer', false);
    // The "deer" entry is false because of the set above; "boar" and "fox" are false because null
    // and undefined were replaced. The keys keep the order of the source.
    expect([...copy]).toEqual([
      ['deer', false],
      ['boar', false],
      ['fox', false],
      ['elk', false],
    ]);
    expect(source.get('deer')).toBe(true);
  });

  it('firstWhereNullable gives the first match or null', () => {
    // Both 4 and 6 pass the test; the search stops at the earlier one.
    expect(firstWhereNullable([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereNullable([1, 3], (n) => n % 2 === 0)).toBeNull();
  });

  it('sortByKey orders entries by key into a new map', () => {
    const source = new Map([
      ['b', 2],
      ['c', 3],
      ['a', 1],
    ]);
    expect([...sortByKey(source, (x, y) => x.localeCompare(y))]).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    // Sorting works in place, so it must run on a copy of the entries; the source still lists its
    // keys in insertion order.
    expect([...source.keys()]).toEqual(['b', 'c', 'a']);
  });
});
