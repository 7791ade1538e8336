import { describe, expect, it } from 'vitest';

import { HIDDEN, isSensitiveKey, maskText, maskValue } from './mask';

describe('isSensitiveKey', () => {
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
    expect(maskValue({ token: { value: 'x' } })).toEqual({ token: HIDDEN });
  });

  it('takes a caller rule in place of the default', () => {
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
