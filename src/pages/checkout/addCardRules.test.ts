/*
 * Checks the pure rules behind the card page without a browser: the script that writes to local
 * storage, the verdict on a navigation, the certificate comparison and the forming of addresses.
 * The script is compared as text and also run in a Node context, so that the stored result is
 * judged too. The navigation and certificate cases are tables with the expected result in the last
 * column.
 */
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import {
  addCardUrl,
  CardPageCommand,
  decideNavigation,
  loggableAddress,
  sameCertificate,
  startPasses,
  storageScript,
} from './addCardRules';

/**
 * Runs the script with a plain object in the place of `localStorage` and returns what was written.
 * A script with broken syntax throws here and fails the test.
 */
function runStored(script: string): Record<string, string> {
  const localStorage: Record<string, string> = {};
  runInNewContext(script, { localStorage });
  return localStorage;
}

describe('the local-storage script', () => {
  // The last token would write a `cardId` entry of its own if its leading quote ended the literal;
  // the exact comparison below rejects such an extra key.
  it.each([
    ['a quote', 'ab"c'],
    ['a backslash', 'a\\"b\\'],
    ['a closing script tag', 'x</script><script>alert(1)</script>'],
    ['a newline', 'line\nbreak\r'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a statement of its own', '";localStorage["cardId"]="stolen'],
  ])('stores a token with %s byte for byte', (_case, token) => {
    expect(runStored(storageScript(token, null))).toEqual({ accessToken: token });
    // The same text also goes through the card slot, where it must survive next to an ordinary
    // token.
    expect(runStored(storageScript('t', token))).toEqual({ accessToken: 't', cardId: token });
  });

  it('sets only the token without a card, and both in order with one', () => {
    expect(storageScript('tok', null)).toBe('localStorage["accessToken"]="tok";');
    expect(storageScript('tok', 'c1')).toBe('localStorage["accessToken"]="tok";localStorage["cardId"]="c1";');
  });

  it('keeps "</" out of the text', () => {
    // The script carries "<" as a unicode escape, which the engine reads back as the same
    // character, so the stored value is unchanged.
    expect(storageScript('</script>', '</script>')).not.toContain('</');
  });
});

describe('navigation requests', () => {
  const app = 'http://127.0.0.1:4873';
  // The near misses matter here: `httpx:` and `zemapps-add-card-errors:` begin like accepted
  // schemes and must still be dropped. The upper-case command is recognised because the URL parser
  // lower-cases the scheme.
  it.each([
    ['https://cloud.example/mobile-add-payment-card', null, { kind: 'allow' }],
    ['http://cloud.example/mobile-add-payment-card', null, { kind: 'drop' }],
    ['http://127.0.0.1:4873/mobile-add-payment-card', app, { kind: 'allow' }],
    ['http://127.0.0.1:4874/mobile-add-payment-card', app, { kind: 'drop' }],
    ['httpx://cloud.example/', null, { kind: 'drop' }],
    ['mailto:someone@example.com', null, { kind: 'drop' }],
    ['javascript:alert(1)', null, { kind: 'drop' }],
    ['not an address', null, { kind: 'drop' }],
    ['zemapps-add-card-cancel:', null, { kind: 'command', command: CardPageCommand.cancel }],
    ['zemapps-add-card-success:done', null, { kind: 'command', command: CardPageCommand.success }],
    ['ZEMAPPS-ADD-CARD-ERROR:', null, { kind: 'command', command: CardPageCommand.error }],
    ['zemapps-add-card-errors:', null, { kind: 'drop' }],
  ])('%s (trusted origin %s) → %j', (address, trusted, decision) => {
    expect(decideNavigation(address, trusted)).toEqual(decision);
  });
});

describe('the certificate check of a page start', () => {
  const reference = new Uint8Array([1, 2, 3]);
  const equal = new Uint8Array([1, 2, 3]);
  const other = new Uint8Array([1, 2, 4]);
  // The empty page passes whatever the certificates are, while two missing certificates must not
  // count as a match elsewhere. The two-byte array is a prefix of the reference and fails on its
  // length.
  it.each([
    ['about:blank', null, null, true],
    ['about:blank', other, reference, true],
    ['https://c/p', equal, reference, true],
    ['https://c/p', other, reference, false],
    ['https://c/p', new Uint8Array([1, 2]), reference, false],
    ['https://c/p', null, reference, false],
    ['https://c/p', equal, null, false],
    ['https://c/p', null, null, false],
    [null, null, null, false],
  ])('start at %s → %s', (address, page, ref, passes) => {
    expect(startPasses(address, page, ref)).toBe(passes);
  });

  it('never counts absent encodings as equal', () => {
    expect(sameCertificate(undefined, undefined)).toBe(false);
    // Empty arrays are present, equally long and without a differing byte, so they count as equal,
    // unlike absent ones.
    expect(sameCertificate(new Uint8Array(), new Uint8Array())).toBe(true);
  });
});

describe('addresses', () => {
  it('resolves the card page against the app origin for a relative cloud address', () => {
    // An absolute cloud address wins over the app origin, and its trailing slash is cut so that
    // the path doesn't begin with two.
    expect(addCardUrl('https://cloud.example/', 'http://app')).toBe(
      'https://cloud.example/mobile-add-payment-card',
    );
    expect(addCardUrl('', 'http://127.0.0.1:4873')).toBe('http://127.0.0.1:4873/mobile-add-payment-card');
  });

  it('logs scheme, host and path only', () => {
    // The port stays in the result because it belongs to the URL's host.
    expect(loggableAddress('https://c.example:8443/p/q?token=secret#frag')).toBe(
      'https://c.example:8443/p/q',
    );
    // An address without a host shrinks to its scheme, so the text after the colon stays out of
    // the log.
    expect(loggableAddress('zemapps-add-card-error:secret')).toBe('zemapps-add-card-error:');
    expect(loggableAddress(null)).toBe('none');
  });
});
