/*
 * Checks which registration links are read into a device type, model and identifier, and which
 * give null. Accepted links cover the choice of identifier and the change to lower case; the
 * refused ones mostly take a valid link and break a single rule.
 */
import { describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';

import { parseRegistrationLink } from './registrationLink';

/**
 * The accepted hosts are passed in with each call, so the parser is tested against this list.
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
    // Model and identifier come out in lower case: `SX32B_ABC123` becomes `sx32b_abc123`. The IMEI
    // serves as the identifier when `id` is absent or empty.
    expect(parseRegistrationLink(link, HOSTS)).toEqual(expected);
  });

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
    { name: 'no identifier', link: 'https://register.trelvo.example/onboarding?model=sx32b&id=&imei=' },
  ])('ignores $name', ({ link }) => {
    // Refusal is a null result, not an exception, even for text that cannot be parsed as an
    // address. Some rows guard against looser checks: the 'another host' link begins with an
    // accepted host name, so a prefix test would let it through, and `/onboarding/../admin`
    // becomes `/admin` once a URL parser resolves the dots.
    expect(parseRegistrationLink(link, HOSTS)).toBeNull();
  });
});
