/*
 * Drives a complete account session against a local cloud and then reads the written log files
 * back, looking for every secret the session used. Each test gets its own cloud, provider kit and
 * temporary folder, and the shared `Logger.instance` is pointed at a storage in that folder. The
 * provider's calls and a separate upload client both feed that one logger. The order counts: both
 * token pairs are captured while the session runs, the logger is flushed, and only then are the
 * files copied and searched.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { LogsStorage } from '@/logger/LogsStorage';
import { ChangePasswordModel } from '@/models/cloud/account/ChangePasswordModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { NodeHttpTransport } from '@/platform/http/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { HIDDEN } from '@/utilities/mask';

import { CustomLogInterceptor } from './CustomLogInterceptor';
import { makeCloudKit, type CloudKit } from './testing/cloudTestKit';

const ANN = { id: 7, email: 'ann.secret@example.com', password: 'Oldpass-91x' };
const NEW_PASSWORD = 'Newpass-37q';
const CARD_IDS = ['card-7f3a91e2', 'card-b40c55d8'];
const card = (cardId: string) => ({
  cardId,
  type: 'Visa',
  maskedNumber: 'XXXXXXXXXXXX4242',
  expYear: 2031,
  expMonth: 8,
  isNearlyExpired: false,
});
/**
 * Shared by the provider kit and the upload client, since both connect to the same test cloud.
 */
const trusted = parsePemCertificates(loadTestCerts().caPem);

let cloud: RunningCloud;
let kit: CloudKit;
let root: string;
let logs: LogsStorage;

beforeEach(async () => {
  cloud = await startCloud({
    port: 0,
    seed: {
      appVersion: { Android: '1.0.0', iOS: '1.0.0' },
      accounts: [{ ...ANN, name: 'Ann', maskedCards: CARD_IDS.map(card) }],
    },
  });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  root = await mkdtemp(join(tmpdir(), 'log-secrets-'));
  logs = new LogsStorage({ fs: new NodeFileSystem({ root }) });
  Logger.instance.useStorage(logs);
});
// The flush comes before the folder is removed, so that no pending log write is left to hit a
// deleted path.
afterEach(async () => {
  await Logger.instance.flush();
  kit.provider.dispose();
  await cloud.close();
  await rm(root, { recursive: true, force: true });
});

/** The avatar form as the upload sends it, through a client logging with the app's switches. */
async function uploadAvatar(token: string): Promise<void> {
  const client = axios.create({
    ...new NodeHttpTransport().requestConfig(trusted),
    baseURL: cloud.url,
    // Accepts any HTTP status, so a refused upload does not reject here; the test cares about what
    // was logged, not about the answer.
    validateStatus: () => true,
  });
  new CustomLogInterceptor({
    request: true,
    requestBody: true,
    responseBody: true,
    error: true,
    // The result of `printLog` is dropped, so a line may still be pending when the upload returns;
    // the test's own flush settles that before reading.
    logPrint: (line) => void Logger.instance.printLog(line),
  }).attach(client);
  const form = new FormData();
  form.append('AvatarFile', new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), 'AvatarFile.jpg');
  // Puts the e-mail address into a plain text field, so that the form's text parts are tested as
  // well as its file part.
  form.append('note', ANN.email);
  await client.patch('/api/v1/user-management/avatar', form, {
    headers: { Authorization: `Bearer ${token}` },
  });
}

describe('the log files handed to a bug report', () => {
  it('hold no password, token, e-mail address or card id of a whole account session', async () => {
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    // Taken now because the renewal further down replaces the user's tokens, and the first pair
    // must be searched for too.
    const first = kit.users.user;
    await kit.provider.getProfile();
    await kit.provider.getCards();
    await kit.provider.deleteCard(CARD_IDS[0]);
    await kit.provider.changePassword(new ChangePasswordModel(ANN.password, NEW_PASSWORD));
    // A renewed sign-in brings the second pair of tokens.
    cloud.control.expireToken();
    // This call triggers the renewal: it runs as `STATUS`, whereas `changePassword` runs as
    // `PLAIN` and would fail with `TOKEN_EXPIRED` instead.
    await kit.provider.getProfile();
    const second = kit.users.user;
    await uploadAvatar(second?.token ?? '');
    await kit.provider.sendFeedback(`Please write to ${ANN.email}`);
    await Logger.instance.flush();

    // The address is listed twice because a URL carries it encoded, as `ann.secret%40example.com`,
    // which a search for the raw text would miss.
    const needles = [
      ANN.password,
      NEW_PASSWORD,
      first?.token,
      first?.refreshToken,
      second?.token,
      second?.refreshToken,
      ANN.email,
      encodeURIComponent(ANN.email),
      ...CARD_IDS,
    ];
    // Guards the search itself: a missing token would be searched for as the text "undefined" and
    // pass unnoticed, while an empty one would match every file.
    expect(needles.every((needle) => typeof needle === 'string' && needle.length > 0)).toBe(true);
    // Proves that the renewal took place; otherwise the second pair would only repeat the first.
    expect(second?.token).not.toBe(first?.token);

    const copies = await logs.copyTmpLogs();
    expect(copies.length).toBeGreaterThan(0);
    const texts = await Promise.all(copies.map((path) => readFile(path, 'utf8')));
    const all = texts.join('\n');
    // The session was logged, so the absence of the needles means something.
    expect(all).toContain('*** Request ***');
    expect(all).toContain(`/api/v1/user-management/user/cards/${HIDDEN}`);
    expect(all).toContain('AvatarFile: 2048 bytes');
    // Searches file by file rather than in the joined text, so that a failure names the file
    // concerned.
    for (const [index, text] of texts.entries()) {
      for (const needle of needles) {
        expect(text.includes(needle as string), `${copies[index]} holds "${needle}"`).toBe(false);
      }
    }
  });
});
