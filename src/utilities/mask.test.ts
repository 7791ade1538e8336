/*
 * Checks how values are hidden before a text is logged. Key rules decide which fields to hide, and
 * the value and text maskers call each other, so JSON nested inside strings is reached too. Texts
 * that do not parse go through scanners, which are compared with regular expressions kept here as
 * the reference. The last groups cover cutting long texts and hiding known secret values, where
 * one object carries state from call to call.
 */
import { describe, expect, it } from 'vitest';

import { SeededRandom } from '@/test/seededRandom';

import { HIDDEN, SecretValues, clipForLog, containsEmail, isSensitiveKey, maskText, maskValue } from './mask';

describe('isSensitiveKey', () => {
  // Keys are folded before the comparison, so "Api-Key" becomes "apikey" and matches. The short
  // "sn" counts only as the whole folded key, which is why "snapshot" stays visible.
  it.each([
    { name: 'password', key: 'password', hidden: true },
    { name: 'camel-case token', key: 'refreshToken', hidden: true },
    { name: 'upper-case secret', key: 'CLIENT_SECRET', hidden: true },
    { name: 'api key with separator', key: 'Api-Key', hidden: true },
    { name: 'e-mail', key: 'ownerUserEmail', hidden: true },
    { name: 'serial', key: 'serialNumber', hidden: true },
    { name: 'imei', key: 'IMEI', hidden: true },
    { name: 'iccid', key: 'iccid', hidden: true },
    { name: 'ordinary key', key: 'deviceName', hidden: false },
    { name: 'key merely containing sn', key: 'snapshot', hidden: false },
  ])('$name', ({ key, hidden }) => {
    expect(isSensitiveKey(key)).toBe(hidden);
  });
});

describe('maskValue', () => {
  it('hides sensitive keys at any depth and e-mails inside texts, leaving the input untouched', () => {
    const input = {
      userId: 7,
      auth: { accessToken: 'abc', expires: 3600 },
      devices: [{ serial: 'SN-1', name: 'Barn' }],
      note: 'mail me at jo.doe+x@example.co.uk please',
    };
    // The copy is taken before the call, so the last comparison would show any change made inside
    // the nested objects or the array.
    const copy = structuredClone(input);

    expect(maskValue(input)).toEqual({
      userId: 7,
      auth: { accessToken: HIDDEN, expires: 3600 },
      devices: [{ serial: HIDDEN, name: 'Barn' }],
      note: `mail me at ${HIDDEN} please`,
    });
    expect(input).toEqual(copy);
  });

  it('hides a whole sub-tree under a sensitive key', () => {
    // The key is judged before its value is walked, so the whole object gives way to one text and
    // its inner keys are not looked at.
    expect(maskValue({ token: { value: 'x' } })).toEqual({ token: HIDDEN });
  });

  it('takes a caller rule in place of the default', () => {
    // A caller's rule is not merged with the default one: "password" stays readable here, and the
    // value "a" is hidden for its key alone, as it is no address.
    const onlyEmail = (key: string) => key.toLowerCase() === 'email';
    expect(maskValue({ email: 'a', password: 'b' }, { isHiddenKey: onlyEmail })).toEqual({
      email: HIDDEN,
      password: 'b',
    });
  });
});

describe('maskText', () => {
  it.each([
    {
      name: 'JSON object text',
      text: '{"title":"Motion","imei":"3569","data":{"email":"a@b.io"}}',
      masked: `{"title":"Motion","imei":"${HIDDEN}","data":{"email":"${HIDDEN}"}}`,
    },
    {
      name: 'JSON nested as a text value',
      text: JSON.stringify({ payload: JSON.stringify({ token: 't' }) }),
      masked: JSON.stringify({ payload: JSON.stringify({ token: HIDDEN }) }),
    },
    {
      name: 'link with query parameters',
      text: 'https://app.example/confirm?email=a@b.io&token=xyz&step=2',
      masked: `https://app.example/confirm?email=${HIDDEN}&token=${HIDDEN}&step=2`,
    },
    {
      name: 'broken JSON fragment',
      text: '{"password": "p4ss", "name": "x"',
      masked: `{"password": "${HIDDEN}", "name": "x"`,
    },
    { name: 'plain text with an e-mail', text: 'sent to x@y.org.', masked: `sent to ${HIDDEN}.` },
    { name: 'text without anything personal', text: 'Method.BREAD_CRUMB', masked: 'Method.BREAD_CRUMB' },
  ])('$name', ({ text, masked }) => {
    expect(maskText(text)).toBe(masked);
  });

  it('leaves e-mails when told to', () => {
    expect(maskText('x@y.org', { maskEmails: false })).toBe('x@y.org');
  });
});

// The patterns the scanners replaced: still the reference for what is found, on texts short
// enough for their backtracking not to matter.
const OLD_EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
/**
 * The value may be empty, so "token=" followed by "&" also gets the hidden mark; the scanner has
 * to do the same.
 */
const OLD_PAIR = /([A-Za-z0-9_.-]+)=([^&\s;,]*)/g;
/**
 * A value whose opening quote is never closed falls to the second alternative and ends at a comma,
 * closing bracket or white space. The dot after the backslash does not match a line break, a limit
 * the scanner keeps as well.
 */
const OLD_QUOTED = /"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/**
 * The order matters, because each replacement reads the output of the one before: pairs, then
 * quoted pairs, then addresses, as in the masker.
 */
function oldMask(text: string): string {
  return text
    .replace(OLD_PAIR, (pair, key: string) => (isSensitiveKey(key) ? `${key}=${HIDDEN}` : pair))
    .replace(OLD_QUOTED, (pair, key: string, colon: string) =>
      isSensitiveKey(key) ? `"${key}"${colon}"${HIDDEN}"` : pair,
    )
    .replace(OLD_EMAIL, HIDDEN);
}

describe('the linear masker', () => {
  // Short pieces join into addresses, pairs, open quotes and stray escapes. None contains the
  // letter "r", so no text can spell "bearer" or "authorization", whose masking the reference
  // patterns do not include.
  const PIECES = [
    'a',
    'Z',
    '7',
    '.',
    '-',
    '_',
    '%',
    '+',
    '@',
    '=',
    '&',
    ';',
    ',',
    ' ',
    '\n',
    '"',
    ':',
    '\\',
    '{',
    '}',
    ']',
    'x.io',
    'mail',
    'token',
    'email',
    'co',
    '..',
    '@b.c',
    'pw=',
    '"token":',
  ];

  it('finds exactly what the former patterns found, in 2,000 generated texts', () => {
    const random = new SeededRandom(16);
    for (let i = 0; i < 2000; i += 1) {
      // No "{" or "[" first, which would take the JSON road.
      const text = `x${random.text(PIECES, random.int(0, 40))}`;
      // The second argument of expect is shown on failure, so the generated text that broke the
      // match can be read directly.
      expect(maskText(text), text).toBe(oldMask(text));
    }
  });

  // In the first case two patterns apply in turn: the token after "Bearer" is hidden, then the
  // header pattern matches that mark and writes it again, leaving a single mark. "Basic" counts
  // only after an authorization name, so "Basic plan" is kept.
  it.each([
    {
      name: 'a bearer token',
      text: 'Authorization: Bearer eyJ.abc-_~+/9==; next',
      masked: `Authorization: Bearer ${HIDDEN}; next`,
    },
    { name: 'a bearer token in lower case', text: 'sent bearer abc123', masked: `sent bearer ${HIDDEN}` },
    {
      name: 'a basic credential header',
      text: 'authorization: Basic dXNlcjpwdw==\n',
      masked: `authorization: Basic ${HIDDEN}\n`,
    },
    {
      name: 'a quoted header of any scheme',
      text: '"Authorization": "x-secret"',
      masked: `"Authorization": "${HIDDEN}"`,
    },
    {
      name: 'nothing in ordinary words',
      text: 'Basic plan, InvalidBasicSubscription',
      masked: 'Basic plan, InvalidBasicSubscription',
    },
  ])('hides $name', ({ text, masked }) => {
    expect(maskText(text, { maskEmails: false })).toBe(masked);
  });

  it('tells whether a text holds an address', () => {
    expect(containsEmail(`${'a'.repeat(1000)}@b.co`)).toBe(true);
    // A domain needs a dot followed by at least two letters; "b" alone has none, so the long run
    // before "@" is not an address.
    expect(containsEmail(`${'a'.repeat(1000)}@b`)).toBe(false);
  });
});

describe('clipForLog', () => {
  // With limit 14 the cut falls inside the address, so the end moves back to 4, just after "see ".
  // With limit 9 the next character is a blank, so "abc" is complete and stays. In the emoji case
  // index 3 holds the first half of a pair, and the end drops from 4 to 3.
  it.each([
    { name: 'a short text as it is', text: 'abc def', limit: 10, clipped: 'abc def' },
    {
      name: 'a long text without its unfinished last word',
      text: 'see jo.doe@example.com now',
      limit: 14,
      clipped: 'see … [cut: 26 characters in all]',
    },
    {
      name: 'a cut on a word boundary keeps the word',
      text: 'token=abc def',
      limit: 9,
      clipped: 'token=abc… [cut: 13 characters in all]',
    },
    {
      name: 'one long word entirely',
      text: 'x'.repeat(50),
      limit: 10,
      clipped: '… [cut: 50 characters in all]',
    },
    {
      name: 'a surrogate pair whole',
      text: 'ab 😀😀',
      limit: 4,
      clipped: 'ab … [cut: 7 characters in all]',
    },
  ])('keeps $name', ({ text, limit, clipped }) => {
    expect(clipForLog(text, limit)).toBe(clipped);
  });

  it('notes the length of what the text was cut from', () => {
    // The text fits the limit, but a larger full length marks it as a beginning, so the note is
    // added and no word is removed.
    expect(clipForLog('{"a":1}', 100, 5000)).toBe('{"a":1}… [cut: 5000 characters in all]');
  });
});

describe('SecretValues', () => {
  it('hides the current and remembered values in any form, leaving short ones', () => {
    // The null is skipped, and "abc" is below the minimum of four characters, so it stays visible
    // in the line.
    let current: (string | null)[] = ['tok-1234', null, 'abc'];
    const secrets = new SecretValues(() => current);
    secrets.remember('New pass "1"');
    // The remembered value appears once URL-encoded and once JSON-escaped; both forms are derived
    // from the plain one.
    expect(secrets.hide('t=tok-1234 s=New%20pass%20%221%22 j="New pass \\"1\\"" abc')).toBe(
      `t=${HIDDEN} s=${HIDDEN} j="${HIDDEN}" abc`,
    );
    // Current values are read again at each call, so the replaced token is no longer hidden, while
    // remembered ones outlast the change.
    current = ['tok-5678'];
    expect(secrets.hide('tok-1234 tok-5678')).toBe(`tok-1234 ${HIDDEN}`);
    secrets.remember('later-secret');
    expect(secrets.hide('later-secret tok-5678')).toBe(`${HIDDEN} ${HIDDEN}`);
    current = [];
    expect(secrets.hide('tok-5678 later-secret')).toBe(`tok-5678 ${HIDDEN}`);
  });

  it('hides a value holding another one whole', () => {
    // Longer forms are replaced first; starting with "pass" would leave "word1" readable behind
    // the mark.
    const secrets = new SecretValues(() => ['pass', 'password1']);
    expect(secrets.hide('password1')).toBe(HIDDEN);
  });

  // Each step hides a line after the values changed since the one before: what was derived from
  // the values of an earlier line must not decide this one.
  it.each([
    {
      name: 'a value remembered after a line was hidden',
      steps: [
        {
          current: ['tok-1234'],
          remember: null,
          line: 'later-secret tok-1234',
          out: `later-secret ${HIDDEN}`,
        },
        {
          current: ['tok-1234'],
          remember: 'later-secret',
          line: 'later-secret tok-1234',
          out: `${HIDDEN} ${HIDDEN}`,
        },
      ],
    },
    {
      name: 'a token refreshed in place',
      steps: [
        {
          current: ['tok-1234', 'refresh-1'],
          remember: null,
          line: 'tok-1234 tok-5678',
          out: `${HIDDEN} tok-5678`,
        },
        {
          current: ['tok-5678', 'refresh-1'],
          remember: null,
          line: 'tok-1234 tok-5678',
          out: `tok-1234 ${HIDDEN}`,
        },
      ],
    },
    {
      name: 'values gone at sign-out and back at sign-in',
      steps: [
        {
          current: ['tok-1234', 'pass-word'],
          remember: null,
          line: 'tok-1234 pass-word',
          out: `${HIDDEN} ${HIDDEN}`,
        },
        { current: ['tok-1234'], remember: null, line: 'tok-1234 pass-word', out: `${HIDDEN} pass-word` },
        { current: [], remember: null, line: 'tok-1234 pass-word', out: 'tok-1234 pass-word' },
        { current: ['pass-word'], remember: null, line: 'tok-1234 pass-word', out: `tok-1234 ${HIDDEN}` },
      ],
    },
    {
      name: 'a value with pattern characters, matched only as written',
      steps: [
        { current: ['pass+word?'], remember: null, line: 'passsword pass+word?', out: `passsword ${HIDDEN}` },
        { current: ['(tok[1]'], remember: null, line: 'x (tok[1] y', out: `x ${HIDDEN} y` },
      ],
    },
  ])('hides by the values of the moment: $name', ({ steps }) => {
    // One instance serves all steps of a case, so the forms it keeps from one line are still there
    // when the next line arrives with other values.
    let current: string[] = [];
    const secrets = new SecretValues(() => current);
    for (const step of steps) {
      current = step.current;
      if (step.remember !== null) secrets.remember(step.remember);
      expect(secrets.hide(step.line)).toBe(step.out);
    }
  });

  it('keeps only the last remembered values', () => {
    const secrets = new SecretValues(() => []);
    // Only the last eight are kept, "secret-12" to "secret-19", so the first one shows again.
    for (let i = 0; i < 20; i += 1) secrets.remember(`secret-${i}`);
    expect(secrets.hide('secret-0 secret-19')).toBe(`secret-0 ${HIDDEN}`);
  });
});
