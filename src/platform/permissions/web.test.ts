/*
 * Checks how `WebPermissions` turns browser answers into platform statuses, using hand-made
 * browser objects passed to its constructor so that no real prompt appears. The `status` cases
 * feed it a Permissions query result or a notification state, while the `request` cases drive the
 * geolocation and camera calls. Each case builds its own instance, so nothing carries over between
 * them.
 */
import { describe, expect, it, vi } from 'vitest';

import { PlatformPermission as P, PlatformPermissionStatus as S } from './types';
import { type BrowserPermissionApis, WebPermissions } from './web';

/**
 * Builds a browser in which all four APIs exist. `states` maps a permission name to the state its
 * query reports. `overrides` is spread last, so an API given there replaces the default one whole
 * and the others stay.
 */
function apis(
  states: { [name: string]: string | undefined },
  overrides: Partial<BrowserPermissionApis> = {},
): BrowserPermissionApis {
  return {
    permissions: {
      query: async ({ name }) => {
        const state = states[name];
        // Thrown inside an async function, this becomes a rejected promise, which `WebPermissions`
        // catches and answers with `DENIED`.
        if (state === undefined) throw new TypeError(`unknown permission ${name}`);
        return { state };
      },
    },
    geolocation: { getCurrentPosition: (ok) => ok() },
    mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
    notification: { permission: 'default' },
    ...overrides,
  };
}

describe('WebPermissions', () => {
  // Storage and Bluetooth need no states because `status` answers them without touching a browser
  // API; the camera row has none so that its query rejects.
  it.each([
    {
      name: 'granted location',
      permission: P.LOCATION_WHEN_IN_USE,
      states: { geolocation: 'granted' },
      status: S.GRANTED,
    },
    {
      name: 'location not asked yet',
      permission: P.LOCATION_WHEN_IN_USE,
      states: { geolocation: 'prompt' },
      status: S.DENIED,
    },
    { name: 'camera name unknown to the browser', permission: P.CAMERA, states: {}, status: S.DENIED },
    { name: 'notification not decided', permission: P.NOTIFICATION, states: {}, status: S.DENIED },
    { name: 'storage', permission: P.STORAGE, states: {}, status: S.GRANTED },
    { name: 'Bluetooth scan', permission: P.BLUETOOTH_SCAN, states: {}, status: S.DENIED },
  ])('reads $name as $status', async ({ permission, states, status }) => {
    await expect(new WebPermissions(apis(states)).status(permission)).resolves.toBe(status);
  });

  it.each([
    { name: 'granted', state: 'granted', status: S.GRANTED },
    { name: 'not decided', state: 'default', status: S.DENIED },
    { name: 'refused', state: 'denied', status: S.DENIED },
  ])(
    'answers a notification request with the state the browser holds ($name) without a prompt',
    async ({ state, status }) => {
      // The fake offers only the `permission` field, so the request can succeed only by reading
      // it.
      const web = new WebPermissions(apis({}, { notification: { permission: state } }));
      expect((await web.request([P.NOTIFICATION])).get(P.NOTIFICATION)).toBe(status);
    },
  );

  it('asks through the prompting APIs and stops the camera it opened', async () => {
    const stop = vi.fn();
    const web = new WebPermissions(
      apis(
        {},
        {
          geolocation: { getCurrentPosition: (_ok, fail) => fail({ code: 1 }) },
          mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) },
        },
      ),
    );

    const result = await web.request([P.LOCATION_WHEN_IN_USE, P.CAMERA]);

    expect(Object.fromEntries(result)).toEqual({
      [P.LOCATION_WHEN_IN_USE]: S.DENIED,
      [P.CAMERA]: S.GRANTED,
    });
    // A track left running would keep the camera in use after the permission was settled.
    expect(stop).toHaveBeenCalledOnce();
  });

  it('counts a location answer other than a refusal as granted', async () => {
    // Code 2 means that no position was available, which is not a refusal; only code 1 leads to
    // `DENIED`.
    const web = new WebPermissions(
      apis({}, { geolocation: { getCurrentPosition: (_ok, fail) => fail({ code: 2 }) } }),
    );
    expect((await web.request([P.LOCATION_WHEN_IN_USE])).get(P.LOCATION_WHEN_IN_USE)).toBe(S.GRANTED);
  });

  it('denies what a browser without the APIs cannot grant', async () => {
    const web = new WebPermissions({});
    const result = await web.request([P.LOCATION_WHEN_IN_USE, P.CAMERA, P.NOTIFICATION]);
    expect([...result.values()]).toEqual([S.DENIED, S.DENIED, S.DENIED]);
  });
});
