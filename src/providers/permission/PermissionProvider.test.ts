/*
 * Runs the permission provider against a scripted platform double and a mocked migration flag.
 * `setup` builds a fresh set per test, which then scripts the SDK level, the statuses or the
 * user's answer. The assertions compare the resolved outcome and often the calls the double
 * recorded too, since a right outcome can hide an extra prompt or a needless read. The tests on
 * shared and failed requests use fake timers, so a platform request stays pending until the test
 * moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PermissionsDouble } from '@/platform/permissions/double';
import { PlatformPermission as P, PlatformPermissionStatus as S } from '@/platform/permissions/types';

import { Permission, PermissionProvider, PermissionStatus } from './PermissionProvider';

/**
 * Hands out the double and the flag mock beside the provider, because tests script them after
 * construction and count their calls. The flag resolves to false by default, so a gallery check
 * goes on to the storage permission.
 */
function setup(options: { migrated?: boolean } = {}) {
  const platform = new PermissionsDouble();
  const migrated = vi.fn(async () => options.migrated ?? false);
  const provider = new PermissionProvider({ platform, isGalleryMigrationCompleted: migrated });
  return { platform, provider, migrated };
}

describe('PermissionProvider', () => {
  afterEach(() => {
    // Restoring here rather than in the tests also covers one that fails halfway, so no later test
    // waits on a frozen clock.
    vi.useRealTimers();
  });

  it.each([
    { name: 'location alone', permission: Permission.LOCATION, sdk: 33, asked: [P.LOCATION_WHEN_IN_USE] },
    { name: 'camera alone', permission: Permission.CAMERA, sdk: 33, asked: [P.CAMERA] },
    { name: 'notification alone', permission: Permission.NOTIFICATION, sdk: 33, asked: [P.NOTIFICATION] },
    { name: 'storage for the gallery', permission: Permission.GALLERY, sdk: 33, asked: [P.STORAGE] },
    {
      name: 'discovery below SDK 31',
      permission: Permission.DISCOVERY,
      sdk: 30,
      asked: [P.LOCATION_WHEN_IN_USE],
    },
    {
      name: 'discovery from SDK 31',
      permission: Permission.DISCOVERY,
      sdk: 31,
      asked: [P.LOCATION_WHEN_IN_USE, P.BLUETOOTH_CONNECT, P.BLUETOOTH_SCAN],
    },
  ])('asks for $name', async ({ permission, sdk, asked }) => {
    const { platform, provider } = setup();
    // Grants whatever is asked, so the recorded list is what tells the rows apart: 30 >= 31 fails
    // and leaves location alone, 31 >= 31 holds and adds the two Bluetooth permissions.
    platform.setSdkLevel(sdk).setUserAnswer(S.GRANTED, ...Object.values(P));

    await expect(provider.getPermission(permission)).resolves.toBe(PermissionStatus.GRANTED);
    // A single inner array means one request carrying the whole list in order; asking one by one
    // would record three arrays for discovery on SDK 31.
    expect(platform.requests).toEqual([asked]);
  });

  it.each([
    { name: 'all granted', statuses: [S.GRANTED, S.GRANTED, S.GRANTED], outcome: PermissionStatus.GRANTED },
    {
      name: 'Bluetooth scan denied',
      statuses: [S.GRANTED, S.GRANTED, S.DENIED],
      outcome: PermissionStatus.DENIED,
    },
    {
      name: 'location limited',
      statuses: [S.LIMITED, S.GRANTED, S.GRANTED],
      outcome: PermissionStatus.DENIED,
    },
    {
      name: 'connect restricted',
      statuses: [S.GRANTED, S.RESTRICTED, S.GRANTED],
      outcome: PermissionStatus.DENIED,
    },
    {
      name: 'location permanently denied',
      statuses: [S.PERMANENTLY_DENIED, S.GRANTED, S.GRANTED],
      outcome: PermissionStatus.DENIED,
    },
  ])(
    'reduces discovery on SDK 31 with $name to $outcome, checked and asked alike',
    async ({ statuses, outcome }) => {
      const { platform, provider } = setup();
      const list = [P.LOCATION_WHEN_IN_USE, P.BLUETOOTH_CONNECT, P.BLUETOOTH_SCAN];
      platform.setSdkLevel(31);
      // Pairs by index with the `statuses` of the row: `[LIMITED, GRANTED, GRANTED]` makes
      // location LIMITED, which is not GRANTED and so counts as a denial.
      list.forEach((permission, i) => platform.setStatus(statuses[i], permission));

      await expect(provider.checkPermission(Permission.DISCOVERY)).resolves.toBe(outcome);
      // The check reads single statuses and stops at the first that is not granted, while the
      // request judges the map the platform returns; both paths have to agree.
      await expect(provider.getPermission(Permission.DISCOVERY)).resolves.toBe(outcome);
    },
  );

  it('checks one platform permission after another without asking', async () => {
    const { platform, provider } = setup();
    platform
      .setSdkLevel(31)
      .setStatus(S.GRANTED, P.LOCATION_WHEN_IN_USE, P.BLUETOOTH_CONNECT, P.BLUETOOTH_SCAN);

    await expect(provider.checkPermission(Permission.DISCOVERY)).resolves.toBe(PermissionStatus.GRANTED);
    // The full list shows up because everything is granted; a denied location would end the loop
    // after one read.
    expect(platform.statusCalls).toEqual([P.LOCATION_WHEN_IN_USE, P.BLUETOOTH_CONNECT, P.BLUETOOTH_SCAN]);
    expect(platform.requests).toEqual([]);
  });

  it('grants the gallery after the migration without consulting the platform', async () => {
    const { platform, provider, migrated } = setup({ migrated: true });
    // Denied on purpose, so a check that consulted the platform would come out as DENIED.
    platform.setStatus(S.DENIED, P.STORAGE);

    await expect(provider.checkPermission(Permission.GALLERY)).resolves.toBe(PermissionStatus.GRANTED);
    await expect(provider.getPermission(Permission.GALLERY)).resolves.toBe(PermissionStatus.GRANTED);
    expect(platform.statusCalls).toEqual([]);
    expect(platform.requests).toEqual([]);
    // Set once, the flag is not read again.
    expect(migrated).toHaveBeenCalledTimes(1);
  });

  it('reads an unset migration flag again on the next gallery check', async () => {
    const { platform, provider, migrated } = setup();
    platform.setStatus(S.DENIED, P.STORAGE);
    await expect(provider.checkPermission(Permission.GALLERY)).resolves.toBe(PermissionStatus.DENIED);
    // A flag read as false is not kept, so changing the mock's answer turns the next check into
    // GRANTED although storage is still denied.
    migrated.mockResolvedValue(true);
    await expect(provider.checkPermission(Permission.GALLERY)).resolves.toBe(PermissionStatus.GRANTED);
    expect(migrated).toHaveBeenCalledTimes(2);
  });

  it('shares one platform request between concurrent callers and asks again once it completed', async () => {
    vi.useFakeTimers();
    const { platform, provider } = setup();
    platform
      .setSdkLevel(31)
      .setRequestDelay(1000)
      .setUserAnswer(S.GRANTED, ...Object.values(P));

    // Both discovery calls first await their list and then look into the pending map. No await
    // lies between that lookup and storing the new request, so the second call finds the promise
    // of the first.
    const first = provider.getPermission(Permission.DISCOVERY);
    const second = provider.getPermission(Permission.DISCOVERY);
    const camera = provider.getPermission(Permission.CAMERA);
    await vi.advanceTimersByTimeAsync(1000);

    await expect(Promise.all([first, second, camera])).resolves.toEqual([
      PermissionStatus.GRANTED,
      PermissionStatus.GRANTED,
      PermissionStatus.GRANTED,
    ]);
    // Three callers, two requests: the pending map is keyed by the app's permission, so camera
    // does not join discovery.
    expect(platform.requests).toHaveLength(2);

    // The settled request has left the pending map, so this call makes a third one instead of
    // returning the old result.
    const again = provider.getPermission(Permission.DISCOVERY);
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(platform.requests).toHaveLength(3);
  });

  it('hands a failed request to every waiting caller, then asks afresh', async () => {
    vi.useFakeTimers();
    const { platform, provider } = setup();
    const failure = new Error('activity gone');
    platform.setRequestDelay(10).failWith('request', failure);

    // `allSettled` attaches its handlers before the clock moves, so the rejections do not surface
    // as unhandled.
    const outcomes = Promise.allSettled([
      provider.getPermission(Permission.LOCATION),
      provider.getPermission(Permission.LOCATION),
    ]);
    await vi.advanceTimersByTimeAsync(10);
    expect(await outcomes).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);

    // Passing undefined lifts the scripted failure, so the retry can succeed.
    platform.failWith('request', undefined).setUserAnswer(S.GRANTED, P.LOCATION_WHEN_IN_USE);
    const retry = provider.getPermission(Permission.LOCATION);
    await vi.advanceTimersByTimeAsync(10);
    await expect(retry).resolves.toBe(PermissionStatus.GRANTED);
    expect(platform.requests).toHaveLength(2);
  });

  it.each([
    { name: 'status read', what: 'status' as const, permission: Permission.CAMERA },
    { name: 'SDK level read', what: 'sdkLevel' as const, permission: Permission.DISCOVERY },
  ])('passes a failing $name to the checking caller', async ({ what, permission }) => {
    const { platform, provider } = setup();
    const failure = new Error(what);
    platform.failWith(what, failure);

    // `toBe` compares identity: the caller gets the very error, neither wrapped nor turned into
    // DENIED.
    await expect(provider.checkPermission(permission)).rejects.toBe(failure);
  });

  it('passes a failing migration flag read to the caller', async () => {
    const { provider, migrated } = setup();
    const failure = new Error('store locked');
    // The flag is read before the pending map is touched, so this failure leaves no entry behind.
    migrated.mockRejectedValueOnce(failure);

    await expect(provider.getPermission(Permission.GALLERY)).rejects.toBe(failure);
  });
});
