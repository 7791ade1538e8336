import { spawn } from 'node:child_process';
import https from 'node:https';
import { fileURLToPath } from 'node:url';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../certs/testCerts';
import { startCloud, type RunningCloud } from './server';
import type { CloudSeed } from './state';

const certs = loadTestCerts();
/**
 * Time for the stand-in started as its own process to come up, answer and be stopped: a new Node
 * process compiles the stand-in's sources before it listens, which takes seconds on a busy machine.
 */
const SPAWN_TIMEOUT_MS = 60_000;

/**
 * The first account can sign in at once and the second is there for the unconfirmed case. The
 * versions endpoint answers with the app versions given here, which the test of the cut connection
 * compares against.
 */
const SEED: CloudSeed = {
  appVersion: { Android: '2.10.0', iOS: '2.9.0' },
  accounts: [
    { id: 1, email: 'ann@example.com', password: 'Secret123', name: 'Ann' },
    { id: 2, email: 'new@example.com', password: 'Secret123', confirmed: false },
  ],
};

/**
 * Without keep-alive a request opens its own connection, so a socket cut by one test is not picked
 * up again by the next call.
 */
function clientFor(cloud: RunningCloud, ca: string = certs.caPem): AxiosInstance {
  return axios.create({
    baseURL: cloud.url,
    httpsAgent: new https.Agent({ ca, keepAlive: false }),
    // Stops axios from throwing on 4xx and 5xx answers, whose status and error code the tests
    // read.
    validateStatus: () => true,
    timeout: 10_000,
  });
}

/**
 * Lets the event loop turn once. It rests on setImmediate, which the fake-timer test leaves real,
 * so network work proceeds while setTimeout stands still.
 */
const spin = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Counts turns of the event loop instead of time, because the clock may be faked. If 1000 turns
 * are not enough, the final expectation fails the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !condition(); i += 1) await spin();
  expect(condition()).toBe(true);
}

describe('cloud stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, seed: SEED });
    client = clientFor(cloud);
  });
  afterAll(() => cloud.close());
  // The server outlives the single test, so leftover faults, recorded requests or a faked clock
  // would otherwise reach the next one.
  afterEach(() => {
    cloud.control.reset();
    cloud.recorder.clear();
    vi.useRealTimers();
  });

  // Returns the body without looking at the status: a refused sign-in shows up as missing token
  // fields in the test that called it.
  const signIn = async (email = 'ann@example.com', password = 'Secret123') =>
    (await client.post('/api/v1/login', { email, password })).data as Record<string, unknown>;

  it('signs in, serves bearer calls, refuses an expired token, and renews it once per refresh token', async () => {
    const token = await signIn();
    // Both lists are sorted, so order doesn't matter, but an extra key fails as surely as a
    // missing one.
    expect(Object.keys(token).sort()).toEqual(
      [
        'accessToken',
        'avatarThumbnailUrl',
        'avatarUrl',
        'currentServerUnixTime',
        'email',
        'expiredUnixTime',
        'name',
        'refreshToken',
        'userId',
      ].sort(),
    );
    expect(token).toMatchObject({ userId: 1, email: 'ann@example.com', name: 'Ann' });
    const auth = { headers: { Authorization: `Bearer ${String(token.accessToken)}` } };
    expect((await client.get('/api/v1/user-management/user', auth)).status).toBe(200);

    cloud.control.expireToken('ann@example.com');
    const expired = await client.get('/api/v1/user-management/user', auth);
    expect(expired.status).toBe(401);
    expect(expired.data).toEqual({ errors: [{ code: 'InvalidToken', message: expect.any(String) }] });

    // The access token in this pair has already expired; renewal must still accept it. The same
    // pair is sent twice to show that the first use spends the refresh token.
    const pair = { accessToken: token.accessToken, refreshToken: token.refreshToken };
    const renewed = await client.post('/api/v1/refresh-token', pair);
    expect(renewed.status).toBe(200);
    expect(renewed.data.accessToken).not.toBe(token.accessToken);
    const reused = await client.post('/api/v1/refresh-token', pair);
    expect(reused.status).toBe(400);
    expect(reused.data.errors[0].code).toBe('InvalidRefreshToken');

    // The renewed refresh token has not been used yet, so its refusal below comes from the
    // revocation and not from reuse.
    cloud.control.revokeRefreshToken();
    const revoked = await client.post('/api/v1/refresh-token', {
      accessToken: renewed.data.accessToken,
      refreshToken: renewed.data.refreshToken,
    });
    expect(revoked.data.errors[0].code).toBe('InvalidRefreshToken');
  });

  // A wrong password and an unknown address share one status and code, so a sign-in answer doesn't
  // tell which addresses have an account.
  it.each([
    {
      name: 'wrong password',
      email: 'ann@example.com',
      password: 'Wrong123',
      status: 400,
      code: 'InvalidUsernameOrPassword',
    },
    {
      name: 'unknown address',
      email: 'nobody@example.com',
      password: 'Secret123',
      status: 400,
      code: 'InvalidUsernameOrPassword',
    },
    {
      name: 'unconfirmed account',
      email: 'new@example.com',
      password: 'Secret123',
      status: 403,
      code: 'Unconfirmed',
    },
  ])('refuses a sign-in with the cloud error form: $name', async ({ email, password, status, code }) => {
    const answer = await client.post('/api/v1/login', { email, password });
    expect(answer.status).toBe(status);
    expect(answer.data.errors[0].code).toBe(code);
  });

  // The cases hold functions because this table is built before beforeAll has assigned the client;
  // a call made here directly would find it undefined.
  it.each([
    { name: 'an unexpected key', send: () => client.post('/api/v1/login', { Email: 'a', password: 'b' }) },
    { name: 'a missing key', send: () => client.post('/api/v1/login', { email: 'ann@example.com' }) },
    { name: 'a number for a text', send: () => client.post('/api/v1/login', { email: 1, password: 'b' }) },
    {
      name: 'a body that is not JSON',
      send: () =>
        client.post('/api/v1/login', '{"email":', { headers: { 'Content-Type': 'application/json' } }),
    },
    {
      name: 'a GET with a body',
      // On a route that takes JSON the server refuses a non-empty GET body before it looks at the
      // content type, so the handler is not reached.
      send: () =>
        client.request({
          method: 'GET',
          url: '/api/v1/device-management/devices/versions/all',
          data: { a: 1 },
        }),
    },
    {
      name: 'a bodyless write without "{}"',
      // Sends no body at all, which differs from "{}". The query is well formed, so the refusal
      // can come from the body alone.
      send: () => client.post('/api/v1/confirm/resend?email=ann%40example.com'),
    },
    { name: 'a missing query value', send: () => client.post('/api/v1/users/password/reset', {}) },
    {
      name: 'feedback without "text"',
      send: () => client.put('/api/v1/user-feedback', { action: 'Postpone' }),
    },
  ])('rejects $name with InvalidValue', async ({ send }) => {
    const token = await signIn();
    // The server authenticates a bearer route before it reads the body, so without the token such
    // a case would answer 401 instead of the expected 400.
    client.defaults.headers.common.Authorization = `Bearer ${String(token.accessToken)}`;
    try {
      const answer = await send();
      expect(answer.status).toBe(400);
      expect(answer.data.errors[0].code).toBe('InvalidValue');
    } finally {
      // The defaults belong to the shared client, so the header has to go even when an expectation
      // fails.
      delete client.defaults.headers.common.Authorization;
    }
  });

  it('decodes the e-mail query as the cloud does and records the mail it would send', async () => {
    await client.post('/api/v1/sign-up', { email: 'a+b@example.com', password: 'Secret123', name: null });
    // Passed as a parameter, the "+" is sent as "%2B" and reaches the server as a plus again,
    // which the recorded raw query below confirms.
    const resent = await client.post('/api/v1/confirm/resend', {}, { params: { email: 'a+b@example.com' } });
    expect(resent.status).toBe(200);
    expect(cloud.recorder.last({ path: '/api/v1/confirm/resend' })?.rawQuery).toBe(
      'email=a%2Bb%40example.com',
    );
    // One mail comes from the sign-up and the other from the resend.
    expect(cloud.control.mails.filter((m) => m.email === 'a+b@example.com').map((m) => m.kind)).toEqual([
      'confirmation',
      'confirmation',
    ]);
    // An unencoded "+" arrives as a blank, so that address is unknown.
    const raw = await client.post('/api/v1/users/password/reset?email=a+b@example.com', {});
    expect(raw.data.errors[0].code).toBe('UserNotFound');
    // The address differs from the first sign-up in case alone and must count as the same account.
    const again = await client.post('/api/v1/sign-up', {
      email: 'A+B@example.com',
      password: 'Secret123',
      name: 'x',
    });
    expect(again.data.errors[0].code).toBe('UserAlreadyExists');
  });

  // "SECRET123" differs from the current password in case alone, which is already too similar. The
  // weak one fails the input rules and so gets the general code.
  it.each([
    {
      name: 'a wrong current password',
      current: 'Wrong123',
      next: 'Better123',
      code: 'InvalidCurrentPassword',
    },
    {
      name: 'a new password like the old',
      current: 'Secret123',
      next: 'SECRET123',
      code: 'NewPasswordIsSimilarWithOldPassword',
    },
    { name: 'a weak new password', current: 'Secret123', next: 'weak', code: 'InvalidValue' },
  ])('refuses a password change with $name', async ({ current, next, code }) => {
    const token = await signIn();
    const answer = await client.put(
      '/api/v1/users/password/change',
      { currentPassword: current, newPassword: next },
      { headers: { Authorization: `Bearer ${String(token.accessToken)}` } },
    );
    expect(answer.data.errors[0].code).toBe(code);
  });

  it('locks an account after five wrong passwords in a row', async () => {
    // Uses a server of its own, so the locked account can't disturb sign-ins in other tests. With
    // the certificate set to false it speaks plain HTTP.
    const local = await startCloud({ port: 0, seed: SEED, cert: false });
    try {
      const plain = clientFor(local);
      for (let i = 0; i < 5; i += 1)
        await plain.post('/api/v1/login', { email: 'ann@example.com', password: 'Nope1234' });
      // The sixth attempt has the correct password, so a refusal can only stem from the five
      // failures before it.
      const locked = await plain.post('/api/v1/login', { email: 'ann@example.com', password: 'Secret123' });
      expect(locked.data.errors[0].code).toBe('UserLockedByFailedLogin');
    } finally {
      await local.close();
    }
  });

  describe('control', () => {
    it('fails only the matching path, as often as asked, with the given status and body', async () => {
      cloud.control.failNext({
        path: '/api/v1/login',
        status: 400,
        code: 'DeviceSuspended',
        message: 'x',
        times: 2,
      });
      cloud.control.failNext({
        path: /versions/,
        status: 502,
        text: '<html>bad gateway</html>',
        contentType: 'text/html',
      });
      // This fault was scripted second but is met first, which shows that faults are picked by
      // path and not by the order they were added.
      const version = await client.get('/api/v1/device-management/devices/versions/all');
      expect([version.status, version.data]).toEqual([502, '<html>bad gateway</html>']);
      // Two failures use up the "times: 2" of the login fault, and the third sign-in succeeds.
      for (let i = 0; i < 2; i += 1) {
        const failed = await client.post('/api/v1/login', {
          email: 'ann@example.com',
          password: 'Secret123',
        });
        expect([failed.status, failed.data]).toEqual([
          400,
          { errors: [{ code: 'DeviceSuspended', message: 'x' }] },
        ]);
      }
      expect(
        (await client.post('/api/v1/login', { email: 'ann@example.com', password: 'Secret123' })).status,
      ).toBe(200);
      // Requests answered by a scripted fault are recorded too, in order of arrival and with the
      // status that was sent.
      expect(cloud.recorder.all().map((r) => r.outcome)).toEqual([502, 400, 400, 200]);
    });

    it('cuts the connection without an answer', async () => {
      cloud.control.dropNext({ path: '/api/v1/device-management/devices/versions/all' });
      await expect(client.get('/api/v1/device-management/devices/versions/all')).rejects.toMatchObject({
        code: 'ECONNRESET',
      });
      expect(cloud.recorder.last()?.outcome).toBe('dropped');
      // The cut applied to a single request, so the same path answers normally again.
      expect((await client.get('/api/v1/device-management/devices/versions/all')).data).toEqual({
        Android: '2.10.0',
        iOS: '2.9.0',
      });
    });

    it('delays an answer on the process timers, so fake timers drive it', async () => {
      // Names the faked functions one by one: setImmediate must stay real, or neither the sockets
      // nor the polling helper would move on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      cloud.control.delayNext({ path: '/api/v1/device-management/devices/versions/all', ms: 5000 });
      let settled = false;
      const answer = client.get('/api/v1/device-management/devices/versions/all').finally(() => {
        settled = true;
      });
      // The server records a request and starts its delay timer without yielding in between, so a
      // count of 1 means the timer is set. Advancing the clock earlier would miss it.
      await until(() => cloud.recorder.count() === 1);
      await vi.advanceTimersByTimeAsync(4999);
      // After 4999 of 5000 ms these turns give an answer sent too early the chance to arrive and
      // fail the check. The last millisecond below then releases the real one.
      for (let i = 0; i < 20; i += 1) await spin();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await answer).status).toBe(200);
    });
  });

  it('is refused by a client trusting only the test CA when it serves the foreign certificate', async () => {
    const foreign = await startCloud({
      port: 0,
      seed: SEED,
      cert: { key: certs.otherServerKey, cert: certs.otherServerCert },
    });
    try {
      await expect(
        clientFor(foreign).get('/api/v1/device-management/devices/versions/all'),
      ).rejects.toMatchObject({
        code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      });
      // The same server answers a client that trusts its issuer, which proves that the refusal
      // above was about trust and not about a server that failed to run.
      expect(
        (await clientFor(foreign, certs.otherCaPem).get('/api/v1/device-management/devices/versions/all'))
          .status,
      ).toBe(200);
    } finally {
      await foreign.close();
    }
  });

  it(
    'runs as its own process and is steered through the control API',
    async () => {
      const main = fileURLToPath(new URL('./main.ts', import.meta.url));
      // Runs the same Node binary as the tests, with tsx loading the TypeScript source. Output and
      // errors are piped because the address is read from one and failures are explained with the
      // other.
      const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let out = '';
          let errors = '';
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const found = /Cloud stand-in: (https:\/\/\S+)/.exec(out);
            if (found !== null) resolve(found[1]);
          });
          child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
          // A child that ends before printing its address fails the test with its error output.
          // Once the address is found the promise is settled, so the exit after the kill below has
          // no effect.
          child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${errors}`)));
        });
        const remote = axios.create({
          baseURL: url,
          httpsAgent: new https.Agent({ ca: certs.caPem }),
          validateStatus: () => true,
        });
        // The control object lives in the other process, so the fault is scripted over HTTP. No
        // count is given, and the second sign-in shows that it then applies once.
        await remote.post('/__control/fail', {
          path: '/api/v1/login',
          status: 400,
          code: 'UserLockedByAdmin',
        });
        const refused = await remote.post('/api/v1/login', {
          email: 'demo@example.com',
          password: 'Demo1234',
        });
        expect(refused.data.errors[0].code).toBe('UserLockedByAdmin');
        expect(
          (await remote.post('/api/v1/login', { email: 'demo@example.com', password: 'Demo1234' })).status,
        ).toBe(200);
        // Counts the two sign-ins. Control calls are answered before the recording step, so
        // neither the scripted fault nor this query is among them.
        expect((await remote.get('/__control/requests')).data).toHaveLength(2);
      } finally {
        // Runs after a failed expectation as well, so no child process is left behind.
        child.kill('SIGTERM');
      }
    },
    SPAWN_TIMEOUT_MS,
  );
});
