/*
 * Holds the scripted double and the web implementation to the same permission behaviour. Each
 * opener returns a fresh service together with a way to script the user's grant, so the tests need
 * not know which one they run against. Scripting a grant changes nothing by itself: the status
 * changes only once a request has asked the user.
 */
import { describe, expect, it } from 'vitest';

import { PermissionsDouble } from './double';
import { PlatformPermission as P, PlatformPermissionStatus as S, type PermissionsPlatform } from './types';
import { type BrowserPermissionApis, WebPermissions } from './web';

/** A permission service, and a way to make the user grant a permission when next asked. */
interface Asking {
  readonly permissions: PermissionsPlatform;
  readonly grantWhenAsked: (permission: P) => void;
}

function doublePermissions(): Asking {
  const permissions = new PermissionsDouble();
  // `setUserAnswer` only stores the reply; the double's status stays denied until `request`
  // applies it.
  return { permissions, grantWhenAsked: (permission) => permissions.setUserAnswer(S.GRANTED, permission) };
}

// The smallest browser that keeps what the user answered: the Permissions API reads "prompt" until
// the location or camera prompt was answered with a grant.
function webPermissions(): Asking {
  // `granting` holds what the user will accept, `granted` what has been accepted after a prompt.
  // Queries read only the second, so a scripted grant stays invisible until asked for.
  const granting = new Set<string>();
  const granted = new Set<string>();
  const answer = (name: string) => {
    if (!granting.has(name)) return false;
    granted.add(name);
    return true;
  };
  const apis: BrowserPermissionApis = {
    permissions: { query: async ({ name }) => ({ state: granted.has(name) ? 'granted' : 'prompt' }) },
    geolocation: {
      // Code 1 is the Geolocation API's permission-denied error, as opposed to an unavailable
      // position or a timeout.
      getCurrentPosition: (success, failure) => (answer('geolocation') ? success() : failure({ code: 1 })),
    },
    mediaDevices: {
      getUserMedia: async () => {
        if (!answer('camera')) throw new DOMException('Permission denied', 'NotAllowedError');
        // The stream has no tracks, so code that stops them after the prompt finds an empty list.
        return { getTracks: () => [] };
      },
    },
    notification: { permission: 'default' },
  };
  // Translates permissions to the names the fake browser's prompts use; one without an entry is
  // stored under its own value, which no prompt here looks up.
  const names: Partial<Record<P, string>> = { [P.LOCATION_WHEN_IN_USE]: 'geolocation', [P.CAMERA]: 'camera' };
  return {
    permissions: new WebPermissions(apis),
    grantWhenAsked: (permission) => granting.add(names[permission] ?? permission),
  };
}

const STATUSES = new Set<string>(Object.values(S));

describe.each([
  { name: 'double', open: doublePermissions },
  { name: 'web', open: webPermissions },
])('PermissionsPlatform contract: $name', ({ open }) => {
  it('has an SDK level that is a whole number, 0 where the platform has none', async () => {
    const level = await open().permissions.sdkLevel();
    expect(Number.isInteger(level) && level >= 0).toBe(true);
  });

  it('reads a permission never asked for as not granted, without asking', async () => {
    // Nothing was scripted or requested, so the double falls back to denied and the fake browser
    // still reports `prompt`.
    await expect(open().permissions.status(P.CAMERA)).resolves.toBe(S.DENIED);
  });

  it('answers a request with a status of its own for each permission asked, and keeps a grant', async () => {
    const { permissions, grantWhenAsked } = open();
    grantWhenAsked(P.LOCATION_WHEN_IN_USE);
    const answers = await permissions.request([P.LOCATION_WHEN_IN_USE, P.CAMERA]);
    // A Map iterates in insertion order, so this checks the order of the answers as well as their
    // presence.
    expect([...answers.keys()]).toEqual([P.LOCATION_WHEN_IN_USE, P.CAMERA]);
    for (const status of answers.values()) expect(STATUSES.has(status)).toBe(true);
    expect(answers.get(P.LOCATION_WHEN_IN_USE)).toBe(S.GRANTED);
    // The camera was not scripted to be granted. The exact refusal is left open, since
    // implementations may report different statuses for it.
    expect(answers.get(P.CAMERA)).not.toBe(S.GRANTED);
    // Reading again after the request proves that the grant was kept and not merely returned.
    await expect(permissions.status(P.LOCATION_WHEN_IN_USE)).resolves.toBe(S.GRANTED);
    await expect(permissions.status(P.CAMERA)).resolves.not.toBe(S.GRANTED);
  });
});
