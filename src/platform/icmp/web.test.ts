/*
 * Runs the browser echo against a real HTTP server on loopback and checks what counts as a reply.
 * A test opens the server through `listen` and hands its port to the echo through the `port`
 * option; `afterEach` closes it again. The refusal cases need no server, because a recording
 * `fetch` shows whether anything was sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { ScriptedIcmpEcho } from './double';
import { EchoRefusedException } from './types';
import { WebIcmpEcho } from './web';

let server: http.Server | null = null;
afterEach(async () => {
  await new Promise((resolve) => (server === null ? resolve(null) : server.close(resolve)));
  // Without this reset, a test that opens no server would close the previous one a second time.
  server = null;
});

async function listen(
  answer: (res: http.ServerResponse) => void,
): Promise<{ port: number; methods: string[] }> {
  const methods: string[] = [];
  server = http.createServer((req, res) => {
    methods.push(req.method ?? '');
    answer(res);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, methods };
}

describe('WebIcmpEcho', () => {
  it('counts each HEAD answered in time as a reply, whatever its status', async () => {
    const camera = await listen((res) => {
      res.writeHead(503);
      res.end();
    });
    const echo = new WebIcmpEcho({ port: () => camera.port });
    await expect(echo.echo({ host: '127.0.0.1', count: 3, intervalMs: 10, timeoutMs: 1000 })).resolves.toBe(
      3,
    );
    expect(camera.methods).toEqual(['HEAD', 'HEAD', 'HEAD']);
  });

  it('counts a request left unanswered past its time-out as lost', async () => {
    // The response is never ended, so the abort after 50 ms rejects the fetch and both knocks
    // count as lost.
    const camera = await listen(() => undefined);
    const echo = new WebIcmpEcho({ port: () => camera.port });
    await expect(echo.echo({ host: '127.0.0.1', count: 2, intervalMs: 10, timeoutMs: 50 })).resolves.toBe(0);
  });

  // The address pattern is anchored at both ends, so a valid address inside a longer text is still
  // refused.
  it.each([
    { name: 'a host name', host: 'camera.local' },
    { name: 'an address with a path', host: '192.168.1.1/x' },
    { name: 'an option-like text', host: '-c 1 127.0.0.1' },
  ])('refuses $name before sending anything', async ({ host }) => {
    const sent: string[] = [];
    const echo = new WebIcmpEcho({ fetch: async (input) => (sent.push(String(input)), new Response()) });
    const double = new ScriptedIcmpEcho();
    for (const target of [echo, double]) {
      await expect(target.echo({ host, count: 3, intervalMs: 1, timeoutMs: 1 })).rejects.toBeInstanceOf(
        EchoRefusedException,
      );
    }
    expect(sent).toEqual([]);
  });
});
