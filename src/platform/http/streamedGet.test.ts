/*
 * Sends the same streamed downloads through axios's general HTTP adapter and through
 * `nodeHttpAdapter`, so a difference between the two shows as a failure in one run. One local
 * server chooses its answer by path: a 404, a body that stops half-way, or a complete five-byte
 * body. It also records the headers of each request, which the first test reads back.
 */
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { finished } from 'node:stream/promises';

import axios, { type AxiosAdapter, isAxiosError, isCancel } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { nodeHttpAdapter } from './streamedGet';

let server: Server;
let base: string;
const seen: IncomingMessage['headers'][] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/missing') {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{"errors":[]}');
    } else if (req.url === '/stalls') {
      // Half the body, then nothing: only a cancel ends it.
      res.writeHead(200, { 'content-length': 8 });
      // Four of the eight announced bytes: the client has its headers and an open body that never
      // completes.
      res.write('HALF');
    } else {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': 5 });
      res.end('BYTES');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function text(stream: unknown): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

// The short road must answer a streamed download exactly as the general adapter does.
describe.each([
  { name: 'general adapter', adapter: axios.getAdapter('http') },
  { name: 'node adapter', adapter: nodeHttpAdapter },
])('streamed GET without redirects: $name', ({ adapter }: { adapter: AxiosAdapter }) => {
  // No redirects here, and a stream response without a body or time-out below, are what
  // `nodeHttpAdapter` requires for its short road. Changing one of them would send both runs
  // through the general adapter.
  const client = axios.create({
    adapter,
    maxRedirects: 0,
    headers: { 'X-Trelvo-Mobile-Client-Version': '3.4.1' },
  });
  const get = (path: string, signal?: AbortSignal) =>
    client.get<unknown>(`${base}${path}`, { responseType: 'stream', signal });

  it('hands over the status, the headers and the body as a stream, with the request headers sent', async () => {
    const answer = await get('/photo.jpg');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(await text(answer.data)).toBe('BYTES');
    expect(seen.at(-1)?.['x-trelvo-mobile-client-version']).toBe('3.4.1');
  });

  it('fails a refused answer with the answer attached', async () => {
    const failure: unknown = await get('/missing').catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
    expect(isAxiosError(failure) && failure.code).toBe('ERR_BAD_REQUEST');
  });

  it('fails as cancelled when aborted before the answer, and cuts a body when aborted during it', async () => {
    const early = new AbortController();
    early.abort();
    // The signal is already aborted when the request is made, so the failure must be a
    // cancellation rather than a network error.
    expect(isCancel(await get('/photo.jpg', early.signal).catch((error: unknown) => error))).toBe(true);

    const late = new AbortController();
    // Resolves as soon as the headers arrive, while half of the body is still outstanding.
    const answer = await get('/stalls', late.signal);
    // Watched before the abort, so the stream's error is caught by this promise.
    const done = finished(answer.data as NodeJS.ReadableStream);
    (answer.data as NodeJS.ReadableStream).resume();
    late.abort();
    await expect(done).rejects.toThrow();
  });
});
