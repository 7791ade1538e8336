/*
 * Runs the cloud client end to end against a local test cloud and checks what callers get, what
 * the status and auth-error streams publish, and which requests really went out. Each test starts
 * with a fresh cloud and a fresh provider, and teardown disposes and closes them. A test arms a
 * failure on the cloud's control or on the client's transport, sends a raw request under a chosen
 * call variant, then compares the outcome with the cloud's recorder. The retry tests freeze timers
 * and the cache tests freeze the date, so pauses and ages are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../dev/cloud/state';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import type { InjectedFailure } from '@/platform/http/double';
import { parsePemCertificates } from '@/platform/http/pem';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import type { UserRepository } from '@/repositories/user/UserRepository';

import type { CloudRequest } from './client/CloudHttp';
import { CallVariant } from './CloudCaller';
import { CloudProvider } from './CloudProvider';
import { RETRY_DELAY_MS, type CloudClock, type CloudProviderSettings } from './CloudProviderCore';
import { captureLog, makeCloudKit, MemoryTextStore, untilTrue, type CloudKit } from './testing/cloudTestKit';

/** Runs any request under any call variant through the caller the areas use. */
class ProbeProvider extends CloudProvider {
  probe(variant: CallVariant, request: CloudRequest): Promise<unknown> {
    // The callback runs anew for each try, so every try sends a request of its own. A failure
    // arrives as the value the core throws, which lets the tests compare `CloudError` members by
    // identity.
    return this.caller.call(variant, async (client) => (await client.http.send(request)).data);
  }
}

const ANN = { email: 'ann@example.com', password: 'Annpass1' };
const BOB = { email: 'bob@example.com', password: 'Bobpass1' };
const SEED: CloudSeed = {
  appVersion: { Android: '3.5.0', iOS: '3.6.1' },
  accounts: [
    { id: 7, email: ANN.email, password: ANN.password, name: 'Ann' },
    { id: 8, email: BOB.email, password: BOB.password, name: 'Bob' },
  ],
};
const SETTINGS = '/api/v1/user-management/user/settings';
const PROFILE = '/api/v1/user-management/user';
/**
 * It has no `cache` entry, so each try reaches the cloud and the recorder's count equals the
 * number of tries.
 */
const GET_SETTINGS: CloudRequest = { method: 'GET', path: SETTINGS };

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit<ProbeProvider>;
let provider: ProbeProvider;

/**
 * An immediate runs after the promise callbacks already queued, so stream deliveries have landed
 * before a test looks at them.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // Port 0 takes any free port, so the address is known only once the cloud runs and the kit has
  // to be built after it.
  cloud = await startCloud({ port: 0, seed: SEED });
  kit = makeCloudKit({
    url: cloud.url,
    trustedCertificates: trusted,
    make: (clock, users, settings) => new ProbeProvider(clock, users, settings),
  });
  provider = kit.provider;
});
afterEach(async () => {
  // Some tests have disposed the provider already, so disposing must stand a second call.
  provider.dispose();
  // Real timers return before the cloud closes, so that closing cannot wait on a frozen timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * Signs in with the remember choice on. The stored user keeps the password too, so a refused
 * refresh token can lead to a silent new sign-in unless the test locks the account.
 */
async function signIn(who = ANN): Promise<void> {
  await provider.signIn(new SignInModel(who.email, who.password), true);
}

/**
 * The returned array is live: it goes on filling after the return. On a replaying stream it also
 * receives the latest value from before the subscription.
 */
function collect<T>(source: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  source.subscribe((value) => values.push(value));
  return values;
}

describe('failures, status and the auth-error stream', () => {
  // The table is built while tests are collected, before `cloud` and `kit` are set, so each row
  // holds a function that arms its failure when the test runs. The status tells whether the cloud
  // could be reached and understood: a readable refusal leaves it OK.
  it.each<{ name: string; script: () => void; error: CloudError; status: CloudStatus; logged?: string }>([
    {
      name: 'a server code gives its member and keeps the cloud OK',
      script: () =>
        cloud.control.failNext({ path: SETTINGS, status: 400, code: 'DeviceSuspended', message: 'x' }),
      error: CloudError.SUSPENDED,
      status: CloudStatus.OK,
      logged: 'x',
    },
    {
      name: 'the suspended-device code is a different member',
      script: () =>
        cloud.control.failNext({ path: SETTINGS, status: 400, code: 'NotAllowedForSuspendedDevice' }),
      error: CloudError.DEVICE_SUSPENDED,
      status: CloudStatus.OK,
    },
    {
      name: 'an HTML error page is INNER_ERROR and ERROR',
      script: () =>
        cloud.control.failNext({
          path: SETTINGS,
          status: 502,
          text: '<html>Bad gateway</html>',
          contentType: 'text/html',
        }),
      error: CloudError.INNER_ERROR,
      status: CloudStatus.ERROR,
    },
    {
      name: 'an error body sent as a JSON text is decoded',
      // The body is a string that itself holds JSON, so the code is found only if that text is
      // parsed. It carries no message, hence the logged line about an empty one.
      script: () =>
        cloud.control.failNext({
          path: SETTINGS,
          status: 400,
          body: JSON.stringify({ errors: [{ code: 'AccessDenied' }] }),
        }),
      error: CloudError.ACCESS_DENIED,
      status: CloudStatus.OK,
      logged: 'Empty error message',
    },
    {
      name: 'a cut connection is CONNECTION_FAILED and OFFLINE',
      script: () => cloud.control.dropNext({ path: SETTINGS }),
      error: CloudError.CONNECTION_FAILED,
      status: CloudStatus.OFFLINE,
    },
    ...(['timeout', 'socket', 'tls'] as InjectedFailure[]).map((failure) => ({
      name: `a ${failure} failure is CONNECTION_FAILED and OFFLINE`,
      // These failures are raised in the client's own transport instead of the cloud, and all
      // three must end as the same member.
      script: () => kit.transport.failNext(failure),
      error: CloudError.CONNECTION_FAILED,
      status: CloudStatus.OFFLINE,
    })),
  ])('$name', async ({ script, error, status, logged }) => {
    await signIn();
    const log = captureLog();
    const statuses = collect(provider.outCloudStatus);
    script();
    await expect(provider.probe(CallVariant.STATUS, GET_SETTINGS)).rejects.toBe(error);
    await turn();
    // Signing in does not go through the call variants and publishes no status, so the list holds
    // just the one value the probe ended with.
    expect(statuses).toEqual([status]);
    if (logged !== undefined) expect(log.spy).toHaveBeenCalledWith(logged, { type: 'error' });
  });

  it('ends a cancelled request as CancelException with the status OK', async () => {
    await signIn();
    const token = new CustomCancelToken();
    token.cancel();
    await expect(
      provider.probe(CallVariant.STATUS, { ...GET_SETTINGS, cancelToken: token }),
    ).rejects.toBeInstanceOf(CancelException);
    // A cancellation is not a `CloudError`, and the core publishes OK for it: giving up a request
    // says nothing about the cloud.
    expect(provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it('publishes OK after a success and repeats equal values', async () => {
    await signIn();
    const statuses = collect(provider.outCloudStatus);
    await provider.probe(CallVariant.STATUS, GET_SETTINGS);
    await provider.probe(CallVariant.STATUS, GET_SETTINGS);
    await turn();
    // Listeners get one value per finished status call; equal neighbours are not merged.
    expect(statuses).toEqual([CloudStatus.OK, CloudStatus.OK]);
  });

  it('reports an expired sign-in once on the auth-error stream, and replays the status to late listeners', async () => {
    const errors = collect(provider.outAuthError);
    // Nobody is signed in, so the request leaves without a token. The outcome is the same whether
    // or not a renewal is attempted, because `refreshToken` throws this member when there is no
    // token.
    await expect(provider.probe(CallVariant.STATUS, GET_SETTINGS)).rejects.toBe(CloudError.TOKEN_EXPIRED);
    await turn();
    expect(errors).toEqual([CloudError.TOKEN_EXPIRED]);
    const late = collect(provider.outCloudStatus);
    await turn();
    expect(late).toEqual([CloudStatus.TOKEN_EXPIRED]);
    // An expiry is an event, not a state: a listener that joins later must not react to one that
    // has passed.
    const lateErrors = collect(provider.outAuthError);
    await turn();
    expect(lateErrors).toEqual([]);
  });

  // Refresh-only goes through the renewal step and reports an expired sign-in, but never touches
  // the status. The other two run the request once and only map its failure.
  it.each([
    {
      name: 'refresh-only',
      variant: CallVariant.REFRESH_ONLY,
      request: GET_SETTINGS,
      authErrors: [CloudError.TOKEN_EXPIRED],
      refreshes: 1,
    },
    { name: 'plain', variant: CallVariant.PLAIN, request: GET_SETTINGS, authErrors: [], refreshes: 0 },
    {
      name: 'anonymous',
      variant: CallVariant.ANONYMOUS,
      request: { ...GET_SETTINGS, anonymous: true },
      authErrors: [],
      refreshes: 0,
    },
  ])('a $name call leaves the status untouched', async ({ variant, request, authErrors, refreshes }) => {
    await signIn();
    // Together these three close every way back: the access token gives a 401, the renewal is
    // refused, and the fallback sign-in with the stored password fails. The refresh-only call
    // therefore ends with its first failure.
    cloud.control.expireToken();
    cloud.control.revokeRefreshToken();
    cloud.control.setLocked(ANN.email, 'admin');
    const errors = collect(provider.outAuthError);
    await expect(provider.probe(variant, request)).rejects.toBe(CloudError.TOKEN_EXPIRED);
    await turn();
    // Null means that no status call has ended on this provider; the sign-in above does not count
    // as one.
    expect(provider.cloudStatus).toBeNull();
    expect(errors).toEqual(authErrors);
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(refreshes);
    // A plain call skips the renewal but still carries the token; only the request marked
    // anonymous goes without.
    const sent = cloud.recorder.last({ path: SETTINGS })?.headers.authorization;
    if (request.anonymous === true) expect(sent).toBeUndefined();
    else expect(sent).toMatch(/^Bearer /);
  });

  it('passes any other failure on unchanged after logging it', async () => {
    await signIn();
    const log = captureLog();
    // Only a 401 starts a renewal. A 404 is logged and thrown on, so the refresh endpoint must see
    // no request.
    cloud.control.failNext({ path: SETTINGS, status: 404, code: 'UserNotFound' });
    await expect(provider.probe(CallVariant.STATUS, GET_SETTINGS)).rejects.toBe(CloudError.USER_NOT_FOUND);
    expect(log.lines().some((line) => line.startsWith('Auto refresh failed AxiosError'))).toBe(true);
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(0);
  });

  it('skips adds after dispose', async () => {
    await signIn();
    const statuses: CloudStatus[] = [];
    let completed = false;
    provider.outCloudStatus.subscribe({ next: (s) => statuses.push(s), complete: () => (completed = true) });
    provider.dispose();
    // The HTTP client outlives the disposal, so the call still succeeds; its status is dropped
    // because the stream is closed.
    await provider.probe(CallVariant.STATUS, GET_SETTINGS);
    await turn();
    expect(statuses).toEqual([]);
    expect(completed).toBe(true);
  });
});

describe('retries', () => {
  beforeEach(async () => {
    await signIn();
    // Fakes only the two functions behind the pause, after signing in under real timers. Network
    // events and immediates keep running, and the fake timer count shows whether a pause is
    // pending.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Counts only requests with a recorded outcome, so one still under way is not taken for an
  // answered try.
  const answered = (n: number) => () =>
    cloud.recorder.all({ path: SETTINGS }).filter((r) => r.outcome !== undefined).length >= n;

  /** Waits for the n-th answer and the pause after it, checks the next try waits the full 3 s. */
  async function expectPauseAfter(n: number): Promise<void> {
    await untilTrue(answered(n));
    // The pause must exist before the clock moves, otherwise it would start after the step and
    // still have its full length to run.
    await untilTrue(() => vi.getTimerCount() === 1);
    // Stops at 2999 ms, where no further request may have gone out; the last millisecond then
    // completes the 3000 and releases the next try.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(cloud.recorder.count({ path: SETTINGS })).toBe(n);
    await vi.advanceTimersByTimeAsync(1);
  }

  it('tries a server failure three times 3 s apart, then fails with it and the status OK', async () => {
    cloud.control.failNext({ path: SETTINGS, status: 400, code: 'DeviceSuspended', times: 3 });
    const call = provider.probe(CallVariant.RETRIED, GET_SETTINGS);
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // stepped, and the error becomes a plain value to compare.
    const outcome = call.catch((error: unknown) => error);
    await expectPauseAfter(1);
    await expectPauseAfter(2);
    await untilTrue(answered(3));
    await untilTrue(() => vi.getTimerCount() === 1);
    // The pause also follows the third failure before the call gives up.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(await outcome).toBe(CloudError.SUSPENDED);
    expect(cloud.recorder.count({ path: SETTINGS })).toBe(3);
    expect(provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it('answers on the second try 3 s after a cut connection', async () => {
    cloud.control.dropNext({ path: SETTINGS });
    const call = provider.probe(CallVariant.RETRIED, GET_SETTINGS);
    await expectPauseAfter(1);
    await expect(call).resolves.toEqual({ isCameraAutoUpdateEnabled: false });
    // The tries run inside the status step, so only the final result is published and the cut in
    // between never shows as OFFLINE.
    expect(provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it.each([
    {
      name: 'a server code',
      script: () => cloud.control.failNext({ path: SETTINGS, status: 400, code: 'InvalidValue' }),
      error: CloudError.INVALID_VALUE,
    },
    {
      name: 'an unreadable body',
      script: () => cloud.control.failNext({ path: SETTINGS, status: 500, text: 'oops' }),
      error: CloudError.INNER_ERROR,
    },
  ])('does not repeat $name when only connection failures are retried', async ({ script, error }) => {
    script();
    // The clock is never advanced here, so a call that wrongly paused for another try would hang
    // until the test timed out.
    await expect(provider.probe(CallVariant.RETRIED_CONNECTION_ONLY, GET_SETTINGS)).rejects.toBe(error);
    expect(cloud.recorder.count({ path: SETTINGS })).toBe(1);
  });

  it('never repeats an unreadable answer, even in the default retry', async () => {
    cloud.control.failNext({ path: SETTINGS, status: 500, text: 'oops' });
    // `INNER_ERROR` is ruled out before the retry rule is consulted, so it ends the tries under
    // every variant.
    await expect(provider.probe(CallVariant.RETRIED, GET_SETTINGS)).rejects.toBe(CloudError.INNER_ERROR);
    expect(cloud.recorder.count({ path: SETTINGS })).toBe(1);
  });

  it('gives up after three cut connections with CONNECTION_FAILED and OFFLINE', async () => {
    cloud.control.dropNext({ path: SETTINGS, times: 3 });
    const outcome = provider
      .probe(CallVariant.RETRIED_CONNECTION_ONLY, GET_SETTINGS)
      .catch((error: unknown) => error);
    await expectPauseAfter(1);
    await expectPauseAfter(2);
    await untilTrue(answered(3));
    await untilTrue(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(await outcome).toBe(CloudError.CONNECTION_FAILED);
    expect(provider.cloudStatus).toBe(CloudStatus.OFFLINE);
  });

  it('ends the tries when the request is cancelled during a pause', async () => {
    cloud.control.dropNext({ path: SETTINGS });
    const token = new CustomCancelToken();
    const outcome = provider
      .probe(CallVariant.RETRIED, { ...GET_SETTINGS, cancelToken: token })
      .catch((e: unknown) => e);
    await untilTrue(answered(1));
    await untilTrue(() => vi.getTimerCount() === 1);
    // Cancelling does not shorten the pause. It runs out, the next try fails on its cancelled
    // token before reaching the cloud, and a cancellation is not retried, so the count stays at
    // one.
    token.cancel();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(await outcome).toBeInstanceOf(CancelException);
    expect(cloud.recorder.count({ path: SETTINGS })).toBe(1);
    expect(provider.cloudStatus).toBe(CloudStatus.OK);
  });

  it.each([
    { name: 'a token refresh', between: () => provider.refreshToken() },
    { name: 'a new sign-in', between: () => signIn() },
  ])('sends the next try after $name with the token current then', async ({ between }) => {
    cloud.control.failNext({ path: SETTINGS, status: 400, code: 'DeviceSuspended' });
    const first = kit.users.user?.token;
    const call = provider.probe(CallVariant.RETRIED, GET_SETTINGS);
    await untilTrue(answered(1));
    await untilTrue(() => vi.getTimerCount() === 1);
    // Runs while the retried call sits in its pause, so the stored token changes between its two
    // tries.
    await between();
    const renewed = kit.users.user?.token;
    expect(renewed).not.toBe(first);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await expect(call).resolves.toEqual({ isCameraAutoUpdateEnabled: false });
    const tries = cloud.recorder.all({ path: SETTINGS });
    // The token is read as each request is sent, not when the call began, so the second try
    // carries the new one.
    expect(tries.map((r) => r.headers.authorization)).toEqual([`Bearer ${first}`, `Bearer ${renewed}`]);
    expect(tries.map((r) => r.outcome)).toEqual([400, 200]);
  });

  it('repeats an expired token three times before renewing, then runs the whole unit again', async () => {
    cloud.control.expireToken();
    const call = provider.probe(CallVariant.RETRIED, GET_SETTINGS);
    await expectPauseAfter(1);
    await expectPauseAfter(2);
    await untilTrue(answered(3));
    await untilTrue(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await expect(call).resolves.toEqual({ isCameraAutoUpdateEnabled: false });
    const outcomes = cloud.recorder.all({ path: SETTINGS }).map((r) => r.outcome);
    // The tries are nested inside the renewal step. An expired token counts as retryable here, so
    // three 401s and three pauses pass, 9 s in all, before the failure reaches that step. One
    // renewal follows, and the repeated unit succeeds on its first try.
    expect(outcomes).toEqual([401, 401, 401, 200]);
    expect(cloud.recorder.count({ path: '/api/v1/refresh-token' })).toBe(1);
  });
});

describe('response cache', () => {
  const DAY = 86400 * 1000;
  // Without an age the cache's default of one day applies.
  const cachedProfile = (maxAgeSeconds?: number): CloudRequest => ({
    method: 'GET',
    path: PROFILE,
    cache: { maxAgeSeconds },
  });

  beforeEach(() => {
    // Only the date is frozen, so ages change just where a test moves it while real timers keep
    // the network going.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-01T10:00:00Z') });
  });

  it('answers a second request within a day from the cache, and a failure within 7 days with the stored answer', async () => {
    await signIn();
    const first = await provider.probe(CallVariant.STATUS, cachedProfile());
    await expect(provider.probe(CallVariant.STATUS, cachedProfile())).resolves.toEqual(first);
    expect(cloud.recorder.count({ path: PROFILE })).toBe(1);

    // One millisecond past the day makes the stored answer stale, so the request does go out and
    // is counted, although it is then cut.
    vi.setSystemTime(Date.now() + DAY + 1);
    cloud.control.dropNext({ path: PROFILE });
    await expect(provider.probe(CallVariant.STATUS, cachedProfile())).resolves.toEqual(first);
    expect(cloud.recorder.count({ path: PROFILE })).toBe(2);
    expect(provider.cloudStatus).toBe(CloudStatus.OK);

    // A failure later still counts from when the answer was stored.
    vi.setSystemTime(Date.now() + 6 * DAY);
    // The answer is now 1 day + 1 ms + 6 days old, just past the 7 days. Had the earlier fallback
    // renewed its age, it would be only 6 days old and would still be served.
    cloud.control.dropNext({ path: PROFILE, times: 2 });
    await expect(provider.probe(CallVariant.STATUS, cachedProfile())).rejects.toBe(
      CloudError.CONNECTION_FAILED,
    );
  });

  it('always asks the server with a maximum age of zero, falling back to the stored answer offline', async () => {
    await signIn();
    const first = await provider.probe(CallVariant.STATUS, cachedProfile(0));
    await provider.probe(CallVariant.STATUS, cachedProfile(0));
    // Age zero makes an answer stale at once, yet it is still stored, which the fallback below
    // relies on.
    expect(cloud.recorder.count({ path: PROFILE })).toBe(2);
    cloud.control.dropNext({ path: PROFILE });
    await expect(provider.probe(CallVariant.STATUS, cachedProfile(0))).resolves.toEqual(first);
  });

  it('never gives one user the answers stored for another, and forgets them at sign-out', async () => {
    await signIn(ANN);
    await provider.probe(CallVariant.STATUS, cachedProfile());
    // There is no sign-out in between, so Ann's answer is still stored; only the user id in the
    // key, 7 against 8, keeps it from Bob.
    await signIn(BOB);
    await expect(provider.probe(CallVariant.STATUS, cachedProfile())).resolves.toMatchObject({
      email: BOB.email,
    });
    expect(cloud.recorder.count({ path: PROFILE })).toBe(2);
    await provider.signOut();
    // The same user gives the same key, so a third request can only come from the clearing at
    // sign-out.
    await signIn(BOB);
    await provider.probe(CallVariant.STATUS, cachedProfile());
    expect(cloud.recorder.count({ path: PROFILE })).toBe(3);
  });

  it('keeps stored answers across a restart in the persistent store, under its own name', async () => {
    const disk = new MemoryTextStore();
    const make = (clock: CloudClock, users: UserRepository, settings: CloudProviderSettings) =>
      new ProbeProvider(clock, users, settings);
    // Teardown disposes only the provider held at the end, so each one replaced here is disposed
    // by hand.
    provider.dispose();
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted, cacheStore: disk, make });
    provider = kit.provider;
    await signIn();
    const first = await provider.probe(CallVariant.STATUS, cachedProfile());
    // Carries the stored session into the second kit, which then has its user without a new
    // sign-in.
    const entries = kit.store.snapshot();
    provider.dispose();

    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted, cacheStore: disk, entries, make });
    provider = kit.provider;
    // The user has to be loaded first, because the id is part of the cache key and the stored
    // answer would not be found without it.
    await kit.users.init();
    await expect(provider.probe(CallVariant.STATUS, cachedProfile())).resolves.toEqual(first);
    // Both providers talk to the same cloud, so a count of one proves that the second was answered
    // from the disk store.
    expect(cloud.recorder.count({ path: PROFILE })).toBe(1);
    expect(disk.key(0)).toMatch(/^subscription:/);
    await provider.signOut();
    expect(disk.length).toBe(0);
  });

  it('leaves requests that do not opt in alone', async () => {
    await signIn();
    await provider.probe(CallVariant.STATUS, { method: 'GET', path: PROFILE });
    // An earlier success was not stored for this request, so there is nothing to fall back on when
    // the connection is cut.
    cloud.control.dropNext({ path: PROFILE });
    await expect(provider.probe(CallVariant.STATUS, { method: 'GET', path: PROFILE })).rejects.toBe(
      CloudError.CONNECTION_FAILED,
    );
  });
});
