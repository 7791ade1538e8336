/*
 * Holds the Node and the web camera HTTP to the same behaviour by sending real requests to a local
 * server that is started anew for each test. A test sets `answer` to script the server's reply,
 * sends through a newly made client, then checks the reply or the rejection, in several cases
 * together with what `hits` recorded. `answer` has to be set before the send, since the server
 * calls it as soon as a request's body is in. The cases cover what goes over the wire, redirects,
 * and exchanges that end early by abort, time bound or a dropped connection.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeCameraHttp } from './node';
import { type CameraHttp, CameraTimeoutError } from './types';
import { WebCameraHttp } from './web';

interface Hit {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

let server: Server;
let base: string;
let hits: Hit[];
let answer: (req: IncomingMessage, res: ServerResponse) => void;

beforeEach(async () => {
  hits = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded once the whole body is in and before the reply is scripted, so a test that has
      // its reply can rely on the hit being there.
      hits.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free one, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // Some tests leave responses open or sockets kept alive; `close` calls back only when its
  // connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The web view's implementation runs here on Node's own fetch, which keeps the same contract.
describe.each([
  { name: 'Node', make: (): CameraHttp => new NodeCameraHttp() },
  { name: 'web', make: (): CameraHttp => new WebCameraHttp() },
])('$name camera HTTP', ({ make }) => {
  const signal = () => new AbortController().signal;

  it('sends the verb, headers and body, and reads a UTF-8 answer split mid-character', async () => {
    const text = Buffer.from('{"name":"Bärenhöhle"}');
    answer = (_req, res) => {
      res.writeHead(404);
      res.write(text.subarray(0, 12));
      setTimeout(() => res.end(text.subarray(12)), 5);
    };
    const body = '{"password":"ü"}';
    const reply = await make().send({
      method: 'PATCH',
      url: `${base}/camera/wifi-password?x=1`,
      headers: { Authorization: 'Basic a2V5', 'Content-Type': 'application/json' },
      body,
      timeoutMs: 5_000,
      signal: signal(),
    });
    expect(reply).toEqual({ status: 404, body: text.toString() });
    expect(hits).toMatchObject([{ method: 'PATCH', url: '/camera/wifi-password?x=1', body }]);
    // The length counts bytes, not characters: `ü` takes two in UTF-8, so this body has 16
    // characters but 17 bytes.
    expect(hits[0].headers).toMatchObject({
      authorization: 'Basic a2V5',
      'content-length': String(Buffer.byteLength(body)),
    });
  });

  // What reaches the camera is the address as a parser reads it, whether or not it needed reading.
  it.each([
    '/content/media?names=IMG_0001.JPG&names=Deer%20%26%20doe%2B1.JPG',
    "/content/media?names=Buck's.JPG",
    '/content/file/image/a b.JPG',
    '/content/file/%2e%2e/x/./y?z=1',
    '/ping?x=%zz&y=@?',
    '/content/file/image/\u00e9t\u00e9.JPG',
  ])('sends %s as an address parser reads it', async (target) => {
    answer = (_req, res) => res.end('{}');
    const http = make();
    for (const origin of [base, base.replace('http://', 'HTTP://')]) {
      const url = `${origin}${target}`;
      await http.send({ method: 'GET', url, headers: {}, timeoutMs: 5_000 });
      const parsed = new URL(url);
      // For example, `/content/file/%2e%2e/x/./y?z=1` must arrive as `/content/x/y?z=1`: the
      // encoded dots count as a parent step and remove `file`.
      expect(hits.at(-1)?.url).toBe(`${parsed.pathname}${parsed.search}`);
      expect(hits.at(-1)?.headers.host).toBe(parsed.host);
    }
  });

  it('answers a redirect as it came and never follows it', async () => {
    answer = (req, res) => {
      if (req.url === '/elsewhere') res.end('{}');
      else res.writeHead(302, { Location: `${base}/elsewhere` }).end();
    };
    const reply = await make().send({
      method: 'GET',
      url: `${base}/camera`,
      headers: {},
      timeoutMs: 5_000,
      signal: signal(),
    });
    // 302 where the client shows the redirect, 0 where `fetch` gives an opaque one. The hits then
    // prove that nothing went on to `/elsewhere`.
    expect([0, 302]).toContain(reply.status);
    expect(hits.map((hit) => hit.url)).toEqual(['/camera']);
  });

  it.each([
    { when: 'before the answer', answer: () => undefined },
    {
      when: 'mid-body',
      // No `end` follows, so the answer stays unfinished after its first five bytes.
      answer: (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200).write('{"a":'),
    },
  ])('rejects at once when aborted $when', async ({ answer: script }) => {
    answer = script;
    const abort = new AbortController();
    const reply = make().send({
      method: 'GET',
      url: `${base}/ping`,
      headers: {},
      timeoutMs: 5_000,
      signal: abort.signal,
    });
    // An earlier abort could come before the request was sent. The hit shows it arrived, and the
    // 10 ms after it give the first part of an answer time to reach the client.
    while (hits.length === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    abort.abort(new Error('Time is up'));
    await expect(reply).rejects.toThrow();
  });

  // Without a signal of the caller's: the bound alone ends the exchange, whole answer included.
  it.each([
    { when: 'before the answer', answer: () => undefined },
    {
      when: 'mid-body',
      answer: (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200).write('{"a":'),
    },
  ])('fails at its time bound $when', async ({ answer: script }) => {
    answer = script;
    const started = Date.now();
    const reply = make().send({ method: 'GET', url: `${base}/ping`, headers: {}, timeoutMs: 60 });
    await expect(reply).rejects.toBeInstanceOf(CameraTimeoutError);
    await expect(reply).rejects.toThrow('No answer from the camera within 60 ms');
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('answers well inside its bound without a signal, and the bound then stays quiet', async () => {
    answer = (_req, res) => res.end('{}');
    const http = make();
    const replies = await Promise.all(
      [0, 1, 2].map(() =>
        http.send({
          method: 'DELETE',
          url: `${base}/content/media?names=a`,
          headers: {},
          body: '{}',
          timeoutMs: 40,
        }),
      ),
    );
    expect(replies).toEqual([0, 1, 2].map(() => ({ status: 200, body: '{}' })));
    // A timer left armed would cut a kept-alive socket or throw after the test.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(hits.map((hit) => hit.headers['content-length'])).toEqual(['2', '2', '2']);
  });

  it.each([
    { when: 'before the answer', answer: (req: IncomingMessage) => req.socket.destroy() },
    {
      when: 'mid-body',
      answer: (_req: IncomingMessage, res: ServerResponse) => {
        // 100 bytes are promised and five sent, so when the socket goes 5 ms later the client can
        // tell the answer is incomplete.
        res.writeHead(200, { 'Content-Length': '100' }).write('{"a":');
        setTimeout(() => res.socket?.destroy(), 5);
      },
    },
  ])('rejects a connection the server drops $when', async ({ answer: script }) => {
    answer = script;
    const request = {
      method: 'DELETE',
      url: `${base}/content/media`,
      headers: {},
      body: '{}',
      timeoutMs: 5_000,
    } as const;
    await expect(make().send({ ...request, signal: signal() })).rejects.toThrow();
  });
});
