import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../dev/cloud/state';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { parsePemCertificates } from '@/platform/http/pem';

import type { CloudRequest } from './client/CloudHttp';
import { CallVariant } from './CloudCaller';
import { CloudProvider } from './CloudProvider';
import { makeCloudKit, type CloudKit } from './testing/cloudTestKit';

/** Runs any request under any call variant through the caller the areas use. */
class ProbeProvider extends CloudProvider {
  probe(variant: CallVariant, request: CloudRequest): Promise<unknown> {
    return this.caller.call(variant, async (client) => (await client.http.send(request)).data);
  }
}

const ANN = { email: 'ann@example.com', password: 'Annpass1' };
const SEED: CloudSeed = {
  appVersion: { Android: '3.5.0', iOS: '3.6.1' },
  accounts: [{ id: 7, email: ANN.email, password: ANN.password, name: 'Ann' }],
};
const SETTINGS = '/api/v1/user-management/user/settings';
const REFRESH = '/api/v1/refresh-token';
const LOGIN = '/api/v1/login';
const GET_SETTINGS: CloudRequest = { method: 'GET', path: SETTINGS };

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit<ProbeProvider>;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: SEED });
  kit = makeCloudKit({
    url: cloud.url,
    trustedCertificates: trusted,
    make: (clock, users, settings) => new ProbeProvider(clock, users, settings),
  });
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  cloud.control.expireToken();
  cloud.recorder.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  kit.provider.dispose();
  vi.useRealTimers();
  await cloud.close();
});

/** Settles every call, moving the fake clock 1 s at a time while any is pending. */
async function settleAll(calls: readonly Promise<unknown>[]): Promise<unknown[]> {
  const outcomes: unknown[] = new Array<unknown>(calls.length);
  let pending = calls.length;
  calls.forEach((call, index) => {
    void call
      .then(
        () => (outcomes[index] = 'ok'),
        (error: unknown) => (outcomes[index] = error),
      )
      .finally(() => (pending -= 1));
  });
  for (let turn = 0; pending > 0; turn += 1) {
    for (let i = 0; i < 50 && pending > 0; i += 1) await new Promise((resolve) => setImmediate(resolve));
    if (vi.getTimerCount() > 0) await vi.advanceTimersByTimeAsync(1000);
    if (turn > 5000) throw new Error('Calls never settled');
  }
  return outcomes;
}

/** Every request but the sign-in and the renewal carried a bearer token. */
function expectEveryCallWithToken(): void {
  const unauthenticated = cloud.recorder
    .all()
    .filter((r) => r.path !== REFRESH && r.path !== LOGIN)
    .filter(
      (r) => typeof r.headers.authorization !== 'string' || !r.headers.authorization.startsWith('Bearer '),
    );
  expect(unauthenticated).toEqual([]);
}

describe('many calls waiting on one renewal', () => {
  it('lets 500 calls on an expired token follow their retry rule when the first renewal fails for want of a connection', async () => {
    cloud.control.dropNext({ path: REFRESH });
    const variants = [CallVariant.RETRIED_CONNECTION_ONLY, CallVariant.STATUS];
    const calls = Array.from({ length: 500 }, (_, i) => kit.provider.probe(variants[i % 2], GET_SETTINGS));
    const outcomes = await settleAll(calls);
    const retried = outcomes.filter((_, i) => i % 2 === 0);
    const single = outcomes.filter((_, i) => i % 2 === 1);
    // The retried calls share one new renewal after the pause and then succeed.
    expect(new Set(retried)).toEqual(new Set(['ok']));
    // A call without retries ends with one clear error, or OK when it came after the renewal.
    for (const outcome of single) expect(['ok', CloudError.CONNECTION_FAILED]).toContain(outcome);
    expect(cloud.recorder.count({ path: REFRESH })).toBe(2);
    expectEveryCallWithToken();
    expect(kit.users.user?.refreshToken).toBeTruthy();
  }, 60_000);

  it('signs in again with the stored credentials when the renewal is refused', async () => {
    cloud.control.revokeRefreshToken();
    const outcomes = await settleAll(
      Array.from({ length: 50 }, () => kit.provider.probe(CallVariant.STATUS, GET_SETTINGS)),
    );
    expect(new Set(outcomes)).toEqual(new Set(['ok']));
    expect(cloud.recorder.count({ path: LOGIN })).toBe(1);
    expectEveryCallWithToken();
  });

  it('keeps the stored user when the renewal answers without tokens, and sends nothing without one', async () => {
    cloud.control.failNext({ path: REFRESH, status: 200, body: {}, times: 100 });
    const stored = kit.store.snapshot();
    const user = kit.users.user;
    const outcomes = await settleAll(
      Array.from({ length: 20 }, () => kit.provider.probe(CallVariant.STATUS, GET_SETTINGS)),
    );
    expect(new Set(outcomes)).toEqual(new Set([CloudError.INNER_ERROR]));
    expect(kit.store.snapshot()).toEqual(stored);
    expect(kit.users.user).toBe(user);
    expectEveryCallWithToken();
  });
});
