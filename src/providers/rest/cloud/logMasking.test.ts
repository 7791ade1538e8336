/*
 * Checks which keys the request log hides and how values, addresses and JSON texts are masked. The
 * last group holds maskJsonText to the result of maskJson, so the quick writer and the plain
 * masked copy cannot drift apart.
 */
import { describe, expect, it } from 'vitest';

import { isLoggedSecretKey, maskJson, maskJsonText, maskUri } from './logMasking';

describe('request log masking', () => {
  it.each([
    'password',
    'Password',
    'currentPassword',
    'newPassword',
    'token',
    'accessToken',
    'refreshToken',
    'refresh_token',
    'deviceToken',
    'clientSecret',
    'apiKey',
    'API_KEY',
    'ownerUser',
    'email',
    'EMAIL',
    'maskedCards',
    'cardId',
  ])('hides %s', (key) => {
    // Names such as "clientSecret" and "API_KEY" are not in the module's own list and rest on the
    // shared isSecretKey, while "maskedCards" and "cardId" are listed, compared in lower case.
    expect(isLoggedSecretKey(key)).toBe(true);
  });

  it.each(['userId', 'name', 'physicalDeviceIdentifier', 'channelId', 'action'])('keeps %s', (key) => {
    expect(isLoggedSecretKey(key)).toBe(false);
  });

  it('masks at any depth, whole values of hidden keys, and e-mail addresses inside texts', () => {
    const masked = maskJson({
      userId: 7,
      ownerUser: { email: 'a@b.com', name: 'A' },
      devices: [{ name: 'cam', settings: { apiKey: 'k' } }],
      note: 'written by a@b.com',
    });
    // The whole ownerUser object is replaced, harmless name included, because a hidden key stops
    // the descent.
    expect(masked).toEqual({
      userId: 7,
      ownerUser: '**HIDDEN**',
      devices: [{ name: 'cam', settings: { apiKey: '**HIDDEN**' } }],
      note: 'written by **HIDDEN**',
    });
  });

  it.each([
    {
      name: 'an e-mail value',
      uri: 'https://h/api?email=a%2Bb%40c.com&x=1',
      masked: 'https://h/api?email=**HIDDEN**&x=1',
    },
    {
      name: 'an e-mail under any key',
      uri: 'https://h/api?user=a%40c.com',
      masked: 'https://h/api?user=**HIDDEN**',
    },
    {
      name: 'a token key',
      uri: 'https://h/api?access_token=abc&channelId=c',
      masked: 'https://h/api?access_token=**HIDDEN**&channelId=c',
    },
    {
      name: 'repeated list keys kept',
      uri: 'https://h/api?id%5B%5D=1&id%5B%5D=2',
      masked: 'https://h/api?id%5B%5D=1&id%5B%5D=2',
    },
    { name: 'no query', uri: 'https://h/api/v1/login', masked: 'https://h/api/v1/login' },
  ])('masks the address: $name', ({ uri, masked }) => {
    expect(maskUri(uri)).toBe(masked);
  });

  // A record with its own JSON form, as request bodies hold them.
  class Login {
    /**
     * An instance does not have Object.prototype as its direct prototype, so maskJsonText leaves
     * its fast copy and masks through the JSON.stringify replacer, which sees what toJSON returns.
     */
    constructor(
      readonly email: string,
      readonly password: string,
    ) {}
    toJSON(): Record<string, unknown> {
      return { email: this.email, password: this.password, at: new Date(0) };
    }
  }

  // The first four values are plain data and take the fast copy; the last two, with a class
  // instance, a Map and a function, take the replacer. All are short, so the length limit plays no
  // part.
  it.each<{ name: string; value: unknown }>([
    {
      name: 'a parsed list answer',
      value: [
        { name: 'cam', sharedWith: ['a@b.com'], token: 't', note: 'x=1&token=s', nested: { apiKey: 'k' } },
        { name: 'feeder', sharedWith: [], latitude: 44.5, isOwner: true, carrier: null },
      ],
    },
    { name: 'a "__proto__" key of parsed JSON', value: JSON.parse('{"__proto__":{"password":"p"},"a":1}') },
    {
      name: 'keys without values and numbers JSON cannot write',
      value: { password: undefined, n: NaN, list: [undefined, 1] },
    },
    {
      name: 'texts holding JSON and JSON fragments',
      value: { body: '{"refreshToken":"r"}', list: '[{"token":"t"}]', part: '"password": "p"' },
    },
    { name: 'a record with its own JSON form', value: { login: new Login('a@b.com', 'secret'), count: 2 } },
    { name: 'a map and a function', value: { map: new Map([['password', 'p']]), run: () => 1, text: 'ok' } },
  ])('writes $name exactly as a masked copy would be written', ({ value }) => {
    // The round trip first applies JSON's own rules, so that maskJson sees what would be written:
    // an undefined property vanishes, even under "password", and NaN or an undefined list item
    // becomes null.
    const copy: unknown = JSON.parse(JSON.stringify(value));
    expect(maskJsonText(value)).toBe(JSON.stringify(maskJson(copy)));
  });
});
