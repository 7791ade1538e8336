// 200 sequential status calls through CloudProvider (header set-up, request log with masking,
// cache hook, status publishing, error mapping) next to the same requests made with bare axios
// over the same TLS agent, against the in-process cloud stand-in; then the number of token
// refreshes while 100 concurrent calls meet an expired access token (must be 1).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { loadTestCerts } from '../dev/certs/testCerts';
import { startCloud } from '../dev/cloud/server';
import { AppConfig } from '../src/app_config';
import { FeatureToggle } from '../src/feature_toggle';
import { Logger } from '../src/logger/Logger';
import { LogsStorage } from '../src/logger/LogsStorage';
import { SignInModel } from '../src/models/cloud/auth/SignInModel';
import { NodeFileSystem } from '../src/platform/file_system/node';
import { NodeHttpTransport } from '../src/platform/http/node';
import { parsePemCertificates } from '../src/platform/http/pem';
import { SecureStoreDouble } from '../src/platform/secure_store/double';
import { CloudProvider } from '../src/providers/rest/cloud/CloudProvider';
import { UserRepository } from '../src/repositories/user/UserRepository';

const CALLS = 200;
const ROUNDS = 5;
const CONCURRENT = 100;
const ACCOUNT = { id: 1, email: 'bench@example.com', password: 'Benchpass1', name: 'Bench' };
const SETTINGS = '/api/v1/user-management/user/settings';

// Lines of one successful call: the request block (11) and the answer block (5).
const LOG_LINES_PER_CALL = 16;

/**
 * Replays the 16 lines of one call through the Logger, 200 times a round, with no HTTP involved.
 * It returns the fastest of the rounds, the one least disturbed by other work.
 */
async function timeLogLines(url: string): Promise<number> {
  const lines = [
    '*** Request ***',
    `uri: ${url}${SETTINGS}`,
    'method: GET',
    'responseType: json',
    'followRedirects: true',
    'connectTimeout: 30000',
    'receiveTimeout: 30000',
    'extra: {}',
    'data:',
    '',
    '',
    '*** Response ***',
    `uri: ${url}${SETTINGS}`,
    'Response Text:',
    '{"isCameraAutoUpdateEnabled":false}',
    '',
  ];
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let i = 0; i < CALLS; i += 1) {
      // The promises are not awaited, so the time covers handing the lines over rather than
      // waiting for each to be stored.
      for (const line of lines) void Logger.instance.printLog(line);
      // Gives the event loop a turn after each call's lines, as the network wait does between real
      // calls, instead of queuing all 3,200 in one go.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    best = Math.min(best, performance.now() - start);
    // Waits outside the timed span, so that lines still pending do not slow the next round.
    await Logger.instance.flush();
  }
  return best;
}

/**
 * A rejected call passes straight through, so a failing request ends the bench rather than being
 * counted as a quick one.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export default async function bench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'cloud-bench-'));
  // Set before the provider is built, so that its request log goes to the temporary folder, which
  // is removed at the end.
  Logger.instance.useStorage(new LogsStorage({ fs: new NodeFileSystem({ root }) }));
  // Port 0 lets the system pick a free port; both clients take the real address from cloud.url.
  const cloud = await startCloud({
    port: 0,
    seed: { appVersion: { Android: '1', iOS: '1' }, accounts: [ACCOUNT] },
  });
  try {
    const trusted = parsePemCertificates(loadTestCerts().caPem);
    const users = new UserRepository(
      new SecureStoreDouble(),
      { clear: () => undefined },
      { isEnabled: Promise.resolve(false) },
    );
    const clock = { setTime: async () => undefined, getTime: async () => Date.now() };
    const provider = new CloudProvider(clock, users, {
      userAgent: 'TrelvoMobileClient/1.0.0.1 Mobile',
      appVersion: '1.0.0.1',
      trustedCertificates: trusted,
      transport: new NodeHttpTransport(),
      cacheStore: null,
      environment: new AppConfig({ PROD: cloud.url }),
      toggles: FeatureToggle,
    });
    // Has to come before the measured calls: the bare client borrows its token from the same user
    // repository and would otherwise send an empty one.
    await provider.signIn(new SignInModel(ACCOUNT.email, ACCOUNT.password), true);

    const bare = axios.create({
      ...new NodeHttpTransport().requestConfig(trusted),
      baseURL: cloud.url,
      timeout: 30000,
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'TrelvoMobileClient/1.0.0.1 Mobile' },
    });
    // The token is looked up on each call instead of being fixed once, so both clients keep using
    // the current one.
    const bareCall = () =>
      bare.get(SETTINGS, { headers: { Authorization: `Bearer ${users.user?.token ?? ''}` } });
    const providerCall = () => provider.getUserSettings();

    // Twenty unmeasured calls of each kind open the connections and warm up the code before the
    // first round counts.
    for (let i = 0; i < 20; i += 1) {
      await bareCall();
      await providerCall();
    }
    // Calls alternate one by one, so a busy machine slows both sides alike; each round gives a
    // ratio and the median round is reported.
    const rounds: { bareMs: number; providerMs: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      let bareRound = 0;
      let providerRound = 0;
      for (let i = 0; i < CALLS; i += 1) {
        bareRound += await time(bareCall);
        providerRound += await time(providerCall);
      }
      rounds.push({ bareMs: bareRound, providerMs: providerRound });
    }
    // Sorted by ratio, so the middle entry, index 2 of 5, supplies both times from one and the
    // same round. Separate medians could pair a quiet round with a busy one.
    rounds.sort((a, b) => a.providerMs / a.bareMs - b.providerMs / b.bareMs);
    const { bareMs, providerMs } = rounds[Math.floor(rounds.length / 2)];
    const ratio = providerMs / bareMs;
    console.info(
      `bare axios:    ${CALLS} calls in ${bareMs.toFixed(1)} ms (${(bareMs / CALLS).toFixed(3)} ms/call)`,
    );
    console.info(
      `CloudProvider: ${CALLS} calls in ${providerMs.toFixed(1)} ms (${(providerMs / CALLS).toFixed(3)} ms/call)`,
    );
    console.info(`ratio CloudProvider / bare axios: ${ratio.toFixed(2)} (target <= 1.3)`);

    // The request log writes its lines through the app's Logger; its share of the difference.
    const logged = await timeLogLines(cloud.url);
    // The share is the logging time over the extra time of the provider: 30 ms of a 60 ms
    // difference prints 50%. The lower bound of 1 ms avoids dividing by zero or a negative number
    // when the provider was no slower.
    console.info(
      `of which ${CALLS * LOG_LINES_PER_CALL} request-log lines through Logger alone: ${logged.toFixed(1)} ms ` +
        `(${((100 * logged) / Math.max(1, providerMs - bareMs)).toFixed(0)}% of the difference)`,
    );

    cloud.control.expireToken();
    // Forgets the requests made so far, so the count below covers just the concurrent calls.
    cloud.recorder.clear();
    // All 100 calls start before any answer can arrive, so they meet the expired token together.
    // One failed call rejects the whole step.
    await Promise.all(Array.from({ length: CONCURRENT }, () => provider.getUserSettings()));
    const refreshes = cloud.recorder.count({ path: '/api/v1/refresh-token' });
    console.info(
      `token refreshes for ${CONCURRENT} concurrent calls with an expired token: ${refreshes} (must be 1)`,
    );
    provider.dispose();
    // Lets the pending log lines reach their folder before it is deleted below.
    await Logger.instance.flush();
    // Checked after the figures are printed, so they can still be read when the count is wrong.
    // Unlike the time ratio, this target makes the bench fail.
    if (refreshes !== 1) throw new Error(`expected exactly one refresh, saw ${refreshes}`);
  } finally {
    await cloud.close();
    await rm(root, { recursive: true, force: true });
  }
}
