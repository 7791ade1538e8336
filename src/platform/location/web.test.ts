/*
 * Checks how the browser implementation translates between the app's request and the Geolocation
 * API. Small fakes call the success or failure callback at once, so no real position is needed.
 * The options passed in and the error codes coming out are compared with the app's own terms.
 */
import { describe, expect, it, vi } from 'vitest';

import { LocationAccuracy } from './types';
import { type BrowserGeolocation, WebLocation } from './web';

const BEST = { accuracy: LocationAccuracy.BEST, distanceFilter: 0 };

describe('WebLocation', () => {
  it('asks for a fresh, precise position and leaves the wait open without a time limit', async () => {
    const geolocation: BrowserGeolocation = {
      getCurrentPosition: vi.fn((ok) => ok({ coords: { latitude: 10, longitude: 20 } })),
    };

    await expect(new WebLocation(geolocation).getCurrentPosition(BEST)).resolves.toEqual({
      latitude: 10,
      longitude: 20,
    });
    // The third argument is the options object: `BEST` turns high accuracy on, and a `maximumAge`
    // of 0 rules out a cached position.
    expect(vi.mocked(geolocation.getCurrentPosition).mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
  });

  // Codes are looked up in a table; 9 has no entry there, so it falls back to `UNAVAILABLE`.
  it.each([
    { name: 'a refused permission', code: 1, expected: 'PERMISSION_DENIED' },
    { name: 'no fix', code: 2, expected: 'POSITION_UNAVAILABLE' },
    { name: 'an unknown code', code: 9, expected: 'UNAVAILABLE' },
  ])('maps $name to $expected', async ({ code, expected }) => {
    const geolocation: BrowserGeolocation = {
      getCurrentPosition: (_ok, fail) => fail({ code, message: 'x' }),
    };
    await expect(new WebLocation(geolocation).getCurrentPosition(BEST)).rejects.toMatchObject({
      code: expected,
    });
  });

  it('reports the service off and fails requests when the browser has no geolocation', async () => {
    const web = new WebLocation(null);
    await expect(web.isServiceEnabled()).resolves.toBe(false);
    await expect(web.getCurrentPosition(BEST)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
