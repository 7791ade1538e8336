/*
 * Drives the sign-in logic against a cloud server started for each test, so the outcomes come from
 * real requests and not from mocked calls. A test builds a kit around that cloud, with stored
 * entries, a clock and biometrics of its choice, calls the bloc, and then reads what the kit
 * recorded: messages, screens, events, calls and prompts. Sign-ins restored from storage first
 * need tokens this cloud issued, which `freshSignIn` obtains. Much is posted without being
 * awaited, so `settle` usually comes between the call and the expectations. Version comparison and
 * error mapping are checked as plain functions, without a kit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import type { CloudSeed } from '../../../dev/cloud/state';
import { ChosenHost } from '@/app_config';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { AuthEvent, Type } from '@/models/auth/AuthStateModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { MessageType } from '@/models/message/MessageType';
import { BiometricKind } from '@/platform/biometrics/types';
import { parsePemCertificates } from '@/platform/http/pem';
import { PlatformPermission } from '@/platform/permissions/types';
import { CancelException } from '@/utilities/cancel/CancelException';

import { EarlyVersionAnswer, isNewerVersion } from './appVersion';
import { authFailureOf, OncePerRun } from './CloudAuthBloc';
import { type AuthKit, type AuthKitOptions, buildAuthKit } from './testing/authKit';

/**
 * Ann is the confirmed account; the other one is seeded unconfirmed, so its sign-in is refused
 * until a test confirms the e-mail.
 */
const ANN = { email: 'ann@example.com', password: 'Annpass1' };
const NEW = { email: 'new@example.com', password: 'Newpass1' };
const SEED: CloudSeed = {
  appVersion: { Android: '1.0.0', iOS: '1.0.0' },
  accounts: [
    { id: 7, email: ANN.email, password: ANN.password, name: 'Ann' },
    { id: 9, email: NEW.email, password: NEW.password, name: 'New', confirmed: false },
  ],
};
const trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
const LOGIN = '/api/v1/login';
const REFRESH = '/api/v1/refresh-token';
/**
 * Waits one turn of the event loop, which also drains the promise callbacks already queued, so
 * that what the bloc posts without awaiting has reached the kit's lists.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const built: AuthKit[] = [];

let cloud: RunningCloud;

/**
 * Reads `cloud.url` at the time of the call, since the cloud is replaced before each test. The
 * options are spread last, so a test can override the defaults, and the kit is remembered for
 * disposal.
 */
function build(options: Partial<AuthKitOptions> = {}): AuthKit {
  const kit = buildAuthKit({ url: cloud.url, trustedCertificates, ...options });
  built.push(kit);
  return kit;
}

/**
 * The sign-in and renewal requests in recorded order. Other paths, such as the version or the
 * profile, are left out so that they don't disturb the exact comparisons.
 */
const requests = () =>
  cloud.recorder
    .all()
    .map((request) => request.path)
    .filter((path) => path === LOGIN || path === REFRESH);

beforeEach(async () => {
  // The stand-in keeps its sessions per run, so each test replays the stored sign-in on a fresh one.
  cloud = await startCloud({ port: 0, seed: SEED });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its kits, so no kit is disposed again after a
  // later test. The kits go before the cloud they talk to is closed.
  for (const kit of built.splice(0)) kit.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

/** Ann's stored sign-in with tokens the current stand-in accepts. */
async function freshSignIn(extra: Record<string, string> = {}): Promise<Record<string, string>> {
  // A separate kit signs in through the provider, not the bloc, and its store becomes the starting
  // entries of the kit under test; `extra` wins over equal keys. Clearing the recorder afterwards
  // keeps this sign-in out of `requests()`: without it, a row expecting only the refresh would
  // also see a login.
  const kit = build();
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  const entries = { ...kit.store.snapshot(), ...extra };
  cloud.recorder.clear();
  return entries;
}

// Restoring a stored sign-in depends on the token's expiry, the biometric lock and what the cloud
// answers. The rows combine these and state the complete visible result, including which requests
// were sent and in what order.
describe('restore', () => {
  type Stored = 'none' | 'no refresh token' | 'expired' | 'valid';
  type Lock = 'off' | 'on' | 'on, nothing enrolled';
  // An omitted `prompt` queues no biometric answer, an omitted `refresh` or `login` leaves the
  // cloud answering normally, and `force` counts as true when omitted. A null `screen` means that
  // no screen was shown at all.
  interface Row {
    name: string;
    stored: Stored;
    lock: Lock;
    prompt?: boolean;
    refresh?: 'refused';
    login?: 'refused';
    firstSignIn?: boolean;
    force?: boolean;
    messages: MessageType[];
    screen: Type | null;
    prompts: number;
    sent: string[];
    pushed: boolean;
  }
  // The two common endings, spread into the rows. Signed out shows the sign-in form and leaves the
  // push channel unregistered; a successful restore posts `AUTH_COMPLETE`, shows no screen and
  // registers the channel.
  const SIGNED_OUT = { messages: [MessageType.OPERATION_COMPLETED], screen: Type.SIGN_IN, pushed: false };
  const HOME = { messages: [MessageType.AUTH_COMPLETE], screen: null, pushed: true };
  // With an expired token the prompt comes before any request: refusing it leaves `sent` empty.
  // Passing it also permits a new sign-in when the renewal is refused, giving `[REFRESH, LOGIN]`,
  // whereas without a passed prompt a refused renewal ends signed out after `[REFRESH]`. With a
  // valid token nothing is sent, and a refused prompt leads to `BIOMETRY_LOG_IN` with the push
  // channel already registered.
  const rows: Row[] = [
    { name: 'no stored user', stored: 'none', lock: 'off', ...SIGNED_OUT, prompts: 0, sent: [] },
    {
      name: 'expired without refresh token',
      stored: 'no refresh token',
      lock: 'on',
      ...SIGNED_OUT,
      prompts: 0,
      sent: [],
    },
    {
      name: 'expired, lock off, renewed',
      stored: 'expired',
      lock: 'off',
      ...HOME,
      prompts: 0,
      sent: [REFRESH],
    },
    {
      name: 'expired, lock off, renewal refused: no new sign-in',
      stored: 'expired',
      lock: 'off',
      refresh: 'refused',
      ...SIGNED_OUT,
      prompts: 0,
      sent: [REFRESH],
    },
    {
      name: 'expired, lock on, prompt passed, renewal refused, new sign-in',
      stored: 'expired',
      lock: 'on',
      prompt: true,
      refresh: 'refused',
      ...HOME,
      prompts: 1,
      sent: [REFRESH, LOGIN],
    },
    {
      name: 'expired, lock on, renewal and new sign-in refused',
      stored: 'expired',
      lock: 'on',
      prompt: true,
      refresh: 'refused',
      login: 'refused',
      ...SIGNED_OUT,
      prompts: 1,
      sent: [REFRESH, LOGIN],
    },
    {
      name: 'expired, lock on, prompt refused',
      stored: 'expired',
      lock: 'on',
      prompt: false,
      ...SIGNED_OUT,
      prompts: 1,
      sent: [],
    },
    {
      name: 'expired, lock on but nothing enrolled: no prompt, no new sign-in',
      stored: 'expired',
      lock: 'on, nothing enrolled',
      refresh: 'refused',
      ...SIGNED_OUT,
      prompts: 0,
      sent: [REFRESH],
    },
    {
      name: 'valid, first sign-in, lock usable',
      stored: 'valid',
      lock: 'on',
      firstSignIn: true,
      messages: [MessageType.OPERATION_COMPLETED],
      screen: Type.LOCAL_AUTH,
      prompts: 0,
      sent: [],
      pushed: false,
    },
    {
      name: 'valid, first sign-in, lock off',
      stored: 'valid',
      lock: 'off',
      firstSignIn: true,
      messages: [MessageType.OPERATION_COMPLETED],
      screen: Type.WELCOME,
      prompts: 0,
      sent: [],
      pushed: false,
    },
    {
      name: 'valid, lock on, prompt passed',
      stored: 'valid',
      lock: 'on',
      prompt: true,
      ...HOME,
      prompts: 1,
      sent: [],
    },
    {
      name: 'valid, lock on, prompt refused',
      stored: 'valid',
      lock: 'on',
      prompt: false,
      messages: [MessageType.OPERATION_COMPLETED],
      screen: Type.BIOMETRY_LOG_IN,
      prompts: 1,
      sent: [],
      pushed: true,
    },
    {
      name: 'valid, lock on, without the prompt',
      stored: 'valid',
      lock: 'on',
      force: false,
      ...HOME,
      prompts: 0,
      sent: [],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Without a stored user the store holds just the remember flag; the other rows start from
    // tokens that this test's cloud has issued.
    const entries =
      row.stored === 'none' ? { is_remember: 'true' } : await freshSignIn({ is_remember: 'true' });
    // The clock below still stands at the expiry, so this row has an expired token and nothing to
    // renew it with.
    if (row.stored === 'no refresh token') delete entries.user_refresh;
    // Both `on` variants store the lock as enabled. They differ in `kinds` further down: an empty
    // list means nothing is enrolled, so the lock can't be used.
    if (row.lock !== 'off') entries.localAuth = 'true';
    // With no stored user there is no expiry, and this is NaN.
    const expiry = Number(entries.user_expired);
    // The expiry equal to now counts as expired; one millisecond before it the token is valid.
    const now = row.stored === 'valid' ? expiry - 1 : expiry;
    // Built after the set-up sign-in, with a clock that stands still, so the token can't expire
    // halfway through a row.
    const kit = build({
      entries,
      now: () => now,
      kinds: row.lock === 'on' ? [BiometricKind.fingerprint] : [],
    });
    // Compared with undefined because false is an answer too: it makes the prompt refuse.
    if (row.prompt !== undefined) kit.biometrics.answer(row.prompt);
    // Only the cloud forgets the refresh token. The store still holds it, so the bloc sends the
    // renewal and has it refused.
    if (row.refresh === 'refused') cloud.control.revokeRefreshToken(ANN.email);
    // Armed after `freshSignIn`, whose own login would otherwise take the failure meant for the
    // bloc.
    if (row.login === 'refused')
      cloud.control.failNext({ path: LOGIN, status: 400, code: 'InvalidUsernameOrPassword' });

    // Calling `restore` directly skips the start-up check, which normally reads the stored user
    // first, so the test does that itself.
    await kit.users.init();
    await kit.bloc.restore(row.firstSignIn ?? false, { force: row.force ?? true });
    await settle();

    expect(kit.messages).toEqual(row.messages);
    // Compares the last screen shown, or null when there was none.
    expect(kit.screens.at(-1)?.state ?? null).toBe(row.screen);
    // A failed restore keeps the e-mail too: the sign-in form after an expired token still carries
    // Ann's address. Only a start without a stored user has none to give.
    if (row.screen !== null && row.stored !== 'none') expect(kit.screens.at(-1)?.email).toBe(ANN.email);
    expect(kit.biometrics.prompts).toHaveLength(row.prompts);
    // An exact comparison, so an extra request or a login sent before the refresh fails the row.
    expect(requests()).toEqual(row.sent);
    expect(kit.calls.includes('register')).toBe(row.pushed);
    // A signed-out start sends no user id at all, never the text "null".
    expect(kit.calls.filter((call) => call.startsWith('user '))).toEqual(
      row.stored === 'none' ? [] : ['user 7'],
    );
  });

  it('asks with the translated hint and registers the push channel before the prompt of a valid token', async () => {
    const entries = await freshSignIn({ is_remember: 'true', localAuth: 'true' });
    const kit = build({
      entries,
      kinds: [BiometricKind.face],
      // One second before the expiry, so the token is valid and no renewal comes in between.
      now: () => Number(entries.user_expired) - 1000,
    });
    kit.biometrics.prompts.length = 0;
    // The same array, not a copy: the `prompt` pushed below lands among the calls the kit records
    // itself, which makes their order comparable.
    const order: string[] = kit.calls;
    // The original is bound before the spy replaces it; looked up inside the mock, it would be the
    // mock itself and call itself without end.
    const auth = kit.biometrics.authenticate.bind(kit.biometrics);
    vi.spyOn(kit.biometrics, 'authenticate').mockImplementation((options) => {
      order.push('prompt');
      return auth(options);
    });
    await kit.users.init();
    await kit.bloc.restore(false);
    // The first entry is the call that sends the user id; what matters here is that `register`
    // precedes `prompt`.
    expect(order.slice(1)).toEqual(['register', 'prompt']);
    // Compared with the translation rather than a fixed text, so rewording the hint doesn't break
    // the test.
    expect(kit.biometrics.prompts[0].reason).toBe(t('biometric_hint'));
  });
});

describe('start-up check', () => {
  it('asks for the notification permission once per run, also from a second sign-in page', async () => {
    // Both kits share this object, as two sign-in pages of one run would. The first check uses it
    // up; the second finds it used, asks for nothing and still reaches its screen.
    const once = new OncePerRun();
    const first = build({ permissionOnce: once, entries: { first_install: 'false' } });
    await first.bloc.checkUser(Type.SIGN_IN);
    const second = build({ permissionOnce: once });
    await second.bloc.checkUser(Type.SIGN_IN);
    await settle();
    expect(first.permissions.requests).toEqual([[PlatformPermission.NOTIFICATION]]);
    expect(second.permissions.requests).toEqual([]);
    expect(second.screens.map((s) => s.state)).toEqual([Type.SIGN_IN]);
  });

  // Version parts are compared as numbers: 2.10 is newer than 2.9.5 because 10 exceeds 9, although
  // it would sort earlier as text. 2.9 equals 2.9.0, so that check goes on to the first-install
  // screen.
  it.each([
    { name: 'a newer cloud version stops the check', cloudVersion: '2.10', installed: '2.9.5', screens: [] },
    {
      name: 'the same version goes on',
      cloudVersion: '2.9',
      installed: '2.9.0',
      screens: [Type.FIRST_INSTALL],
    },
  ])('$name', async ({ cloudVersion, installed, screens }) => {
    // The iOS version is far newer than the installed one, so reading the wrong platform's entry
    // would stop the check in the row that must go on.
    cloud.control.setAppVersion({ Android: cloudVersion, iOS: '9.9.9' });
    const kit = build({ installedVersion: installed });
    await kit.bloc.checkUser(Type.CHECK_USER);
    await settle();
    // The expected message follows from the `screens` column: a stopped check shows no screen and
    // posts the new version, and a check that goes on posts nothing.
    expect(kit.messages).toEqual(screens.length === 0 ? [MessageType.NEW_VERSION_AVAILABLE] : []);
    expect(kit.screens.map((s) => s.state)).toEqual(screens);
  });

  // A cloud that can't be reached must not lock the user out. The failure is reported first, and
  // the check then continues to the stored user; with none stored it ends on the sign-in form.
  it('goes on as if there were no newer version when the version request fails', async () => {
    cloud.control.failNext({ path: '/api/v1/device-management/devices/versions/all', status: 503 });
    const kit = build({ entries: { first_install: 'false' } });
    await kit.bloc.checkUser(Type.CHECK_USER);
    await settle();
    expect(kit.messages).toEqual([MessageType.CONNECTION_FAILED, MessageType.OPERATION_COMPLETED]);
    expect(kit.screens.map((s) => s.state)).toEqual([Type.CHECK_USER, Type.SIGN_IN]);
  });

  it('uses the answer asked for early once, in its turn, and asks the cloud at every later check', async () => {
    const early = new EarlyVersionAnswer();
    const kit = build({ overrides: { earlyVersion: early } });
    cloud.control.setAppVersion({ Android: '2.0.0', iOS: '9.9.9' });
    const answered = kit.provider.getLatestAppVersion();
    // The early request is made and answered before the cloud's version changes, so the early
    // answer holds 2.0.0 whatever the cloud says afterwards.
    early.begin(() => answered);
    await answered;
    // A release published after the early answer is first seen by the next check.
    cloud.control.setAppVersion({ Android: '1.0.0', iOS: '9.9.9' });
    const versionRequests = () =>
      cloud.recorder.all().filter((request) => request.path.endsWith('/devices/versions/all')).length;
    // Takes the early answer and stops at the newer version. The permission is still asked for, so
    // having the answer at hand doesn't skip the step before it.
    await kit.bloc.checkUser(Type.CHECK_USER);
    expect(kit.permissions.requests).toEqual([[PlatformPermission.NOTIFICATION]]);
    expect(kit.messages).toEqual([MessageType.NEW_VERSION_AVAILABLE]);
    // The early answer is spent, so this check asks the cloud, gets 1.0.0 and goes on to a screen.
    await kit.bloc.checkUser(Type.CHECK_USER);
    await settle();
    // One request was the early one and one came from the second check; a third would mean that
    // the first check had asked again.
    expect(versionRequests()).toBe(2);
    expect(kit.screens.map((s) => s.state)).toEqual([Type.FIRST_INSTALL]);
  });

  it('reports a failed early version request at the check, which goes on', async () => {
    const early = new EarlyVersionAnswer();
    const kit = build({ overrides: { earlyVersion: early } });
    cloud.control.failNext({ path: '/api/v1/device-management/devices/versions/all', status: 503 });
    // The request fails before the check needs it. The failure is kept until then and reported
    // once, as a failed connection, without stopping the check.
    early.begin(() => kit.provider.getLatestAppVersion());
    await settle();
    await kit.bloc.checkUser(Type.CHECK_USER);
    await settle();
    expect(kit.messages).toEqual([MessageType.CONNECTION_FAILED]);
    expect(kit.screens.map((s) => s.state)).toEqual([Type.FIRST_INSTALL]);
  });

  it('restores the stored sign-in after reading the stored user', async () => {
    const entries = await freshSignIn({ is_remember: 'true', first_install: 'false' });
    // The token has a second left and the lock isn't enabled, so the sign-in is restored without
    // prompt or renewal. `CHECK_USER` stays the only screen, since the page leaves on
    // `AUTH_COMPLETE`.
    const kit = build({ entries, now: () => Number(entries.user_expired) - 1000 });
    await kit.bloc.checkUser(Type.CHECK_USER);
    await settle();
    expect(kit.screens.map((s) => s.state)).toEqual([Type.CHECK_USER]);
    expect(kit.messages).toEqual([MessageType.AUTH_COMPLETE]);
  });

  it('shows the sign-in form when the stored user cannot be read', async () => {
    const kit = build({ entries: { first_install: 'false' } });
    // Makes the read of a single key fail, which is enough to make the stored user unreadable; the
    // check then falls back to the sign-in form instead of staying on `CHECK_USER`.
    kit.store.failOn('read', { key: 'is_remember' });
    await kit.bloc.checkUser(Type.CHECK_USER);
    await settle();
    expect(kit.screens.map((s) => s.state)).toEqual([Type.CHECK_USER, Type.SIGN_IN]);
  });

  // Each line names the state left, the state entered and, in brackets, the event that caused the
  // move. The two cases share their first three steps and part at `readingUser`, where the failure
  // goes through `failed` before a screen is shown.
  it.each([
    {
      name: 'a restored sign-in',
      unreadable: false,
      steps: [
        'askingPermission -> checkingVersion (asked)',
        'checkingVersion -> choosingScreen (upToDate)',
        'choosingScreen -> readingUser (storedUser)',
        'readingUser -> restoring (userRead)',
        'restoring -> restored (restoreEnded)',
      ],
    },
    {
      name: 'an unreadable stored user',
      unreadable: true,
      steps: [
        'askingPermission -> checkingVersion (asked)',
        'checkingVersion -> choosingScreen (upToDate)',
        'choosingScreen -> readingUser (storedUser)',
        'readingUser -> failed (failed)',
        'failed -> screenShown (reported)',
      ],
    },
  ])('logs each step of the start-up check for $name', async ({ unreadable, steps }) => {
    // Both cases start from the same valid sign-in, so the failing read alone accounts for the
    // difference in the steps.
    const entries = await freshSignIn({ is_remember: 'true', first_install: 'false' });
    const kit = build({ entries, now: () => Number(entries.user_expired) - 1000 });
    if (unreadable) kit.store.failOn('read', { key: 'is_remember' });
    const lines = vi.spyOn(Logger.instance, 'printLog');
    await kit.bloc.checkUser(Type.CHECK_USER);
    // The logger is shared and receives other lines too, so the check's own are picked out by
    // their prefix.
    const logged = lines.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.startsWith('Start-up check: '));
    expect(logged).toEqual(steps.map((step) => `Start-up check: ${step}`));
  });
});

// The check may start before a page exists to hear its outcomes. They are held until
// `releaseOutcomes` and then delivered in order, while the screen state is set at once.
describe('start-up check begun ahead of its page', () => {
  const VERSIONS = '/api/v1/device-management/devices/versions/all';

  // The preparation is a function because the table is built while the tests are collected, before
  // `beforeEach` has started a cloud. It runs inside the test and returns the options for the kit.
  it.each([
    {
      name: 'a forced update',
      prepare: async () => {
        cloud.control.setAppVersion({ Android: '9.0.0', iOS: '9.9.9' });
        return {};
      },
      outcomes: [MessageType.NEW_VERSION_AVAILABLE],
    },
    {
      name: 'a failed version request',
      prepare: async () => {
        cloud.control.failNext({ path: VERSIONS, status: 503 });
        return { entries: { first_install: 'false' } };
      },
      outcomes: [MessageType.CONNECTION_FAILED, MessageType.OPERATION_COMPLETED],
    },
    {
      name: 'a stored sign-in',
      prepare: async () => {
        const entries = await freshSignIn({ is_remember: 'true', first_install: 'false' });
        return { entries, now: () => Number(entries.user_expired) - 1000 };
      },
      outcomes: [MessageType.AUTH_COMPLETE],
    },
  ])('holds the outcomes of $name for the page that listens only later', async ({ prepare, outcomes }) => {
    const kit = build(await prepare());
    kit.bloc.beginStartUpCheck(Type.CHECK_USER);
    // Beginning again must not start a second check; the count of version requests below proves
    // it.
    kit.bloc.beginStartUpCheck(Type.CHECK_USER);
    // `beginStartUpCheck` gives nothing to await, so the test polls for the permission request as
    // a sign that the check is under way.
    await vi.waitFor(() => expect(kit.permissions.requests).toHaveLength(1));
    await settle();
    await settle();
    // The kit's own listener has been told nothing either: outcomes are held for everyone, not
    // just for late subscribers.
    expect(kit.outcomes).toEqual([]);
    // The page subscribes as it is first built, then takes what the check posted.
    const page: (MessageType | null)[] = [];
    // Subscribes before the release, in the order a page would.
    kit.bloc.outOutcome.subscribe((message) => page.push(message));
    kit.bloc.releaseOutcomes();
    await settle();
    expect(page).toEqual(outcomes);
    expect(kit.outcomes).toEqual(outcomes);
    // The second begin started nothing, and later outcomes go out as they come.
    expect(cloud.recorder.all().filter((request) => request.path === VERSIONS)).toHaveLength(1);
    // After the release nothing is held any more, so this outcome arrives without a second
    // release.
    await kit.bloc.resendConfirmation(NEW.email);
    await settle();
    // Skips the outcomes that had been held, leaving those posted since.
    expect(page.slice(outcomes.length)).toEqual([MessageType.RESEND_COMPLETE]);
  });

  it('shows its screen before any page listens', async () => {
    const kit = build();
    kit.bloc.beginStartUpCheck(Type.CHECK_USER);
    // Reads the bloc's state directly, since the screen isn't held back like the outcomes.
    await vi.waitFor(() => expect(kit.bloc.state).toBe(Type.FIRST_INSTALL));
    expect(kit.permissions.requests).toEqual([[PlatformPermission.NOTIFICATION]]);
  });
});

// The answer has three values: true, false, and null when the cloud's version can't be read as
// numbers. The first differing part decides: 2.8.9 is older than 2.9 because 8 is below 9,
// whatever follows.
describe('version comparison', () => {
  it.each([
    { name: 'a longer newer version', cloudVersion: '2.10', installed: '2.9.5', newer: true },
    { name: 'padding with zeros', cloudVersion: '2.9', installed: '2.9.0', newer: false },
    { name: 'an older cloud version', cloudVersion: '2.8.9', installed: '2.9', newer: false },
    { name: 'a larger last part', cloudVersion: '3.4.10', installed: '3.4.9', newer: true },
    { name: 'a part that is no number', cloudVersion: '3.5-beta', installed: '3.4', newer: null },
    { name: 'an empty version', cloudVersion: '', installed: '3.4', newer: null },
  ])('$name', ({ cloudVersion, installed, newer }) => {
    expect(isNewerVersion(cloudVersion, installed)).toBe(newer);
  });
});

// A failure maps to an event, a message, both or neither. Those with an event alone leave the
// message null. An error that isn't a cloud error is treated like being offline, with both, and a
// cancellation yields neither, so the user sees nothing.
describe('error mapping', () => {
  it.each([
    {
      name: 'wrong credentials',
      error: CloudError.INVALID_VALUE,
      event: null,
      message: MessageType.INVALID_USER,
    },
    {
      name: 'unknown device',
      error: CloudError.DEVICE_NOT_EXIST,
      event: null,
      message: MessageType.INVALID_DEVICE,
    },
    {
      name: 'locked by sign-ins',
      error: CloudError.USER_LOCKED_BY_FAILED_LOGIN,
      event: null,
      message: MessageType.USER_LOCKED_BY_FAILED_LOGIN,
    },
    {
      name: 'locked by admin',
      error: CloudError.USER_LOCKED_BY_ADMIN,
      event: null,
      message: MessageType.USER_LOCKED_BY_ADMIN,
    },
    {
      name: 'existing user',
      error: CloudError.USER_ALREADY_EXIST,
      event: null,
      message: MessageType.USER_ALREADY_EXIST,
    },
    {
      name: 'access denied',
      error: CloudError.ACCESS_DENIED,
      event: null,
      message: MessageType.PERMISSION_DENIED,
    },
    {
      name: 'payment',
      error: CloudError.PAYMENT_ERROR,
      event: null,
      message: MessageType.DELETE_CONTENT_FAILED,
    },
    {
      name: 'unconfirmed',
      error: CloudError.UNCONFIRMED_EMAIL,
      event: AuthEvent.UNCONFIRMED_EMAIL,
      message: null,
    },
    {
      name: 'wrong current password',
      error: CloudError.INVALID_CURRENT_PASSWORD,
      event: AuthEvent.INVALID_CURRENT_PASSWORD,
      message: null,
    },
    {
      name: 'similar password',
      error: CloudError.NEW_PASSWORD_SIMILAR_OLD,
      event: AuthEvent.NEW_PASSWORD_SIMILAR_OLD,
      message: null,
    },
    {
      name: 'offline',
      error: CloudError.CONNECTION_FAILED,
      event: AuthEvent.UNKNOWN_ERROR,
      message: MessageType.CONNECTION_FAILED,
    },
    {
      name: 'a non-cloud failure',
      error: new Error('disk'),
      event: AuthEvent.UNKNOWN_ERROR,
      message: MessageType.CONNECTION_FAILED,
    },
    { name: 'a cancellation', error: new CancelException(), event: null, message: null },
  ])('$name', ({ error, event, message }) => {
    expect(authFailureOf(error)).toEqual({ event, message });
  });
});

describe('account operations against the cloud', () => {
  // The unconfirmed account uses its right password and is still refused, with a different message
  // from a wrong password.
  it.each([
    { name: 'a wrong password', who: { ...ANN, password: 'Wrong123' }, message: MessageType.INVALID_USER },
    { name: 'an unconfirmed account', who: NEW, message: MessageType.PERMISSION_DENIED },
    { name: 'the right credentials', who: ANN, message: MessageType.AUTH_COMPLETE },
  ])('signs in with $name', async ({ who, message }) => {
    // The lock is enabled and a fingerprint enrolled, yet no prompt may appear: the user has just
    // typed the password.
    const kit = build({ entries: { localAuth: 'true' }, kinds: [BiometricKind.fingerprint] });
    await kit.bloc.signIn(ChosenHost.PROD, who.email, who.password, false, false);
    await settle();
    expect(kit.messages).toEqual([message]);
    expect(kit.biometrics.prompts).toHaveLength(0);
    expect(kit.calls.includes('env 3')).toBe(false);
  });

  it('after the confirmation signs in and offers the biometric lock', async () => {
    // The account is seeded unconfirmed, so without this the sign-in would be denied.
    cloud.control.confirmEmail(NEW.email);
    // A fingerprint is enrolled but the lock is off, the combination in which the welcome screen
    // is shown after a first sign-in.
    const kit = build({ entries: { localAuth: 'false' }, kinds: [BiometricKind.fingerprint] });
    await kit.bloc.signIn(ChosenHost.PROD, NEW.email, NEW.password, true, true);
    await settle();
    expect(kit.screens.map((s) => [s.state, s.email])).toEqual([[Type.WELCOME, NEW.email]]);
  });

  it('signs up and shows the confirmation screen that returns to the sign-up form', async () => {
    const kit = build();
    await kit.bloc.signUp(ChosenHost.PROD, 'joe@example.com', 'Joe', 'Joepass1');
    // This address already has an account. The attempt adds a message, but no second confirmation
    // screen and no mail.
    await kit.bloc.signUp(ChosenHost.PROD, ANN.email, 'Ann', 'Annpass1');
    await settle();
    expect(kit.screens.map((s) => [s.state, s.email, s.previousState])).toEqual([
      [Type.CONFIRM, 'joe@example.com', Type.SIGN_UP],
    ]);
    expect(kit.messages).toEqual([MessageType.OPERATION_COMPLETED, MessageType.USER_ALREADY_EXIST]);
    expect(cloud.control.mails.map((mail) => mail.email)).toEqual(['joe@example.com']);
  });

  it('answers a reset for an unknown address like one for a known address', async () => {
    const kit = build();
    await kit.bloc.resetPassword(ANN.email);
    // The unknown address gets the same screen and message as the known one, so the answer doesn't
    // reveal whether an account exists.
    await kit.bloc.resetPassword('nobody@example.com');
    // Resending the confirmation posts its own message and leaves the screen as it is.
    await kit.bloc.resendConfirmation(NEW.email);
    await settle();
    expect(kit.screens.map((s) => [s.state, s.email])).toEqual([
      [Type.CHECK_EMAIL, ANN.email],
      [Type.CHECK_EMAIL, 'nobody@example.com'],
    ]);
    expect(kit.messages).toEqual([
      MessageType.OPERATION_COMPLETED,
      MessageType.OPERATION_COMPLETED,
      MessageType.RESEND_COMPLETE,
    ]);
  });

  it('keeps the new password, so the automatic new sign-in after a refused refresh still works', async () => {
    const kit = build({ entries: { is_remember: 'true' } });
    await kit.users.init();
    await kit.bloc.signIn(ChosenHost.PROD, ANN.email, ANN.password, true, false);
    await kit.bloc.changePassword(ANN.password, 'Brandnew9');
    await settle();
    expect(kit.events).toEqual([AuthEvent.CHANGE_PASSWORD_SUCCESS]);
    // The changed password has to reach the store, because the automatic sign-in further down
    // takes it from there.
    expect(kit.store.snapshot().password).toBe('Brandnew9');

    // With the access token expired and the refresh token revoked, signing in again is the only
    // way left for the profile request to succeed.
    cloud.control.expireToken(ANN.email);
    cloud.control.revokeRefreshToken(ANN.email);
    await expect(kit.provider.getProfile()).resolves.toMatchObject({ email: ANN.email });
    // The profile alone doesn't show which password was used; the body of the last login does.
    const login = cloud.recorder.last({ path: LOGIN });
    expect(login?.body).toMatchObject({ password: 'Brandnew9' });
  });

  it('reports a wrong current password as its event, with an outcome that only closes the dialog', async () => {
    const kit = build();
    await kit.bloc.signIn(ChosenHost.PROD, ANN.email, ANN.password, true, false);
    await kit.bloc.changePassword('Wrong123', 'Brandnew9');
    await settle();
    expect(kit.events).toEqual([AuthEvent.INVALID_CURRENT_PASSWORD]);
    // `outcomes` keeps the null that follows the failed change, which tells the page that the
    // operation ended without a message to show. `AUTH_COMPLETE` comes from the sign-in before it.
    expect(kit.outcomes).toEqual([MessageType.AUTH_COMPLETE, null]);
    // A refused change must leave the stored password alone, or later automatic sign-ins would
    // fail.
    expect(kit.store.snapshot().password).toBe(ANN.password);
  });
});

describe('sign-out', () => {
  it('unregisters, clears, clears notifications and deletes the stored user, going on after failures', async () => {
    const entries = await freshSignIn({ is_remember: 'true' });
    const failing = new Error('queue locked');
    const lines = vi.spyOn(Logger.instance, 'printLog');
    // Replaces the clearing step with one that throws, to show that the steps after it still run.
    const kit = build({
      entries,
      overrides: {
        clearDataHelper: {
          clearDataOnSignOut: async () => {
            throw failing;
          },
        },
      },
    });
    await kit.users.init();
    await kit.bloc.signOut();
    // `notifications` comes after the failed clearing, so its presence shows that the sign-out
    // went on.
    expect(kit.calls).toEqual(['unregister', 'notifications']);
    // The user is gone from the store, while the remember flag is a setting of the form and
    // survives the sign-out.
    expect(kit.store.snapshot().user_id).toBeUndefined();
    expect(kit.store.snapshot().is_remember).toBe('true');
    expect(lines).toHaveBeenCalledWith('Error clear data on sign out', { error: failing });
  });
});

describe('environment', () => {
  // A change needs both the switch and a host other than the current one, which is production
  // here: the same host changes nothing even with the switch on.
  it.each([
    {
      name: 'moves to another environment with the switch on',
      enabled: true,
      host: ChosenHost.DEV,
      changed: true,
    },
    { name: 'stays with the current environment', enabled: true, host: ChosenHost.PROD, changed: false },
    { name: 'never moves with the switch off', enabled: false, host: ChosenHost.DEV, changed: false },
  ])('$name', async ({ enabled, host, changed }) => {
    const kit = build({ overrides: { changeEnvEnabled: enabled } });
    await kit.bloc.signIn(host, ANN.email, ANN.password, true, false);
    expect(kit.calls.includes(`env ${host}`)).toBe(changed);
  });

  // The environment is changed before the credentials are sent. When that fails, no login request
  // may go out, or the user would be signed in to the environment they meant to leave.
  it('signs in nowhere when the environment change fails', async () => {
    const kit = build({
      overrides: {
        changeEnvEnabled: true,
        changeEnvironmentManager: { updateChosenHost: async () => Promise.reject(new Error('disk busy')) },
      },
    });
    await kit.bloc.signIn(ChosenHost.DEV, ANN.email, ANN.password, true, false);
    await settle();
    expect(requests()).toEqual([]);
    // A plain error from the environment change takes the same path as an unknown failure in the
    // error mapping: the event and the connection message together.
    expect(kit.events).toEqual([AuthEvent.UNKNOWN_ERROR]);
    expect(kit.messages).toEqual([MessageType.CONNECTION_FAILED]);
  });
});

describe('gallery move', () => {
  // The stored flag decides first: with `true`, the one row left no longer matters. Without it the
  // rows are counted, and finding none stores the flag, while finding some leaves it absent.
  it.each([
    { name: 'the move was done', flag: 'true', rows: 1, needed: false, flagAfter: 'true' },
    {
      name: 'file information is left in the old place',
      flag: undefined,
      rows: 2,
      needed: true,
      flagAfter: undefined,
    },
    { name: 'nothing is left', flag: undefined, rows: 0, needed: false, flagAfter: 'true' },
  ])('$name', async ({ flag, rows, needed, flagAfter }) => {
    // An undefined flag becomes a missing key, not a key with the text "undefined".
    const entries: Record<string, string> =
      flag === undefined ? {} : { gallery_migration_completed_key: flag };
    const kit = build({
      entries,
      overrides: {
        fileInfoDbProvider: { getAllData: async () => Array.from({ length: rows }, (_, i) => i) },
      },
    });
    expect(await kit.bloc.isGalleryMigrationNeeded()).toBe(needed);
    expect(kit.store.snapshot().gallery_migration_completed_key).toBe(flagAfter);
  });
});

describe('analytics of a new account', () => {
  // Nothing is awaited: both calls are recorded by the time `trackNewUser` returns, the event
  // before the flow.
  it('tracks the welcome and the flow that a first registered camera completes', () => {
    const kit = build();
    kit.bloc.trackNewUser();
    expect(kit.calls).toEqual([
      'event newUserRegistred',
      'flow newUserRegistredWithCamera successOnboardindWidget',
    ]);
  });
});
