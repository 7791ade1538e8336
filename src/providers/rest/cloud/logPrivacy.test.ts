import { describe, expect, it } from 'vitest';

import { isPrivateLogPath, privateLogBody, privateLogUri } from './logPrivacy';

describe('the request log privacy rule', () => {
  it.each([
    { uri: 'https://c.test/api/v1/user-management/user', private: true },
    { uri: 'https://c.test/api/v1/user-management/user/settings?x=1', private: true },
    { uri: '/api/v1/user-management/user/cards/abc', private: true },
    { uri: '/api/v1/user-management/avatar', private: true },
    { uri: '/api/v1/user-management/users-list', private: false },
    { uri: '/api/v1/login?next=/api/v1/user-management/user', private: false },
    { uri: '/api/v1/user-feedback', private: false },
  ])('treats $uri as private: $private', ({ uri, private: expected }) => {
    expect(isPrivateLogPath(uri)).toBe(expected);
  });

  it.each([
    {
      uri: '/api/v1/user-management/user/cards/card-1',
      shown: '/api/v1/user-management/user/cards/**HIDDEN**',
    },
    {
      uri: '/api/v1/user-management/user/cards/a%2Fb?x=1',
      shown: '/api/v1/user-management/user/cards/**HIDDEN**?x=1',
    },
    { uri: '/api/v1/user-management/user/cards', shown: '/api/v1/user-management/user/cards' },
  ])('shows $uri as $shown', ({ uri, shown }) => {
    expect(privateLogUri(uri)).toBe(shown);
  });

  it('shows a form as its field names and sizes and any other body as hidden', () => {
    const form = new FormData();
    form.append('AvatarFile', new Blob([new Uint8Array(10)]), 'AvatarFile.jpg');
    form.append('avatarOriginalImageGuid', 'é1');
    expect(privateLogBody(form)).toEqual(['AvatarFile: 10 bytes', 'avatarOriginalImageGuid: 3 bytes']);
    expect(privateLogBody({ email: 'a@b.c' })).toEqual(['**HIDDEN**']);
  });
});
