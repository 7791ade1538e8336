/*
 * Checks which addresses have their bodies kept out of the request log, and how addresses, device
 * answers and form bodies are shown in it. Paths are judged as the URL parser reads them, while
 * the address shown keeps its original spelling outside the shortened parts.
 */
import { describe, expect, it } from 'vitest';

import { isPrivateLogPath, privateLogAnswer, privateLogBody, privateLogUri } from './logPrivacy';

describe('the request log privacy rule', () => {
  it.each([
    { uri: 'https://c.test/api/v1/user-management/user', private: true },
    { uri: 'https://c.test/api/v1/user-management/user/settings?x=1', private: true },
    { uri: '/api/v1/user-management/user/cards/abc', private: true },
    { uri: '/api/v1/user-management/avatar', private: true },
    { uri: '/api/v1/user-management/users-list', private: false },
    { uri: '/api/v1/login?next=/api/v1/user-management/user', private: false },
    { uri: '/api/v1/user-feedback', private: false },
    { uri: 'https://c.test/api/v1/onboard/start', private: true },
    { uri: '/api/v1/ir-cache/heat-map/distribution?from=1', private: true },
    // Written the way the address parser reads it: a tab or line break dropped, back slashes as
    // slashes, dot segments resolved.
    { uri: 'https://c.test/api/v1/user-manage\tment/avatar', private: true },
    { uri: 'https://c.test/api/v1/on\nboard', private: true },
    { uri: 'https://c.test\\api\\v1\\user-management\\avatar', private: true },
    { uri: '/api/v1/media/../user-management/user', private: true },
    { uri: 'https://c.test/media/a1b2.jpg?sig=x', private: false },
  ])('treats $uri as private: $private', ({ uri, private: expected }) => {
    // Whole path segments decide: "users-list" is not "user". The query is ignored, so a private
    // path inside "next=" does not make the login private.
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
    {
      uri: 'https://c.test/api/v1/device-management/devices?physicalDeviceIdentifier=202_354616090000777',
      shown: 'https://c.test/api/v1/device-management/devices?physicalDeviceIdentifier=…0777',
    },
    {
      uri: '/api/v1/device-management/devices?x=1&physicalDeviceIdentifier=sx32b_SX%2F2002',
      shown: '/api/v1/device-management/devices?x=1&physicalDeviceIdentifier=…2002',
    },
    {
      uri: 'https://c.test/api/v1/device-management/dev\tices?physicalDeviceIdentifier=202_354616090000777',
      shown: 'https://c.test/api/v1/device-management/dev\tices?physicalDeviceIdentifier=…0777',
    },
    {
      uri: '/api/v1/device-management/share?physicalDeviceIdentifier=202_354616090000777',
      shown: '/api/v1/device-management/share?physicalDeviceIdentifier=202_354616090000777',
    },
  ])('shows $uri as $shown', ({ uri, shown }) => {
    // The value is decoded before it is cut: "sx32b_SX%2F2002" becomes "sx32b_SX/2002" and shows
    // as "…2002". Only a path ending in "/devices" is shortened, so the share address stays whole,
    // and the tab in "dev\tices" is matched yet still shown.
    expect(privateLogUri(uri)).toBe(shown);
  });

  it('shortens the identifiers in the answer of a device read by identifier only', () => {
    const device = {
      physicalDeviceIdentifier: '202_354616090000777',
      originalDeviceIdentifier: '354616090000777',
    };
    // The query is what triggers the shortening; the same path without it returns its list
    // unchanged, as the last check shows.
    const byId = '/api/v1/device-management/devices?physicalDeviceIdentifier=202_354616090000777';
    const shortened = [{ physicalDeviceIdentifier: '…0777', originalDeviceIdentifier: '…0777' }];
    // Fields other than the two identifiers pass through as they came.
    expect(privateLogAnswer(byId, [{ ...device, lifecycleState: 'Onboarding' }])).toEqual([
      { ...shortened[0], lifecycleState: 'Onboarding' },
    ]);
    // An answer that arrives as JSON text is parsed first, so the result is an array and not a
    // string.
    expect(privateLogAnswer(byId, JSON.stringify([device]))).toEqual(shortened);
    expect(privateLogAnswer('/api/v1/device-management/devices', [device])).toEqual([device]);
  });

  it('shows a form as its field names and sizes and any other body as hidden', () => {
    const form = new FormData();
    form.append('AvatarFile', new Blob([new Uint8Array(10)]), 'AvatarFile.jpg');
    form.append('avatarOriginalImageGuid', 'é1');
    // Sizes are bytes, not characters: "é" takes two bytes in UTF-8 and "1" takes one, giving 3.
    // The file's own name is not shown, only its field name.
    expect(privateLogBody(form)).toEqual(['AvatarFile: 10 bytes', 'avatarOriginalImageGuid: 3 bytes']);
    // A body that is not a form gives one hidden line, without even its keys.
    expect(privateLogBody({ email: 'a@b.c' })).toEqual(['**HIDDEN**']);
  });
});
