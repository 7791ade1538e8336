/*
 * Sends a set of malformed, failing, slow and oversized answers from a local TLS server to the
 * cloud provider's calls and checks how each call ends. The main suite crosses ANSWERS with CALLS:
 * a row sets the server's answer, settle drives the call under a partly faked clock, and the kit's
 * store, token and cache are compared with their state before. The later suites reuse some answers
 * to check what reaches the log, and build a kit with a small size limit. The server and the log
 * sink last for the whole run, while the kit, cache and captured log text start anew for each
 * test.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { ChangePasswordModel } from '@/models/cloud/account/ChangePasswordModel';
import { UserSettingsModel } from '@/models/cloud/account/UserSettingsModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { Logger } from '@/logger/Logger';
import { parsePemCertificates } from '@/platform/http/pem';
import { HIDDEN } from '@/utilities/mask';

import type { CloudProvider } from './CloudProvider';
import { DEFAULT_TIMEOUT_MS, DELETE_ACCOUNT_TIMEOUT_OPTIONS } from './CloudRequestOptions';
import { HostileServer, type HostileAnswer } from './testing/hostileServer';
import { makeCloudKit, MemoryTextStore, type CloudKit } from './testing/cloudTestKit';

const certs = loadTestCerts();
const trusted = parsePemCertificates(certs.caPem);

/**
 * The log tests search for these exact strings, so each must be distinctive enough not to appear
 * in a log line by chance.
 */
const ACCESS = 'access-tok-4f1c9e';
const REFRESH = 'refresh-tok-77ab02';
const PASSWORD = 'Annpass1!';
/**
 * The user_token entry is ACCESS, the value the matrix test expects the signed-in user to keep
 * after each answer.
 */
const STORED_USER = {
  user_id: '7',
  user_email: 'ann@example.com',
  user_token: ACCESS,
  user_refresh: REFRESH,
  user_expired: '4102444800000',
  password: PASSWORD,
  is_remember: 'true',
};

/** How a call reads its answer, which decides what a malformed but complete answer gives. */
type AnswerKind = 'record' | 'lenientRecord' | 'list' | 'none' | 'any';

interface Call {
  readonly name: string;
  readonly kind: AnswerKind;
  /**
   * Takes the provider as an argument because CALLS is built when the module loads, before
   * beforeEach has made a kit.
   */
  readonly run: (p: CloudProvider) => Promise<unknown>;
  /** The call's own deadline, when it has longer time-outs than the default. */
  readonly deadlineMs?: number;
}

/**
 * A call added here is tried against each answer, so its kind must match how strictly it reads a
 * body: a wrong kind makes the malformed rows expect the wrong outcome.
 */
const CALLS: readonly Call[] = [
  {
    name: 'signIn',
    kind: 'record',
    run: (p) => p.signIn(new SignInModel('ann@example.com', PASSWORD), true),
  },
  { name: 'refreshToken', kind: 'record', run: (p) => p.refreshToken() },
  { name: 'getProfile', kind: 'lenientRecord', run: (p) => p.getProfile() },
  { name: 'getUserSettings', kind: 'lenientRecord', run: (p) => p.getUserSettings() },
  { name: 'setUserSettings', kind: 'none', run: (p) => p.setUserSettings(new UserSettingsModel(true)) },
  { name: 'getLatestAppVersion', kind: 'record', run: (p) => p.getLatestAppVersion() },
  {
    name: 'removeAccount',
    kind: 'any',
    run: (p) => p.removeAccount(),
    deadlineMs: DELETE_ACCOUNT_TIMEOUT_OPTIONS.receiveTimeoutMs,
  },
  { name: 'getDeviceList', kind: 'list', run: (p) => p.getDeviceList() },
  { name: 'getDevice', kind: 'list', run: (p) => p.getDevice('cam-1') },
  { name: 'getDeviceStatuses', kind: 'lenientRecord', run: (p) => p.getDeviceStatuses(['cam-1']) },
  { name: 'getStates', kind: 'list', run: (p) => p.getStates(['cam-1']) },
  { name: 'getShareDeviceRequests', kind: 'list', run: (p) => p.getShareDeviceRequests() },
  { name: 'getGroups', kind: 'list', run: (p) => p.getGroups() },
  { name: 'addGroup', kind: 'none', run: (p) => p.addGroup('Creek') },
];

/**
 * 3 × 70,000 = 210,000 characters without a separator. The answers put "@" and "=" beside such
 * runs, so a masking pattern that rescans the run from each position would show up as a blocked
 * event loop.
 */
const LONG_RUN = 'Ab3'.repeat(70_000);
const errorBody = (message: string) => JSON.stringify({ errors: [{ code: 'InvalidValue', message }] });
const HTML_PAGE =
  `<html><body><h1>502 Bad Gateway</h1><pre>Authorization: Bearer ${ACCESS}\n` +
  `password=${PASSWORD}</pre></body></html>`;

/** What a complete answer that is not the expected record gives: a failure for strict readers. */
const malformed = (lenient: readonly AnswerKind[]) => (kind: AnswerKind) =>
  lenient.includes(kind) ? 'ok' : CloudError.INNER_ERROR;

/**
 * The log suites pick entries 4, 5 and 6 by index, so a new answer belongs at the end; one
 * inserted earlier would silently change what those tests send.
 */
const ANSWERS: readonly { name: string; answer: HostileAnswer; outcome: (kind: AnswerKind) => unknown }[] = [
  {
    name: 'a page that is not JSON',
    answer: { kind: 'send', status: 200, body: '<html>hello</html>', contentType: 'text/html' },
    outcome: malformed(['none', 'any']),
  },
  {
    name: 'JSON of the wrong type',
    answer: { kind: 'send', status: 200, body: '7' },
    outcome: malformed(['none', 'any']),
  },
  {
    name: 'an empty object',
    answer: { kind: 'send', status: 200, body: '{}' },
    outcome: malformed(['none', 'any', 'lenientRecord']),
  },
  {
    name: 'a 200 KB field',
    answer: { kind: 'send', status: 200, body: JSON.stringify({ note: `${LONG_RUN}@${LONG_RUN}=x` }) },
    outcome: malformed(['none', 'any', 'lenientRecord']),
  },
  {
    name: 'an HTML error page repeating the credentials',
    answer: { kind: 'send', status: 502, body: HTML_PAGE, contentType: 'text/html' },
    // The page holds no error code to read, so calls of every kind end in the general error, even
    // those that ignore a successful body.
    outcome: () => CloudError.INNER_ERROR,
  },
  {
    name: 'a server error quoting the password',
    answer: { kind: 'send', status: 400, body: errorBody(`The password ${PASSWORD} was refused`) },
    // The code inside the error body decides the outcome here, not the bare status 400.
    outcome: () => CloudError.INVALID_VALUE,
  },
  {
    name: 'a server error with a 200 KB message',
    answer: { kind: 'send', status: 400, body: errorBody(`${LONG_RUN}@${LONG_RUN}.com ${LONG_RUN}=`) },
    outcome: () => CloudError.INVALID_VALUE,
  },
  {
    name: 'a 500 without a body',
    answer: { kind: 'send', status: 500, body: '' },
    outcome: () => CloudError.INNER_ERROR,
  },
  {
    name: 'a body cut off midway',
    answer: { kind: 'cut', body: '{"errors": [', declared: 5000 },
    // The answer declares 5000 but gives only 12 characters, so it counts as a broken connection
    // and not as bad JSON.
    outcome: () => CloudError.CONNECTION_FAILED,
  },
  {
    name: 'a body that stalls',
    answer: { kind: 'stall', body: '[{"physicalDeviceIdentifier": "cam-1",' },
    outcome: () => CloudError.CONNECTION_FAILED,
  },
  {
    name: 'a body that drips one byte every 5 s',
    answer: { kind: 'drip', body: '{"a":"'.padEnd(200, 'x'), everyMs: 5000 },
    // 200 characters at 5 s each would take 1,000 s. A time-out that restarted with each byte
    // could let this run on, so the row needs a limit on the whole answer.
    outcome: () => CloudError.CONNECTION_FAILED,
  },
  {
    name: 'a 60 MB answer',
    answer: { kind: 'huge', bytes: 60 * 1024 * 1024 },
    // 62,914,560 bytes. The expected error is the one the size limit suite expects too, not a
    // connection failure.
    outcome: () => CloudError.INNER_ERROR,
  },
];

let server: HostileServer;
let kit: CloudKit;
let cache: MemoryTextStore;
const written: string[] = [];

beforeAll(async () => {
  server = await HostileServer.start({ key: certs.serverKey, cert: certs.serverCert });
  // The logger is a shared instance, so its output is redirected once, into an array that
  // beforeEach empties in place.
  Logger.instance.useStorage({
    writeLogsToFile: async (text) => {
      written.push(text);
    },
  });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  cache = new MemoryTextStore();
  kit = makeCloudKit({
    url: server.url,
    trustedCertificates: trusted,
    entries: STORED_USER,
    cacheStore: cache,
  });
  // Loads the stored user before the timers are faked; the log is emptied afterwards, so lines
  // from this set-up do not count in a test.
  await kit.users.init();
  written.length = 0;
  // Only these timers are faked. setImmediate must stay real, because settle uses it to let
  // network traffic through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  kit.provider.dispose();
  vi.useRealTimers();
});

/**
 * Runs `call` to its end, moving the fake clock only while the server holds an answer back, so
 * that the time a call takes is the time the client waited on a hostile answer. The elapsed fake
 * time and the outcome ('ok' or what was thrown).
 */
async function settle(call: Promise<unknown>): Promise<{ outcome: unknown; waitedMs: number }> {
  let outcome: unknown;
  let done = false;
  // A rejection is stored as a value, so callers compare success and failure the same way and no
  // rejection is left unhandled.
  call
    .then(
      () => (outcome = 'ok'),
      (error: unknown) => (outcome = error),
    )
    .finally(() => (done = true));
  let waitedMs = 0;
  while (!done) {
    // Gives real socket events a turn; advancing the clock without this could time out a call
    // whose answer is already on its way.
    await new Promise((resolve) => setImmediate(resolve));
    if (server.holding > 0) {
      await vi.advanceTimersByTimeAsync(1000);
      waitedMs += 1000;
    }
    // Turns an endless wait on a held answer into a failure. A deadlineMs in CALLS has to stay
    // below this cap to be of use.
    if (waitedMs > 10 * DEFAULT_TIMEOUT_MS) throw new Error('The call outlived its deadline');
  }
  return { outcome, waitedMs };
}

describe('hostile answers', () => {
  // 12 answers × 14 calls give 168 tests.
  const cases = ANSWERS.flatMap((answer) => CALLS.map((call) => ({ ...answer, call })));

  it.each(cases)('$name to $call.name ends as it should, in time, storing nothing', async (row) => {
    const before = kit.store.snapshot();
    const cached = cache.length;
    server.answer = row.answer;
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const { outcome, waitedMs } = await settle(row.call.run(kit.provider));
    delay.disable();
    expect(outcome).toBe(row.outcome(row.call.kind));
    // The wait is counted in steps of 1000 ms and only while the server holds an answer, so slow
    // test machines do not add to it.
    expect(waitedMs).toBeLessThanOrEqual(row.call.deadlineMs ?? DEFAULT_TIMEOUT_MS);
    expect(kit.store.snapshot()).toEqual(before);
    // Matters most for signIn and refreshToken, which must not replace the session from an answer
    // they reject.
    expect(kit.users.user?.token).toBe(ACCESS);
    expect(cache.length).toBe(cached);
    // Masking or reading a hostile answer never holds the event loop for long (it took seconds).
    expect(delay.max / 1e6).toBeLessThan(1_000);
  });
});

describe('secrets the server repeats', () => {
  it.each([
    { name: 'an HTML error page', answer: ANSWERS[4].answer },
    { name: 'a server error message', answer: ANSWERS[5].answer },
  ])('never reach the log file from $name', async ({ answer }) => {
    // The two calls cover both sources of secrets: the stored session, and passwords handed over
    // as arguments.
    server.answer = answer;
    await settle(kit.provider.getProfile());
    await settle(kit.provider.changePassword(new ChangePasswordModel(PASSWORD, 'N3w-secret-pw')));
    // The new password now comes back in the answer to a call that was never given it, so masking
    // cannot rely on that call's own arguments.
    server.answer = {
      kind: 'send',
      status: 400,
      body: errorBody('New password N3w-secret-pw is too similar'),
    };
    await settle(kit.provider.getProfile());
    // From here nothing advances the fake clock, so a flush that waited on a timer would never
    // finish under it.
    vi.useRealTimers();
    await Logger.instance.flush();
    const log = written.join('');
    // Shows that something was logged and masked; without it an empty log would pass the checks
    // below.
    expect(log).toContain(HIDDEN);
    for (const secret of [ACCESS, REFRESH, PASSWORD, 'N3w-secret-pw']) expect(log).not.toContain(secret);
  });

  it('notes the full length of a long answer it cut', async () => {
    server.answer = ANSWERS[6].answer;
    await settle(kit.provider.getProfile());
    vi.useRealTimers();
    await Logger.instance.flush();
    // Three runs of 210,000 characters plus the JSON around them come to a little over 630,000,
    // hence six digits.
    expect(written.join('')).toMatch(/\[cut: \d{6} characters in all\]/);
  });
});

describe('the size limit of JSON answers', () => {
  it('is a setting: an answer past it fails the call clearly, one within it is read', async () => {
    // afterEach disposes only the kit held at that time, so the one from beforeEach must be
    // disposed before it is replaced.
    kit.provider.dispose();
    kit = makeCloudKit({
      url: server.url,
      trustedCertificates: trusted,
      entries: STORED_USER,
      maxJsonAnswerBytes: 2000,
    });
    await kit.users.init();
    // The JSON around the text takes 24 characters: 1900 + 24 = 1924 stays within 2000, while 2100
    // + 24 = 2124 below goes past it.
    server.answer = {
      kind: 'send',
      status: 200,
      body: JSON.stringify({ Android: 'x'.repeat(1900), iOS: '1' }),
    };
    expect((await settle(kit.provider.getLatestAppVersion())).outcome).toBe('ok');
    server.answer = {
      kind: 'send',
      status: 200,
      body: JSON.stringify({ Android: 'x'.repeat(2100), iOS: '1' }),
    };
    expect((await settle(kit.provider.getLatestAppVersion())).outcome).toBe(CloudError.INNER_ERROR);
  });
});
