/*
 * Runs downloadToFile against two local HTTP servers and checks the saved bytes, the folder's
 * contents and the headers that reach the second server. The first server redirects, loops, stays
 * silent or serves FIRST; the second records each request's headers and serves SECOND. Both
 * servers live for the whole run, while each test gets a new temporary folder and an emptied
 * header list. The same redirect routes go through a general axios client and through
 * DownloadClient, because each takes its own branch in hopsOf. The last group passes the target as
 * a lookup function and checks its order and its failures.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { NodeResponseFileWriter } from '@/platform/file_download/node';
import { NodeFileSystem } from '@/platform/file_system/node';
import { NodeHttpTransport } from '@/platform/http/node';

import { DownloadClient } from './downloadClient';
import { downloadToFile } from './downloadToFile';

/**
 * Long enough that the held request is ended by the lookup's failure: a limit that passed first
 * would reject with its own time-out error instead.
 */
const TIMEOUTS = { connectMs: 5_000, idleMs: 5_000 };

let first: Server;
let second: Server;
let firstUrl: string;
let secondUrl: string;
/**
 * Holds one entry per request that reached the second server, so its length also tells whether a
 * redirect got that far.
 */
const secondHeaders: IncomingHttpHeaders[] = [];
let dir: string;
let fs: NodeFileSystem;

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function close(server: Server): Promise<void> {
  // The callback of close waits for open connections to end, so kept-alive or unanswered ones are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

beforeAll(async () => {
  first = createServer((req, res) => {
    const redirect = (status: number, location?: string): void => {
      // Without a location the header is left out altogether, which is the case /nowhere needs.
      res.writeHead(status, location === undefined ? {} : { location });
      res.end('moved');
    };
    // The chain is /hop, then a relative 302 to /hop-two, then an absolute 307 to the second
    // server, so one download covers both address forms. secondUrl is read per request, after both
    // servers have started.
    if (req.url === '/hop') redirect(302, '/hop-two');
    else if (req.url === '/hop-two') redirect(307, `${secondUrl}/photo.jpg`);
    else if (req.url === '/loop') redirect(301, '/loop');
    else if (req.url === '/nowhere') redirect(302);
    // Answers only once the connection is closed: a download of it ends only by being called off.
    else if (req.url === '/held') req.socket.setKeepAlive(true);
    else {
      res.writeHead(200, { 'content-length': 5 });
      res.end('FIRST');
    }
  });
  second = createServer((req, res) => {
    secondHeaders.push(req.headers);
    res.writeHead(200, { 'content-length': 6 });
    res.end('SECOND');
  });
  firstUrl = await listen(first);
  secondUrl = await listen(second);
});
afterAll(async () => {
  await close(first);
  await close(second);
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'download-to-file-'));
  fs = new NodeFileSystem({ root: dir });
  // Emptied in place, because the second server's handler keeps pushing to this same array.
  secondHeaders.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A client on the Node transport that gives its secret header to the first server only. */
function client(maxRedirects?: number): AxiosInstance {
  // An undefined maxRedirects leaves the transport's setting alone. With 0, hopsOf returns null
  // and the GET goes out once, so a 302 is a plain HTTP failure.
  const http = axios.create({
    ...new NodeHttpTransport().requestConfig([]),
    ...(maxRedirects === undefined ? {} : { maxRedirects }),
  });
  // Runs again for each hop, since every hop is a request of its own, and so decides about the
  // header by the new address.
  http.interceptors.request.use((config) => {
    if (new URL(config.url ?? '').origin === firstUrl) config.headers.set('X-Secret', 'for-first-only');
    return config;
  });
  return http;
}

function download(http: AxiosInstance | DownloadClient, path: string) {
  return downloadToFile({
    http,
    writer: new NodeResponseFileWriter(),
    fs,
    url: `${firstUrl}${path}`,
    path: join(dir, 'photo.jpg'),
    timeouts: TIMEOUTS,
  });
}

describe('downloadToFile redirects', () => {
  it('follows them to another server, whose request gets none of the headers meant for the first', async () => {
    await download(client(), '/hop');
    expect(readFileSync(join(dir, 'photo.jpg'), 'utf8')).toBe('SECOND');
    // The body was written under a temporary .part name; finding just the target shows that it was
    // renamed.
    expect(readdirSync(dir)).toEqual(['photo.jpg']);
    expect(secondHeaders).toHaveLength(1);
    expect(secondHeaders[0]['x-secret']).toBeUndefined();
  });

  it.each([
    { name: 'an endless loop', path: '/loop', maxRedirects: undefined },
    { name: 'a redirect without an address', path: '/nowhere', maxRedirects: undefined },
    { name: 'a redirect for a client that follows none', path: '/hop', maxRedirects: 0 },
  ])('fail on $name and leave nothing in the folder', async ({ path, maxRedirects }) => {
    await expect(download(client(maxRedirects), path)).rejects.toThrow();
    // The partial file is started before any answer arrives, so an empty folder depends on the
    // clean-up after the failure.
    expect(readdirSync(dir)).toEqual([]);
    expect(secondHeaders).toHaveLength(0);
  });
});

describe("downloadToFile redirects through the media downloads' lean client", () => {
  // Being a DownloadClient, it takes the fixed limit of 21 redirects.
  const lean = () =>
    new DownloadClient({
      userAgent: 'ua',
      appVersion: '1',
      trustedCertificates: [],
      transport: new NodeHttpTransport(),
    });

  it('follows them hop by hop to another server', async () => {
    await download(lean(), '/hop');
    expect(readFileSync(join(dir, 'photo.jpg'), 'utf8')).toBe('SECOND');
    expect(readdirSync(dir)).toEqual(['photo.jpg']);
    expect(secondHeaders).toHaveLength(1);
  });

  it.each([
    { name: 'an endless loop', path: '/loop' },
    { name: 'a redirect without an address', path: '/nowhere' },
  ])('fail on $name and leave nothing in the folder', async ({ path }) => {
    // The loop is given up at its 22nd answer, when count reaches 21. The 302 without a location
    // fails at the first answer.
    await expect(download(lean(), path)).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([]);
    expect(secondHeaders).toHaveLength(0);
  });
});

describe('downloadToFile into a target looked up on the way', () => {
  /** The lean client over a transport whose adapter notes each request it is handed. */
  function noting(events: string[]): DownloadClient {
    const transport = new NodeHttpTransport();
    return new DownloadClient({
      userAgent: 'ua',
      appVersion: '1',
      trustedCertificates: [],
      transport: {
        requestConfig: (trusted) => {
          const config = transport.requestConfig(trusted);
          const adapter = config.adapter as AxiosAdapter;
          return {
            ...config,
            adapter: (c: InternalAxiosRequestConfig) => {
              // Noted before the real adapter is called, so the event marks the handover and not
              // the answer.
              events.push('sent');
              return adapter(c);
            },
          };
        },
        certificateClient: (trusted) => transport.certificateClient(trusted),
      },
    });
  }

  // Since folder is given, the partial file is started beside the lookup, and the path found must
  // lie directly in that folder.
  function into(http: DownloadClient, path: string, find: () => Promise<string>) {
    return downloadToFile({
      http,
      writer: new NodeResponseFileWriter(),
      fs,
      url: `${firstUrl}${path}`,
      path: find,
      folder: dir,
      timeouts: TIMEOUTS,
    });
  }

  it('looks the target up after the request has been handed over, and yields it', async () => {
    const events: string[] = [];
    const saved = await into(noting(events), '/photo.jpg', async () => {
      events.push('lookup');
      return join(dir, 'photo_1.jpg');
    });
    // downloadToFile awaits nothing between sending and looking up, so this order holds only while
    // the client reaches its adapter synchronously. An await before that point would put the
    // lookup first.
    expect(events).toEqual(['sent', 'lookup']);
    expect(saved).toBe(join(dir, 'photo_1.jpg'));
    expect(readdirSync(dir)).toEqual(['photo_1.jpg']);
    expect(readFileSync(saved, 'utf8')).toBe('FIRST');
  });

  // One shared instance, so that the test can check for this very error and not just for its
  // message.
  const refused = new Error('no free name');
  it.each([
    { name: 'a lookup that fails', find: () => Promise.reject(refused), error: refused },
    {
      name: 'a lookup that throws at once',
      find: (): Promise<string> => {
        // Not an async function, so this throws during the call itself; lookUp turns it into a
        // rejection.
        throw refused;
      },
      error: refused,
    },
    {
      name: 'a target outside the folder',
      // The folder part of this path ends in sub, which differs from the known folder, so the
      // target is refused before anything is written there.
      find: () => Promise.resolve(join(dir, 'sub', 'photo.jpg')),
      error: /is not in/,
    },
  ])('calls the request off on $name, with its error, and leaves nothing', async ({ find, error }) => {
    // The held answer never comes: only the lookup's failure can end this download.
    const download = into(noting([]), '/held', find);
    // The lookup's error becomes the abort reason and is rethrown as it is, hence the identity
    // check; the folder error is made inside, so its message is matched.
    await (error instanceof Error
      ? expect(download).rejects.toBe(error)
      : expect(download).rejects.toThrow(error));
    expect(readdirSync(dir)).toEqual([]);
  });
});
