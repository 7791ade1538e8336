/*
 * Checks what the request log writes and what it withholds. The first group drives a provider
 * against a local cloud server and reads the log back, either as captured lines or from the log
 * files on disk; the second calls the interceptor directly with a hand-built configuration. Cloud,
 * kit and log directory are made anew for each test, while the Logger instance is shared and
 * pointed at the new directory every time.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../dev/cloud/state';
import { Logger } from '@/logger/Logger';
import { LogsStorage } from '@/logger/LogsStorage';
import { ChangePasswordModel } from '@/models/cloud/account/ChangePasswordModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { parsePemCertificates } from '@/platform/http/pem';

import { CustomLogInterceptor } from './CustomLogInterceptor';
import { captureLog, makeCloudKit, type CloudKit } from './testing/cloudTestKit';

const ANN = { email: 'ann@example.com', password: 'Annpass1' };
const SEED: CloudSeed = {
  appVersion: { Android: '3.5.0', iOS: '3.6.1' },
  accounts: [{ id: 7, email: ANN.email, password: ANN.password, name: 'Ann' }],
};
const trusted = parsePemCertificates(loadTestCerts().caPem);

let cloud: RunningCloud;
let kit: CloudKit;
let root: string;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so expected addresses are built from cloud.url. The
  // cloud must be up before the kit, which needs that address.
  cloud = await startCloud({ port: 0, seed: SEED });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  root = await mkdtemp(join(tmpdir(), 'cloud-log-'));
  Logger.instance.useStorage(new LogsStorage({ fs: new NodeFileSystem({ root }) }));
});
afterEach(async () => {
  // Pending log writes have to finish while the directory still exists; it is removed last.
  await Logger.instance.flush();
  kit.provider.dispose();
  // The spy on the shared Logger instance would otherwise carry over into later tests.
  vi.restoreAllMocks();
  await cloud.close();
  await rm(root, { recursive: true, force: true });
});

async function logFiles(): Promise<string> {
  await Logger.instance.flush();
  // A file that was not written reads as empty text, so a test that needs one of the two logs does
  // not fail on the other.
  const read = (name: string) => readFile(join(root, 'external', 'Logs', name), 'utf8').catch(() => '');
  return (await read('kestrum_f_log.txt')) + (await read('kestrum_s_log.txt'));
}

/** The lines of the block that starts with `header` and mentions `path`. */
function block(lines: string[], header: string, path: string): string[] {
  for (let i = 0; i < lines.length; i += 1) {
    if (lines[i] === header && lines[i + 1]?.includes(path)) {
      // A block ends with an empty line, which the slice includes; expected lists therefore finish
      // with ''. The search starts at the header, so blank lines of earlier blocks are not taken
      // for the end.
      const end = lines.indexOf('', i);
      return lines.slice(i, end + 1);
    }
  }
  throw new Error(`No ${header} block for ${path}`);
}

describe('request log', () => {
  it('writes the request block and hides the credentials of the sign-in and its answer', async () => {
    const log = captureLog();
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    const lines = log.lines();
    // The comparison is exact: 'data:' directly after 'extra: {}' also proves that no request
    // headers are logged.
    expect(block(lines, '*** Request ***', '/api/v1/login')).toEqual([
      '*** Request ***',
      `uri: ${cloud.url}/api/v1/login`,
      'method: POST',
      'responseType: json',
      'followRedirects: true',
      'connectTimeout: 30000',
      'receiveTimeout: 30000',
      'extra: {}',
      'data:',
      '{"email":"**HIDDEN**","password":"**HIDDEN**"}',
      '',
    ]);
    const answer = block(lines, '*** Response ***', '/api/v1/login');
    // Index 3 is the body: header, address and 'Response Text:' come before it. This holds only
    // while answer headers are not logged and the JSON stays on one line.
    const body = JSON.parse(answer[3]) as Record<string, unknown>;
    expect(body).toMatchObject({
      accessToken: '**HIDDEN**',
      refreshToken: '**HIDDEN**',
      email: '**HIDDEN**',
      userId: 7,
    });
  });

  it('writes the profile answer as one hidden line', async () => {
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    const log = captureLog();
    await kit.provider.getProfile();
    expect(block(log.lines(), '*** Response ***', '/api/v1/user-management/user').slice(2)).toEqual([
      'Response Text:',
      '**HIDDEN**',
      '',
    ]);
  });

  it('hides every password, token and e-mail in bodies, queries and failure bodies', async () => {
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    const log = captureLog();
    await kit.provider.changePassword(new ChangePasswordModel(ANN.password, 'Newpass12'));
    await kit.provider.resendConfirmation(ANN.email).catch(() => undefined);
    cloud.control.failNext({
      path: '/api/v1/user-management/user/settings',
      status: 400,
      body: { errors: [{ code: 'InvalidValue', message: `${ANN.email} cannot` }], deviceToken: 'dev-tok-1' },
    });
    // The forced 400 rejects the call; the rejection is swallowed because only the failure block
    // matters here.
    await kit.provider.getUserSettings().catch(() => undefined);
    const text = log.lines().join('\n');
    expect(text).toContain('{"currentPassword":"**HIDDEN**","newPassword":"**HIDDEN**"}');
    expect(text).toContain('/api/v1/confirm/resend?email=**HIDDEN**');
    expect(text).toContain('*** Request failed ***:');
    // The address is looked for in both forms, since a query carries @ as %40 while bodies hold it
    // plain.
    for (const secret of [ANN.password, 'Newpass12', 'ann%40example.com', ANN.email, 'dev-tok-1']) {
      expect(text).not.toContain(secret);
    }
  });

  it('never writes the Authorization header or a token to the log file', async () => {
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    // Kept from before the expiry, because the session is read again below and may hold another
    // token by then.
    const token = kit.users.user?.token ?? '';
    cloud.control.expireToken();
    await kit.provider.getProfile();
    cloud.control.failNext({ path: '/api/v1/user-management/user/settings', status: 500, text: 'boom' });
    await kit.provider.getUserSettings().catch(() => undefined);
    const file = await logFiles();
    // Guards the negative checks below, which would pass on an empty log too.
    expect(file).toContain('*** Request ***');
    expect(file).not.toMatch(/authorization|bearer/i);
    expect(file).not.toContain(token);
    expect(file).not.toContain(kit.users.user?.token ?? 'unset');
    expect(file).not.toContain(kit.users.user?.refreshToken ?? 'unset');
  });

  it('keeps the request going when writing its log fails', async () => {
    const spy = vi.spyOn(Logger.instance, 'printLog');
    // Only the first line throws. The interceptor reports the failure through the same printer, so
    // a printer that kept throwing would break out of its catch block and stop the request.
    spy.mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(kit.provider.getLatestAppVersion()).resolves.toBe('3.5.0');
    expect(spy).toHaveBeenCalledWith(
      expect.stringMatching(/^Error during onRequest log printing\nError: disk full/),
    );
  });
});

describe('the address of an answer', () => {
  const base = { baseURL: 'https://c.test/api/v1', url: 'device-management/devices', method: 'get' };
  // The interceptor remembers an address per configuration object and reuses it only while url,
  // baseURL and params are identical. The rows cover a reuse, a changed url and a new params
  // object.
  it.each([
    {
      name: 'the request as sent',
      change: {},
      shown: 'device-management/devices?physicalDeviceIdentifier=…0777&token=**HIDDEN**',
    },
    {
      name: 'a configuration sent elsewhere since',
      change: { url: 'user-management/user/cards/card-9' },
      shown:
        'user-management/user/cards/**HIDDEN**?physicalDeviceIdentifier=202_354616090000777&token=**HIDDEN**',
    },
    {
      name: 'a configuration given new parameters since',
      change: { params: { physicalDeviceIdentifier: '202_354616099999999', token: 't2' } },
      shown: 'device-management/devices?physicalDeviceIdentifier=…9999&token=**HIDDEN**',
    },
  ])('is logged as the configuration stands: $name', ({ change, shown }) => {
    const lines: string[] = [];
    const log = new CustomLogInterceptor({ request: true, logPrint: (line) => lines.push(line) });
    const config = {
      ...base,
      params: { physicalDeviceIdentifier: '202_354616090000777', token: 'secret-token' },
      headers: new AxiosHeaders(),
    } as InternalAxiosRequestConfig;
    log.onRequest(config);
    expect(lines[1]).toBe(
      'uri: https://c.test/api/v1/device-management/devices?physicalDeviceIdentifier=…0777&token=**HIDDEN**',
    );
    // Changes the same object in place, as a fresh one would have no remembered address and the
    // comparison would go untested.
    Object.assign(config, change);
    // Empties the array that logPrint pushes to, so index 1 is again the address line, now of the
    // answer block.
    lines.length = 0;
    log.onResponse({ config, data: '', headers: {}, status: 200, statusText: 'OK' } as AxiosResponse);
    expect(lines[1]).toBe(`uri: https://c.test/api/v1/${shown}`);
  });
});
