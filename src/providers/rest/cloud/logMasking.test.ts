import { describe, expect, it } from 'vitest';

import { isLoggedSecretKey, maskJson, maskUri } from './logMasking';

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
});
