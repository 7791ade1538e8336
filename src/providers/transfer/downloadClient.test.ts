import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';

import { type AxiosResponse, isCancel } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { Logger } from '@/logger/Logger';
import { NodeHttpTransport } from '@/platform/http/node';
import { parsePemCertificates } from '@/platform/http/pem';

import { DownloadClient } from './downloadClient';
import { type TransferClientSettings, createTransferClient } from './transferClient';

const certs = loadTestCerts();
const received: IncomingHttpHeaders[] = [];
let plain: Server;
let secure: Server;
let plainUrl: string;
let secureUrl: string;

function answer(
  req: { url?: string; headers: IncomingHttpHeaders },
  res: import('node:http').ServerResponse,
) {
  received.push(req.headers);
  if (req.url?.startsWith('/missing')) {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"error":"NotFound"}');
    return;
  }
  res.writeHead(200, { 'content-length': 5, 'content-type': 'image/jpeg' });
  res.end('JPEG!');
}

async function listen(server: Server, scheme: string): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  plain = createServer(answer);
  secure = createTlsServer({ cert: certs.serverCert, key: certs.serverKey }, answer);
  plainUrl = await listen(plain, 'http');
  secureUrl = await listen(secure, 'https');
});
afterAll(async () => {
  for (const server of [plain, secure]) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
afterEach(() => {
  received.length = 0;
  vi.restoreAllMocks();
});

function settings(trusted: readonly string[] | null): TransferClientSettings {
  return {
    userAgent: 'Trail/1.0',
    appVersion: '4.2.0',
    trustedCertificates: trusted,
    transport: new NodeHttpTransport(),
  };
}

function bodyOf(response: AxiosResponse<unknown>): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const body = response.data as Readable;
    body.on('data', (chunk: Buffer) => chunks.push(chunk));
    body.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    body.on('error', reject);
  });
}

interface Outcome {
  readonly status?: number;
  readonly body?: string;
  readonly error?: { code?: string; status?: number };
  readonly headers: IncomingHttpHeaders[];
  readonly log: string[];
}

const accepts = (status: number) => status >= 200 && status < 300;

// One GET as the media downloads send it, by the lean client or by the general transfer client.
async function fetchWith(
  kind: 'lean' | 'general',
  url: string,
  trusted: readonly string[] | null,
): Promise<Outcome> {
  received.length = 0;
  const printLog = vi.spyOn(Logger.instance, 'printLog');
  const signal = new AbortController().signal;
  const send =
    kind === 'lean'
      ? () =>
          new DownloadClient(settings(trusted)).get(url, {
            signal,
            responseType: 'stream',
            validateStatus: accepts,
          })
      : () =>
          createTransferClient(settings(trusted), {
            contentType: 'application/octet-stream',
          }).request<unknown>({
            method: 'get',
            url,
            signal,
            responseType: 'stream',
            maxRedirects: 0,
            validateStatus: accepts,
            transformRequest: [],
            transformResponse: [],
          });
  try {
    const response = await send();
    const body = await bodyOf(response);
    return {
      status: response.status,
      body,
      headers: [...received],
      log: printLog.mock.calls.map(([line]) => String(line)),
    };
  } catch (error) {
    const failure = error as { code?: string; response?: { status: number } };
    return {
      error: { code: failure.code, status: failure.response?.status },
      headers: [...received],
      log: printLog.mock.calls.map(([line]) => String(line)).map((line) => line.replace(/\d+ms/g, 'Nms')),
    };
  } finally {
    printLog.mockRestore();
  }
}

// The parts of a request that differ between two connections.
function comparable(headers: IncomingHttpHeaders[]): IncomingHttpHeaders[] {
  return headers.map(({ host: _host, connection: _connection, ...rest }) => rest);
}

describe('DownloadClient', () => {
  it.each([
    { name: 'a photo over HTTP', base: () => plainUrl, path: '/p.jpg?sig=secret', trusted: () => [] },
    {
      name: 'a photo over HTTPS with the app’s list',
      base: () => secureUrl,
      path: '/p.jpg',
      trusted: () => parsePemCertificates(certs.caPem),
    },
    { name: 'a missing file', base: () => plainUrl, path: '/missing.jpg?sig=secret', trusted: () => [] },
    {
      name: 'a server outside the app’s list',
      base: () => secureUrl,
      path: '/p.jpg',
      trusted: () => parsePemCertificates(certs.otherCaPem),
    },
    { name: 'a client without a list', base: () => secureUrl, path: '/p.jpg', trusted: () => null },
  ])(
    'sends, answers, fails and logs $name as the general transfer client does',
    async ({ base, path, trusted }) => {
      const url = `${base()}${path}`;
      const lean = await fetchWith('lean', url, trusted());
      const general = await fetchWith('general', url, trusted());
      expect({ ...lean, headers: comparable(lean.headers) }).toEqual({
        ...general,
        headers: comparable(general.headers),
      });
      expect(lean.log.join('\n')).not.toContain('secret');
      if (lean.status === 200) {
        expect(lean.body).toBe('JPEG!');
        expect(lean.headers[0]).toMatchObject({
          'user-agent': 'Trail/1.0',
          'x-trelvo-mobile-client-version': '4.2.0',
          'content-type': 'application/octet-stream',
        });
        expect(lean.headers[0].authorization).toBeUndefined();
      }
    },
  );

  it('sends nothing once its signal has aborted, and fails as a cancelled request', async () => {
    const abort = new AbortController();
    abort.abort();
    const sent = new DownloadClient(settings([])).get(`${plainUrl}/p.jpg`, {
      signal: abort.signal,
      responseType: 'stream',
      validateStatus: accepts,
    });
    const error: unknown = await sent.catch((failure: unknown) => failure);
    expect(isCancel(error)).toBe(true);
    expect(received).toHaveLength(0);
  });
});
