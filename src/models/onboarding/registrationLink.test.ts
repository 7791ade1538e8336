/*
 * Checks that the registration link parser accepts a link only in its exact literal form. Two
 * tables come first: links that must yield a type, model and identifier, then links that must
 * yield null. A generated run follows, damaging one valid link at random places and comparing
 * whatever is still accepted with what the platform's `URL` makes of it. That comparison matters
 * because the parser works on the raw text without `URL`, so the two readings must agree.
 */
import { describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { SeededRandom } from '@/test/seededRandom';

import { parseRegistrationLink } from './registrationLink';

/**
 * Passed to each call in place of the default list, so the results do not depend on the build
 * settings that can replace the default hosts.
 */
const HOSTS = ['register.trelvo.example', 'register-dev.trelvo.example'];

describe('parseRegistrationLink', () => {
  it.each([
    {
      name: 'a production link with an identifier',
      link: 'https://register.trelvo.example/onboarding?model=SX32B&id=SX32B_ABC123',
      expected: { type: DeviceType.SILLEX, model: 'sx32b', id: 'sx32b_abc123' },
    },
    {
      name: 'a development link with an IMEI only',
      link: 'https://register-dev.trelvo.example/onboarding?model=mr20b&imei=356938035643809',
      expected: { type: DeviceType.OSTREL, model: 'mr20b', id: '356938035643809' },
    },
    {
      name: 'an empty id that falls back to the IMEI',
      link: 'https://register.trelvo.example/onboarding?model=cv24b&id=&imei=356938035643809',
      expected: { type: DeviceType.CORVANE, model: 'cv24b', id: '356938035643809' },
    },
  ])('reads $name', ({ link, expected }) => {
    // Model and identifier come back in lower case, so "SX32B_ABC123" is expected as
    // "sx32b_abc123". In the empty `id` case the parser stores an empty text, and its `||` then
    // moves on to the `imei` value.
    expect(parseRegistrationLink(link, HOSTS)).toEqual(expected);
  });

  // The cases stop at different stages of the parser. A tab, line break, backslash or "#" fails
  // the character scan before the host is compared; "/onboardingX" passes the prefix comparison
  // and fails because the rest does not start with "?"; "&&" produces an empty key, which is not a
  // known one. "%2e%2e" decodes to "..", which the value pattern would allow, so the separate dot
  // check has to catch it.
  it.each([
    { name: 'no link', link: null },
    { name: 'text that is no address', link: 'not a link' },
    { name: 'plain http', link: 'http://register.trelvo.example/onboarding?model=sx32b&id=1' },
    {
      name: 'another host',
      link: 'https://register.trelvo.example.evil.example/onboarding?model=sx32b&id=1',
    },
    { name: 'a look-alike path', link: 'https://register.trelvo.example/onboardingX?model=sx32b&id=1' },
    { name: 'a path below', link: 'https://register.trelvo.example/onboarding/../admin?model=sx32b&id=1' },
    { name: 'a user part', link: 'https://me@register.trelvo.example/onboarding?model=sx32b&id=1' },
    { name: 'a port', link: 'https://register.trelvo.example:8443/onboarding?model=sx32b&id=1' },
    { name: 'a fragment', link: 'https://register.trelvo.example/onboarding?model=sx32b&id=1#x' },
    {
      name: 'an extra parameter',
      link: 'https://register.trelvo.example/onboarding?model=sx32b&id=1&next=/home',
    },
    {
      name: 'a repeated parameter',
      link: 'https://register.trelvo.example/onboarding?model=sx32b&id=1&id=2',
    },
    {
      name: 'a value with markup',
      link: 'https://register.trelvo.example/onboarding?model=sx32b&id=%3Cscript%3E',
    },
    { name: 'no model', link: 'https://register.trelvo.example/onboarding?id=1' },
    { name: 'a dot-dot identifier', link: 'https://register.trelvo.example/onboarding?model=sx32b&id=..' },
    {
      name: 'an encoded dot-dot identifier',
      link: 'https://register.trelvo.example/onboarding?model=sx32b&id=%2e%2e',
    },
    { name: 'a dot model', link: 'https://register.trelvo.example/onboarding?model=.&id=1' },
    {
      name: 'an explicit default port',
      link: 'https://register.trelvo.example:443/onboarding?model=sx32b&id=1',
    },
    {
      name: 'a dot segment before the path',
      link: 'https://register.trelvo.example/./onboarding?model=sx32b&id=1',
    },
    { name: 'a backslash for a slash', link: 'https://register.trelvo.example\\onboarding?model=sx32b&id=1' },
    { name: 'a tab in the host', link: 'https://register.trelvo\t.example/onboarding?model=sx32b&id=1' },
    {
      name: 'a line break in a value',
      link: 'https://register.trelvo.example/onboarding?model=sx32b&id=1\n2',
    },
    {
      name: 'an encoded slash in a value',
      link: 'https://register.trelvo.example/onboarding?model=sx32b&id=a%2Fb',
    },
    { name: 'a host in capitals', link: 'https://REGISTER.trelvo.example/onboarding?model=sx32b&id=1' },
    { name: 'an empty parameter', link: 'https://register.trelvo.example/onboarding?model=sx32b&&id=1' },
    { name: 'no identifier', link: 'https://register.trelvo.example/onboarding?model=sx32b&id=&imei=' },
  ])('ignores $name', ({ link }) => {
    // Only the null result is compared; the reason for a refusal goes to the log and is not
    // checked here.
    expect(parseRegistrationLink(link, HOSTS)).toBeNull();
  });

  it('accepts, of 1,000 generated hostile links, only links the URL parser leaves as they are', () => {
    const random = new SeededRandom(14_102);
    const pieces = [
      '.',
      '..',
      '/',
      '\\',
      '%2e',
      '%2E%2e',
      '%2f',
      '%5c',
      ':443',
      '\t',
      '\n',
      '\r',
      ' ',
      '#',
      '?',
      '&',
      '=',
      '@',
      'id=',
      '%00',
      '%',
      'a',
      '7',
    ];
    const base = 'https://register.trelvo.example/onboarding?model=sx32b&id=abc';
    let accepted = 0;
    for (let i = 0; i < 1000; i += 1) {
      let link = base;
      for (let n = random.int(1, 3); n > 0; n -= 1) {
        const at = random.int(8, link.length);
        link = link.slice(0, at) + random.pick(pieces) + link.slice(at);
      }
      const args = parseRegistrationLink(link, HOSTS);
      // A refusal is a fine outcome for a damaged link; the checks below concern accepted ones
      // only.
      if (args === null) continue;
      accepted += 1;
      const url = new URL(link);
      // `href` is the normalized form, so equality shows that nothing was dropped, resolved or
      // re-encoded. The second argument prints the link when a check fails.
      expect(url.href, link).toBe(link);
      expect(url.pathname, link).toBe('/onboarding');
      for (const value of [args.model, args.id]) {
        expect(['.', '..'], link).not.toContain(value);
        // The parser returns decoded, lower-case values, hence no capitals and no "%" in this
        // pattern.
        expect(value, link).toMatch(/^[a-z0-9._:-]+$/);
      }
    }
    // Harmless insertions (a letter in a value) still read, so the parser is not merely refusing all.
    expect(accepted).toBeGreaterThan(0);
  });
});
