/*
 * Runs the cloud provider against a local TLS server, so headers, raw bodies, certificates and
 * token renewal are checked as they cross the wire. A test acts through `kit.provider`, bends the
 * server's next answers through `cloud.control`, then reads what arrived from `cloud.recorder` and
 * what the client kept from `kit.users`, `kit.store` and `cloudStatus`. Server and kit are rebuilt
 * before each test. Failures that must be forced have to be set up before the call they affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../dev/cloud/state';
import { ChosenHost } from '@/app_config';
import { ChangePasswordModel } from '@/models/cloud/account/ChangePasswordModel';
import { UserSettingsModel } from '@/models/cloud/account/UserSettingsModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { SignUpModel } from '@/models/cloud/auth/SignUpModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { UserFeedbackAction } from '@/models/cloud/feedback/UserFeedbackAction';
import { parsePemCertificates } from '@/platform/http/pem';

import { CloudProvider } from './CloudProvider';
import {
  captureLog,
  makeCloudKit,
  TEST_APP_VERSION,
  TEST_USER_AGENT,
  type CloudKit,
} from './testing/cloudTestKit';

/**
 * The "+" in the address matters: left bare in a query it can be read as a space, so the query
 * tests expect it as `%2B`.
 */
const ANN = { email: 'ann+test@example.com', password: 'Annpass1' };
const BOB = { email: 'bob@example.com', password: 'Bobpass1' };
/**
 * The two app versions differ so that reading the wrong platform's entry shows up. The ids and
 * names are compared with the signed-in user later.
 */
const SEED: CloudSeed = {
  appVersion: { Android: '3.5.0', iOS: '3.6.1' },
  accounts: [
    { id: 7, email: ANN.email, password: ANN.password, name: 'Ann', maskedCards: [] },
    { id: 8, email: BOB.email, password: BOB.password, name: 'Bob' },
  ],
};

/**
 * Read once, as no test changes the certificates; server and kit below are replaced for each test.
 */
const certs = loadTestCerts();
const trusted = parsePemCertificates(certs.caPem);
let cloud: RunningCloud;
let kit: CloudKit;

// A fresh stand-in per test: accounts change (settings, removal, locks) as the tests run.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the kit can only be made once the server runs and
  // its `url` is known.
  cloud = await startCloud({ port: 0, seed: SEED });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
});
afterEach(async () => {
  // This disposes whichever kit is current. A test that puts another one in `kit` must dispose the
  // first itself.
  kit.provider.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await cloud.close();
});

/**
 * Reads `kit` when called, so it also works after a test has replaced the kit.
 */
async function signIn(who = ANN, remember = true) {
  return kit.provider.signIn(new SignInModel(who.email, who.password), remember);
}

describe('transport', () => {
  it('sends the fixed headers on every request, the bearer token only on signed-in calls', async () => {
    await signIn();
    await kit.provider.getProfile();
    await kit.provider.getLatestAppVersion();
    // Each call was awaited before the next, so the recorded order is the call order: login,
    // profile, version.
    const [login, profile, version] = cloud.recorder.all();
    for (const request of [login, profile, version]) {
      expect(request.headers['user-agent']).toBe(TEST_USER_AGENT);
      expect(request.headers['x-trelvo-mobile-client-version']).toBe(TEST_APP_VERSION);
      expect(request.headers['content-type']).toMatch(/^application\/json/);
    }
    expect(login.headers.authorization).toBeUndefined();
    expect(profile.headers.authorization).toBe(`Bearer ${kit.users.user?.token}`);
    expect(version.headers.authorization).toBeUndefined();
  });

  // Query and body are compared as raw text, so the escaping, the key order and the difference
  // between no body and "{}" all count.
  it.each([
    {
      name: 'a bodyless write sends "{}" and the e-mail as encoded query',
      run: (p: CloudProvider) => p.resendConfirmation(ANN.email),
      method: 'POST',
      path: '/api/v1/confirm/resend',
      rawQuery: 'email=ann%2Btest%40example.com',
      rawBody: '{}',
    },
    {
      name: 'the password reset sends the address as query and "{}"',
      run: (p: CloudProvider) => p.resetPassword(ANN.email),
      method: 'POST',
      path: '/api/v1/users/password/reset',
      rawQuery: 'email=ann%2Btest%40example.com',
      rawBody: '{}',
    },
    {
      name: 'a GET sends no body',
      run: (p: CloudProvider) => p.getUserSettings(),
      method: 'GET',
      path: '/api/v1/user-management/user/settings',
      rawQuery: '',
      rawBody: '',
    },
    {
      name: 'a DELETE with a query sends "{}"',
      // The space in the channel id must arrive as `%20`, not as "+".
      run: (p: CloudProvider) => p.removePushEndpoint('chan 1'),
      method: 'DELETE',
      path: '/api/v1/notification-manager/channel',
      rawQuery: 'channelId=chan%201&platform=Android',
      rawBody: '{}',
    },
    {
      name: 'the rate-the-app answer has a null text',
      run: (p: CloudProvider) => p.setRateAppAction(UserFeedbackAction.postpone),
      method: 'PUT',
      path: '/api/v1/user-feedback',
      rawQuery: '',
      rawBody: '{"text":null,"action":"Postpone"}',
    },
    {
      name: 'feedback carries its text',
      run: (p: CloudProvider) => p.sendFeedback('Great app'),
      method: 'PUT',
      path: '/api/v1/user-feedback',
      rawQuery: '',
      rawBody: '{"text":"Great app","action":"LeaveFeedback"}',
    },
    {
      name: 'the push channel is registered for "Android"',
      run: (p: CloudProvider) => p.addPushEndpoint('chan-9'),
      method: 'POST',
      path: '/api/v1/notification-manager/channel',
      rawQuery: '',
      rawBody: '{"channelId":"chan-9","platform":"Android"}',
    },
    {
      name: 'the settings are patched as JSON',
      run: (p: CloudProvider) => p.setUserSettings(new UserSettingsModel(true)),
      method: 'PATCH',
      path: '/api/v1/user-management/user/settings',
      rawQuery: '',
      rawBody: '{"isCameraAutoUpdateEnabled":true}',
    },
  ])('$name', async ({ run, method, path, rawQuery, rawBody }) => {
    await signIn();
    // Drops the login from the record, leaving only what the operation under test sent.
    cloud.recorder.clear();
    await run(kit.provider);
    const request = cloud.recorder.last();
    expect(request).toMatchObject({ method, path, rawQuery, rawBody, outcome: 200 });
  });

  it('signs up without a token and maps a taken address to USER_ALREADY_EXIST', async () => {
    await kit.provider.signUp(new SignUpModel('new@example.com', 'Newpass12', 'New'));
    expect(cloud.recorder.last()).toMatchObject({ path: '/api/v1/sign-up', outcome: 200 });
    expect(cloud.recorder.last()?.headers.authorization).toBeUndefined();
    // Bob's address is already in the seed, so the server refuses this second sign-up.
    await expect(kit.provider.signUp(new SignUpModel(BOB.email, 'Newpass12', 'Bob'))).rejects.toBe(
      CloudError.USER_ALREADY_EXIST,
    );
    // Null means no call has published a status yet; neither the accepted nor the refused sign-up
    // may do so.
    expect(kit.provider.cloudStatus).toBeNull();
  });

  it('reads the answers: the Android version, the profile, the settings', async () => {
    await signIn();
    await expect(kit.provider.getLatestAppVersion()).resolves.toBe('3.5.0');
    await expect(kit.provider.getProfile()).resolves.toMatchObject({
      email: ANN.email,
      name: 'Ann',
      maskedCards: [],
    });
    await expect(kit.provider.getUserSettings()).resolves.toEqual(new UserSettingsModel(false));
  });

  it('fails with INNER_ERROR when a record answer cannot be read', async () => {
    // The answer is a 200, so the request itself succeeds and the failure can only come from
    // converting the body.
    cloud.control.failNext({
      path: '/api/v1/device-management/devices/versions/all',
      status: 200,
      body: { Android: '1' },
    });
    await expect(kit.provider.getLatestAppVersion()).rejects.toBe(CloudError.INNER_ERROR);
  });

  it('gives the account removal 60 s and no connect time-out of its own, keeping every header', async () => {
    await signIn();
    const log = captureLog();
    await kit.provider.removeAccount();
    // Time-outs are not sent to the server, so they are read from the client's own request and
    // log. The headers are checked on both sides, since options set for one request must not
    // displace the shared ones.
    const sent = kit.transport.requests.at(-1);
    expect(sent?.timeout).toBe(60000);
    expect(sent?.headers.get('Authorization')).toMatch(/^Bearer /);
    const removal = cloud.recorder.last();
    expect(removal).toMatchObject({ method: 'DELETE', rawBody: '{}' });
    expect(removal?.headers['user-agent']).toBe(TEST_USER_AGENT);
    expect(log.lines()).toEqual(expect.arrayContaining(['connectTimeout: 0', 'receiveTimeout: 60000']));
  });

  it('sends requests made after an environment change to the new host; one under way finishes on the old', async () => {
    const other = await startCloud({ port: 0, seed: SEED });
    const switching = makeCloudKit({
      url: cloud.url,
      hosts: { DEV: other.url },
      trustedCertificates: trusted,
    });
    try {
      // The 200 ms delay keeps the first answer outstanding while the host is switched.
      cloud.control.delayNext({ path: '/api/v1/device-management/devices/versions/all', ms: 200 });
      // Not awaited on purpose: the environment must change while this request is still running.
      const underWay = switching.provider.getLatestAppVersion();
      switching.config.chosenHost = ChosenHost.DEV;
      switching.provider.updateHttpClient();
      await switching.provider.getLatestAppVersion();
      await underWay;
      // One request on each server shows that the first was neither moved nor repeated after the
      // switch.
      expect(cloud.recorder.count()).toBe(1);
      expect(other.recorder.count()).toBe(1);
    } finally {
      switching.provider.dispose();
      // The shared teardown knows nothing of this second server, so it is closed here even when an
      // assertion fails.
      await other.close();
    }
  });
});

describe('trusted authorities', () => {
  it('refuses a server signed by another authority as CONNECTION_FAILED and OFFLINE', async () => {
    const foreign = await startCloud({
      port: 0,
      seed: SEED,
      cert: { key: certs.otherServerKey, cert: certs.otherServerCert },
    });
    try {
      kit.provider.dispose();
      kit = makeCloudKit({ url: foreign.url, trustedCertificates: trusted });
      await expect(kit.provider.getProfile()).rejects.toBe(CloudError.CONNECTION_FAILED);
      expect(kit.provider.cloudStatus).toBe(CloudStatus.OFFLINE);
      // The TLS handshake fails before any HTTP is exchanged, so the server records no request.
      expect(foreign.recorder.count()).toBe(0);
    } finally {
      await foreign.close();
    }
  });

  it('trusts nothing when the authority list is missing', async () => {
    kit.provider.dispose();
    // Server and certificate are the ones other tests connect to; only the list is null, so the
    // refusal comes from its absence.
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: null });
    await expect(kit.provider.getLatestAppVersion()).rejects.toBe(CloudError.CONNECTION_FAILED);
    expect(cloud.recorder.count()).toBe(0);
  });

  it('checks the host name against the certificate', async () => {
    // The test certificate names "localhost" and 127.0.0.1 only.
    kit.provider.dispose();
    // Authority and port stay the same and only the host differs from the names in the
    // certificate.
    kit = makeCloudKit({ url: cloud.url.replace('127.0.0.1', '127.0.0.2'), trustedCertificates: trusted });
    await expect(kit.provider.getLatestAppVersion()).rejects.toBe(CloudError.CONNECTION_FAILED);
  });
});

describe('sign-in and tokens', () => {
  it('stores the signed-in user with its password, re-bases the clock and stores the remember choice', async () => {
    const user = await signIn(ANN, false);
    expect(user).toMatchObject({ id: 7, email: ANN.email, name: 'Ann', password: ANN.password });
    expect(user.token).toBeTruthy();
    // `toBe` asks for the very object the sign-in returned, not an equal copy.
    expect(kit.users.user).toBe(user);
    expect(await kit.store.read('is_remember')).toBe('false');
    expect(kit.clock.setTime).toHaveBeenCalledWith(expect.any(Number));
  });

  it.each([
    {
      name: 'wrong password',
      who: { email: ANN.email, password: 'Nope1234' },
      error: CloudError.INVALID_VALUE,
    },
    {
      name: 'unknown account',
      who: { email: 'x@example.com', password: 'Nope1234' },
      error: CloudError.INVALID_VALUE,
    },
  ])('maps a refused sign-in: $name', async ({ who, error }) => {
    const auth: CloudError[] = [];
    // The auth-error stream does not replay, so the subscription has to be in place before the
    // failing call.
    kit.provider.outAuthError.subscribe((e) => auth.push(e));
    await expect(signIn(who)).rejects.toBe(error);
    // A refused sign-in is reported to its caller alone: no status is published and no expired
    // session is announced.
    expect(kit.provider.cloudStatus).toBeNull();
    expect(auth).toEqual([]);
  });

  it('shares one login between sign-ins with the same credentials', async () => {
    // Both calls start before either has an answer, which is what lets the second join the first
    // one's login.
    const [a, b] = await Promise.all([signIn(), signIn()]);
    expect(a).toBe(b);
    expect(cloud.recorder.count({ path: '/api/v1/login' })).toBe(1);
  });

  it('gives a concurrent sign-in with other credentials its own user', async () => {
    const [ann, bob] = await Promise.all([signIn(ANN), signIn(BOB)]);
    expect(ann.email).toBe(ANN.email);
    expect(bob.email).toBe(BOB.email);
    // Each caller gets its own user, while the stored session ends up as that of the sign-in
    // started last.
    expect(kit.users.user?.email).toBe(BOB.email);
    expect(cloud.recorder.count({ path: '/api/v1/login' })).toBe(2);
  });

  it('fails a refresh without a user at once, and runs one after a later sign-in', async () => {
    const log = captureLog();
    // With nobody signed in there is no token to renew, so this fails without a request. The
    // refresh further down shows that the failure is not remembered.
    await expect(kit.provider.refreshToken()).rejects.toBe(CloudError.TOKEN_EXPIRED);
    expect(log.lines()).toContain('access token is null');
    expect(cloud.recorder.count()).toBe(0);
    const before = (await signIn()).token;
    await kit.provider.refreshToken();
    expect(kit.users.user?.token).not.toBe(before);
    // The renewed user must keep its password, because the automatic sign-in after a refused
    // refresh token uses the stored credentials.
    expect(kit.users.user?.password).toBe(ANN.password);
  });

  it('renews an expired token once and repeats the call with the new one', async () => {
    await signIn();
    const log = captureLog();
    cloud.control.expireToken();
    const profile = await kit.provider.getProfile();
    expect(profile.email).toBe(ANN.email);
    const profiles = cloud.recorder.all({ path: '/api/v1/user-management/user' });
    // The 401 is the first try and the 200 its repeat after the renewal; the caller sees only the
    // profile.
    expect(profiles.map((r) => r.outcome)).toEqual([401, 200]);
    expect(profiles[1].headers.authorization).toBe(`Bearer ${kit.users.user?.token}`);
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(1);
    expect(log.lines()).toContain('Auto refresh token');
    expect(kit.provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it('signs in again with the stored credentials when the refresh token is refused, then sends a third time', async () => {
    await signIn();
    const log = captureLog();
    cloud.control.expireToken();
    cloud.control.revokeRefreshToken();
    // Clears the first login, so the one in the list below is the automatic sign-in.
    cloud.recorder.clear();
    await kit.provider.getUserSettings();
    expect(cloud.recorder.all().map((r) => `${r.path} ${r.outcome}`)).toEqual([
      '/api/v1/user-management/user/settings 401',
      '/api/v1/refresh-token 400',
      '/api/v1/login 200',
      '/api/v1/user-management/user/settings 200',
    ]);
    expect(cloud.recorder.last({ path: '/api/v1/login' })?.body).toEqual(ANN);
    expect(cloud.recorder.last()?.headers.authorization).toBe(`Bearer ${kit.users.user?.token}`);
    expect(log.lines()).toEqual(expect.arrayContaining(['Auto refresh token', 'Auto auth']));
  });

  it('fails with TOKEN_EXPIRED, status and one auth error when renewal and new sign-in both fail', async () => {
    await signIn();
    const auth: CloudError[] = [];
    kit.provider.outAuthError.subscribe((e) => auth.push(e));
    cloud.control.expireToken();
    // All three settings are needed: the expired token brings the 401, the revoked refresh token
    // stops the renewal, and the locked account stops the new sign-in. Without the lock the call
    // would recover, as in the test before.
    cloud.control.revokeRefreshToken();
    cloud.control.setLocked(ANN.email, 'admin');
    await expect(kit.provider.getProfile()).rejects.toBe(CloudError.TOKEN_EXPIRED);
    expect(kit.provider.cloudStatus).toBe(CloudStatus.TOKEN_EXPIRED);
    await Promise.resolve();
    // Gives pending callbacks a turn, so that a late or duplicate auth error would be in the list
    // before it is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth).toEqual([CloudError.TOKEN_EXPIRED]);
  });

  it('does not renew when the user chose not to stay signed in and the lock is off', async () => {
    kit.provider.dispose();
    // The stored choice is in place before `users.init()` runs, and the sign-in below repeats it,
    // so both agree on not staying signed in.
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted, entries: { is_remember: 'false' } });
    await kit.users.init();
    await signIn(ANN, false);
    const log = captureLog();
    cloud.control.expireToken();
    await expect(kit.provider.getProfile()).rejects.toBe(CloudError.TOKEN_EXPIRED);
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(0);
    expect(log.lines().some((l) => l.startsWith('Auto refresh failed '))).toBe(true);
  });

  it('renews once for 50 concurrent calls that all meet the expired token', async () => {
    await signIn();
    cloud.control.expireToken();
    cloud.recorder.clear();
    const answers = await Promise.all(Array.from({ length: 50 }, () => kit.provider.getUserSettings()));
    expect(answers).toHaveLength(50);
    // Calls that meet the 401 together must share one renewal rather than start one each.
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(1);
    const retried = cloud.recorder
      .all({ path: '/api/v1/user-management/user/settings' })
      .filter((r) => r.outcome === 200);
    expect(retried).toHaveLength(50);
    // A set with a single header shows that every repeated call carried the renewed token that is
    // now stored.
    expect(new Set(retried.map((r) => r.headers.authorization))).toEqual(
      new Set([`Bearer ${kit.users.user?.token}`]),
    );
  });

  it('does not renew a plain call: the password change fails with TOKEN_EXPIRED and no auth error', async () => {
    await signIn();
    const auth: CloudError[] = [];
    kit.provider.outAuthError.subscribe((e) => auth.push(e));
    cloud.control.expireToken();
    await expect(
      kit.provider.changePassword(new ChangePasswordModel(ANN.password, 'Newpass12')),
    ).rejects.toBe(CloudError.TOKEN_EXPIRED);
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(0);
    // Still null after a failed call: a plain call leaves the status alone even when the sign-in
    // has expired.
    expect(kit.provider.cloudStatus).toBeNull();
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth).toEqual([]);
  });

  it('renews for a quiet status call but never reports its expiry on the auth-error stream', async () => {
    await signIn();
    const auth: CloudError[] = [];
    kit.provider.outAuthError.subscribe((e) => auth.push(e));
    cloud.control.expireToken();
    cloud.control.revokeRefreshToken();
    cloud.control.setLocked(ANN.email, 'admin');
    // Unlike the plain call above, this one does try the renewal and publishes the status; only
    // the auth-error notice is left out.
    await expect(kit.provider.removePushEndpoint('chan-1')).rejects.toBe(CloudError.TOKEN_EXPIRED);
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(1);
    expect(kit.provider.cloudStatus).toBe(CloudStatus.TOKEN_EXPIRED);
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth).toEqual([]);
  });

  it('signs out by deleting the stored user', async () => {
    await signIn();
    await kit.provider.signOut();
    // The token must be gone from storage as well as from the provider, or a later start could
    // find it again.
    expect(await kit.store.read('user_token')).toBeNull();
    expect(kit.provider.token).toBeNull();
  });
});
