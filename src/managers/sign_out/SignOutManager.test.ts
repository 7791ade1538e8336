/*
 * Exercises the forced sign-out twice: against hand-made streams, then against a local cloud
 * server with the real sign-in kit. In the first group a fixture feeds expiry errors and users
 * into the manager, and records each sign-out and each page opened. The stub sign-out also emits a
 * null user, closing the loop the manager relies on to tell a new sign-in from the old one.
 * Handling is asynchronous, so the tests settle before they check the records.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { ChosenHost } from '@/app_config';
import { buildAuthKit } from '@/blocs/auth/testing/authKit';
import { AuthPageArgs, Type } from '@/models/auth/AuthStateModel';
import { CloudError } from '@/models/cloud/CloudError';
import { parsePemCertificates } from '@/platform/http/pem';

import { SignOutManager } from './SignOutManager';

/**
 * Promise callbacks already queued, and those they queue in turn, run before the immediate fires,
 * so a chain made only of promises has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function fixture({ withNavigator = true } = {}) {
  const authErrors = new Subject<CloudError>();
  const users = new ReplaySubject<unknown>(1);
  const log: string[] = [];
  const opened: { name: string; args: unknown; keepsAny: boolean }[] = [];
  const navigator = {
    pushNamedAndRemoveUntil: async (name: string, predicate: () => boolean, args?: unknown) => {
      // Calling the predicate records its answer: false means that no existing page is kept.
      opened.push({ name, args, keepsAny: predicate() });
      return undefined;
    },
  };
  const bloc = {
    signOut: async () => {
      log.push('signOut');
      // Without this null, a later user would map to true right after true, be dropped as
      // unchanged, and leave repeated expiries suppressed.
      users.next(null);
    },
  };
  const manager = new SignOutManager(
    { outAuthError: authErrors },
    bloc,
    { outUser: users },
    {
      currentState: withNavigator ? navigator : null,
    },
  );
  return { authErrors, users, log, opened, manager };
}

describe('SignOutManager', () => {
  it('signs out once for a burst of expiries and puts the sign-in page in place of every page', async () => {
    const f = fixture();
    f.users.next({ id: 7 });
    await settle();
    f.authErrors.next(CloudError.TOKEN_EXPIRED);
    f.authErrors.next(CloudError.TOKEN_EXPIRED);
    await settle();
    expect(f.log).toEqual(['signOut']);
    expect(f.opened).toEqual([{ name: '/', args: new AuthPageArgs(Type.SIGN_IN), keepsAny: false }]);
    f.manager.dispose();
  });

  it('signs out again on an expiry after a new sign-in', async () => {
    const f = fixture();
    f.users.next({ id: 7 });
    f.authErrors.next(CloudError.TOKEN_EXPIRED);
    await settle();
    // Same value as the previous error with no sign-in between, so it is dropped and the log stays
    // at one entry.
    f.authErrors.next(CloudError.TOKEN_EXPIRED);
    await settle();
    expect(f.log).toEqual(['signOut']);

    // The signed-in flag goes true, false, true here, which starts a fresh error subscription with
    // no remembered value.
    f.users.next({ id: 7 });
    await settle();
    f.authErrors.next(CloudError.TOKEN_EXPIRED);
    await settle();
    expect(f.log).toEqual(['signOut', 'signOut']);
    f.manager.dispose();
    f.authErrors.next(CloudError.TOKEN_EXPIRED);
    await settle();
    expect(f.log).toHaveLength(2);
  });

  it('signs out without a navigator and opens nothing', async () => {
    // No user is ever emitted here; the manager still reacts because it starts listening to errors
    // at construction.
    const f = fixture({ withNavigator: false });
    f.authErrors.next(CloudError.TOKEN_EXPIRED);
    await settle();
    expect(f.log).toEqual(['signOut']);
    expect(f.opened).toEqual([]);
    f.manager.dispose();
  });
});

describe('SignOutManager against the cloud', () => {
  const ANN = { email: 'ann@example.com', password: 'Annpass1' };
  let cloud: RunningCloud;
  beforeEach(async () => {
    cloud = await startCloud({
      port: 0,
      seed: { appVersion: { Android: '1.0.0', iOS: '1.0.0' }, accounts: [{ id: 7, ...ANN }] },
    });
  });
  afterEach(() => cloud.close());

  it('signs out and opens the sign-in page when a call ends with an expired sign-in', async () => {
    const kit = buildAuthKit({
      url: cloud.url,
      trustedCertificates: parsePemCertificates(loadTestCerts().caPem),
    });
    await kit.users.init();
    await kit.bloc.signIn(ChosenHost.PROD, ANN.email, ANN.password, false, false);
    const opened: string[] = [];
    const manager = new SignOutManager(kit.provider, kit.bloc, kit.users, {
      currentState: {
        pushNamedAndRemoveUntil: async (name: string) => void opened.push(name),
      },
    });
    // Must come after the sign-in and before the profile call, whose failure is what triggers the
    // manager.
    cloud.control.expireToken(ANN.email);
    await expect(kit.provider.getProfile()).rejects.toBe(CloudError.TOKEN_EXPIRED);
    await settle();
    await settle();
    expect(opened).toEqual(['/']);
    expect(kit.store.snapshot().user_token).toBeUndefined();
    expect(kit.calls).toContain('unregister');
    manager.dispose();
    kit.dispose();
  });
});
