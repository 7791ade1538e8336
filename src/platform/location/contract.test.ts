/*
 * Holds the scripted double and the browser implementation to the same behaviour, so that tests
 * built on the double can rely on it. Each opener turns a `Phone` state into a ready service, and
 * the shared cases then see nothing but the `LocationPlatform` interface. A new implementation
 * joins by adding its opener to the table.
 */
import { describe, expect, it } from 'vitest';

import { LocationDouble } from './double';
import {
  LocationAccuracy,
  type LocationFailureCode,
  type LocationPlatform,
  LocationPlatformError,
} from './types';
import { type BrowserGeolocation, WebLocation } from './web';

const HERE = { latitude: 47.61, longitude: -122.33 };
const BEST = { accuracy: LocationAccuracy.BEST, distanceFilter: 0, timeLimitMs: 10_000 };

/** How the phone stands for one test: the service on or off, the permission granted or refused. */
type Phone = 'ready' | 'service off' | 'permission refused';

// A browser's geolocation: the API is missing while the service is off; a refused permission is
// its error code 1.
function web(phone: Phone): LocationPlatform {
  // The null must be passed explicitly, since leaving the argument out would select the page's own
  // geolocation.
  if (phone === 'service off') return new WebLocation(null);
  const geolocation: BrowserGeolocation = {
    getCurrentPosition: (success, failure) =>
      phone === 'ready'
        ? success({ coords: HERE })
        : failure({ code: 1, message: 'User denied Geolocation' }),
  };
  return new WebLocation(geolocation);
}

function double(phone: Phone): LocationPlatform {
  const location = new LocationDouble().answer({ position: HERE });
  // The double checks its switch before its script, so the request fails although `HERE` is still
  // the standing answer.
  if (phone === 'service off') location.setServiceEnabled(false);
  if (phone === 'permission refused')
    location.answer({ error: new LocationPlatformError('PERMISSION_DENIED', 'User denied') });
  return location;
}

describe.each([
  { name: 'double', open: double },
  { name: 'web', open: web },
])('LocationPlatform contract: $name', ({ open }) => {
  it('gives the current position while the service is on', async () => {
    const location = open('ready');
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.getCurrentPosition(BEST)).toEqual(HERE);
  });

  it.each<{ phone: Phone; code: LocationFailureCode; enabled: boolean }>([
    { phone: 'service off', code: 'UNAVAILABLE', enabled: false },
    { phone: 'permission refused', code: 'PERMISSION_DENIED', enabled: true },
  ])('fails a request with $code when the $phone', async ({ phone, code, enabled }) => {
    const location = open(phone);
    // A refused permission leaves the service reported as on; the refusal shows up only when a
    // position is requested.
    expect(await location.isServiceEnabled()).toBe(enabled);
    // The promise is kept so that both expectations examine the same failure and no second request
    // is made.
    const failure = location.getCurrentPosition(BEST);
    await expect(failure).rejects.toBeInstanceOf(LocationPlatformError);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
