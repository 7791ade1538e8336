/*
 * Checks that withoutQueries cuts query and fragment from every address in a log line and leaves
 * lines without an address unchanged.
 */
import { describe, expect, it } from 'vitest';

import { withoutQueries } from './transferClient';

describe('withoutQueries', () => {
  it.each([
    ['uri: https://cdn.example/a/p.jpg?sig=abc&exp=1', 'uri: https://cdn.example/a/p.jpg'],
    ['from https://h/x#frag and http://h/y?t=1 end', 'from https://h/x and http://h/y end'],
    ['method: GET', 'method: GET'],
    ['a question? not an address', 'a question? not an address'],
  ])('%s', (line, shown) => {
    expect(withoutQueries(line)).toBe(shown);
  });
});
