/*
 * Exercises the lookup of the phone's current position with scripted permission and location
 * doubles behind the real permission provider. By default the permission is granted and a position
 * is available; each test changes one condition and checks the outcome, the requests that reached
 * the platform and the logged messages. The failure tests fix the order of the steps, with
 * permission and service settled before a position is requested. The last two tests cover callers
 * that overlap in time and share one request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { Logger } from '@/logger/Logger';
import { LocationDouble } from '@/platform/location/double';
import { LocationAccuracy, LocationPlatformError } from '@/platform/location/types';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PlatformPermission, PlatformPermissionStatus } from '@/platform/permissions/types';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';

import { LocationError, LocationUseCases } from './LocationUseCases';

const LOCATION = PlatformPermission.LOCATION_WHEN_IN_USE;

describe('LocationUseCases', () => {
  let permissions: PermissionsDouble;
  let location: LocationDouble;
  let useCases: LocationUseCases;
  let printLog: MockInstance<Logger['printLog']>;

  beforeEach(() => {
    permissions = new PermissionsDouble().setStatus(PlatformPermissionStatus.GRANTED, LOCATION);
    // This is the standing answer for all requests; `answerOnce` in later tests takes precedence
    // for a single request and then gives way to it.
    location = new LocationDouble().answer({ position: { latitude: 48.1, longitude: -93.25 } });
    const provider = new PermissionProvider({
      platform: permissions,
      isGalleryMigrationCompleted: async () => false,
    });
    useCases = new LocationUseCases(provider, location);
    // The spy records calls and still runs the real logger, as no replacement is given.
    printLog = vi.spyOn(Logger.instance, 'printLog');
  });

  afterEach(() => {
    // Restores the real clock even when a test with fake timers fails midway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const messages = () => printLog.mock.calls.map(([message]) => message);

  it('gives the position asked once with the best accuracy, no distance filter and no time limit', async () => {
    const model = await useCases.getCurrentLocation(false);

    expect({ lat: model.lat, lon: model.lon }).toEqual({ lat: 48.1, lon: -93.25 });
    // The comparison is by whole object, so a time limit added to the request would fail it.
    expect(location.requests).toEqual([{ accuracy: LocationAccuracy.BEST, distanceFilter: 0 }]);
    expect(messages()).toEqual(['Getting current user location...', 'Current user location found']);
    // Serialises all arguments of all log calls, so coordinates hidden in an options object would
    // be found as well as those in a message.
    expect(JSON.stringify(printLog.mock.calls)).not.toMatch(/48\.1|93\.25/);
  });

  it('asks the user for the permission only when told to', async () => {
    permissions.setStatus(PlatformPermissionStatus.DENIED, LOCATION);
    // Only sets what the user would answer if asked; the status stays denied until a request is
    // made.
    permissions.setUserAnswer(PlatformPermissionStatus.GRANTED, LOCATION);

    // `toBe` requires the rejection to be the LocationError value itself, not an Error wrapped
    // around it.
    await expect(useCases.getCurrentLocation(false)).rejects.toBe(LocationError.ERROR_NO_LOCATION_PERMISSION);
    expect(permissions.requests).toEqual([]);
    await expect(useCases.getCurrentLocation(true)).resolves.toMatchObject({ lat: 48.1 });
    expect(permissions.requests).toEqual([[LOCATION]]);
  });

  it.each([
    {
      name: 'no permission',
      // A limited grant counts as no permission; only the granted status is used for success in
      // these tests.
      arrange: (p: PermissionsDouble) => p.setStatus(PlatformPermissionStatus.LIMITED, LOCATION),
      error: LocationError.ERROR_NO_LOCATION_PERMISSION,
      logged: 'Location permissions are not granted',
    },
    {
      name: 'the service off',
      arrange: (_p: PermissionsDouble, l: LocationDouble) => l.setServiceEnabled(false),
      error: LocationError.ERROR_NO_LOCATION_SERVICE,
      logged: 'Location services are turned off',
    },
  ])('fails with $error for $name, before asking for a position', async ({ arrange, error, logged }) => {
    arrange(permissions, location);

    await expect(useCases.getCurrentLocation(false)).rejects.toBe(error);
    expect(location.requests).toEqual([]);
    expect(printLog).toHaveBeenCalledWith(logged, { type: 'error' });
  });

  it.each([
    {
      name: 'the position request',
      // A failed position request is logged twice, first for the request and then for the whole
      // lookup, whereas a failed check gives only the second message.
      arrange: () => location.answer({ error: new LocationPlatformError('POSITION_UNAVAILABLE') }),
      logged: ['Unable to get location', 'Unable to get user location'],
    },
    {
      name: 'the service check',
      arrange: () => location.failServiceCheck(new Error('no provider')),
      logged: ['Unable to get user location'],
    },
    {
      name: 'the permission check',
      arrange: () => permissions.failWith('status', new Error('no activity')),
      logged: ['Unable to get user location'],
    },
  ])('turns a failure of $name into ERROR_GET_LOCATION', async ({ arrange, logged }) => {
    arrange();

    await expect(useCases.getCurrentLocation(false)).rejects.toBe(LocationError.ERROR_GET_LOCATION);
    // Drops the opening "Getting current user location..." message, which is logged before any
    // step can fail.
    expect(messages().slice(1)).toEqual(logged);
  });

  it('shares one position request between callers while it is in flight, then starts a new one', async () => {
    vi.useFakeTimers();
    // The answers are used in order: the first holds its request open for 500 ms, the second is
    // kept for the call made after it ends.
    location.answerOnce({ position: { latitude: 1, longitude: 2 }, delayMs: 500 });
    location.answerOnce({ position: { latitude: 3, longitude: 4 } });

    const first = useCases.getCurrentLocation(false);
    // This call differs in whether the user may be asked for permission, and it still joins the
    // request in flight.
    const second = useCases.getCurrentLocation(true);
    // The async form also lets pending promises run, which the permission and service checks need
    // before the delayed request can start its timer.
    await vi.advanceTimersByTimeAsync(500);
    const [a, b] = await Promise.all([first, second]);

    // Both callers receive the very same object, not two equal ones.
    expect(a).toBe(b);
    expect(a.lat).toBe(1);
    expect(location.requests).toHaveLength(1);
    await expect(useCases.getCurrentLocation(false)).resolves.toMatchObject({ lat: 3, lon: 4 });
    expect(location.requests).toHaveLength(2);
  });

  it('hands a shared request failure to every caller and recovers on the next call', async () => {
    vi.useFakeTimers();
    location.answerOnce({ error: new LocationPlatformError('TIMEOUT'), delayMs: 100 });

    // `allSettled` is attached before the clock moves, so both rejections already have a handler
    // when they occur.
    const outcomes = Promise.allSettled([
      useCases.getCurrentLocation(false),
      useCases.getCurrentLocation(false),
    ]);
    await vi.advanceTimersByTimeAsync(100);

    // A call that succeeded would appear as false in this list, so the comparison also proves that
    // both were rejected.
    expect((await outcomes).map((o) => o.status === 'rejected' && o.reason)).toEqual([
      LocationError.ERROR_GET_LOCATION,
      LocationError.ERROR_GET_LOCATION,
    ]);
    // The single failing answer is used up, so the new request gets the standing position; a
    // failed request that was kept would be handed out again here.
    await expect(useCases.getCurrentLocation(false)).resolves.toMatchObject({ lat: 48.1 });
  });
});
