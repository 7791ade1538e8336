/*
 * Checks decideNavigation as a pure function: each case passes a requested address and the address
 * of the page shown, then compares the returned decision. The table holds the shown page fixed,
 * and the last test changes it to reach the exact-match rule with an unencrypted address.
 */
import { describe, expect, it } from 'vitest';

import { decideNavigation } from './linkRules';

/**
 * Being https, this address would open outside if the exact match with the shown page were not
 * tested before the scheme.
 */
const PAGE = 'https://static.example.com/help/faq.html';

describe('decideNavigation', () => {
  it.each([
    { name: 'the page itself', requested: PAGE, decision: { kind: 'allow' } },
    { name: 'the blank page', requested: 'about:blank', decision: { kind: 'allow' } },
    { name: 'a fragment of the blank page', requested: 'about:blank#shipping', decision: { kind: 'allow' } },
    {
      name: 'a secure web address',
      requested: 'https://shop.example.com/cards',
      decision: { kind: 'open-outside', url: 'https://shop.example.com/cards' },
    },
    {
      name: 'a secure address in capitals',
      requested: 'HTTPS://Shop.Example.com/',
      decision: { kind: 'open-outside', url: 'https://shop.example.com/' },
    },
    {
      name: 'a mail address',
      requested: 'mailto:support@example.com?subject=Help',
      decision: { kind: 'open-outside', url: 'mailto:support@example.com?subject=Help' },
    },
    { name: 'an unencrypted address', requested: 'http://shop.example.com/', decision: { kind: 'refuse' } },
    {
      name: 'an unencrypted address mentioning https',
      requested: 'http://x/?https',
      decision: { kind: 'refuse' },
    },
    {
      name: 'an unencrypted address mentioning mailto',
      requested: 'http://x/mailto:a@b.c',
      decision: { kind: 'refuse' },
    },
    {
      name: 'an address mentioning about:blank',
      requested: 'http://x/?about:blank',
      decision: { kind: 'refuse' },
    },
    { name: 'a script address', requested: 'javascript:alert("https")', decision: { kind: 'refuse' } },
    { name: 'a data address', requested: 'data:text/html,https', decision: { kind: 'refuse' } },
    {
      name: 'a relative link, which has no address',
      requested: 'cards.html?https',
      decision: { kind: 'refuse' },
    },
    {
      name: 'another page of the same site over http',
      requested: PAGE.replace('https', 'http'),
      decision: { kind: 'refuse' },
    },
  ])('$name', ({ requested, decision }) => {
    expect(decideNavigation(requested, PAGE)).toEqual(decision);
  });

  it('keeps an unencrypted page in the view only when it is the page shown', () => {
    // Equal strings return allow before any parsing; with a different pageUrl the same http
    // address would be refused.
    expect(decideNavigation('http://intranet/help', 'http://intranet/help')).toEqual({ kind: 'allow' });
  });
});
