/*
 * Runs the same requests through the HTTP transports and checks that they behave alike. Three
 * local servers, started once for the whole run, each send back the client-version header they
 * received, so the body of an answer proves that the request headers arrived. The first suite
 * covers the node, double and web transports; the second covers just the two that apply the given
 * certificate list. Each request is sent through a transport freshly made by `open`.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { HttpTransportDouble } from './double';
import { NodeHttpTransport } from './node';
import { parsePemCertificates } from './pem';
import type { HttpTransport } from './types';
import { WebHttpTransport } from './web';

const certs = loadTestCerts();
const trusted = parsePemCertificates(certs.caPem);

/** A server that answers every request with the client-version header it received. */
function echo(server: Server): Server {
  return server.on('request', (request, response) => {
    response.setHeader('content-type', 'application/json');
    // Node lower-cases incoming header names, hence the lower-case lookup. A missing header is
    // sent as null, because JSON would drop an undefined value and its key.
    response.end(JSON.stringify({ version: request.headers['x-trelvo-mobile-client-version'] ?? null }));
  });
}

const servers: Server[] = [];
let plain: string;
let signedByTrusted: string;
let signedByOther: string;

async function listen(server: Server, scheme: 'http' | 'https'): Promise<string> {
  // Recorded before it listens, so `afterAll` also closes it when a later start fails.
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `${scheme}://localhost:${(server.address() as AddressInfo).port}/`;
}

beforeAll(async () => {
  plain = await listen(echo(createHttpServer()), 'http');
  signedByTrusted = await listen(
    echo(createHttpsServer({ cert: certs.serverCert, key: certs.serverKey })),
    'https',
  );
  signedByOther = await listen(
    echo(createHttpsServer({ cert: certs.otherServerCert, key: certs.otherServerKey })),
    'https',
  );
});

afterAll(async () => {
  for (const server of servers) {
    // The node transport's agent keeps HTTPS connections alive, and `close` calls back only after
    // the connections have ended, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

function request(transport: HttpTransport, url: string, list: readonly string[] | null) {
  return axios.get<{ version: string | null }>(url, {
    ...transport.requestConfig(list),
    headers: { 'X-Trelvo-Mobile-Client-Version': '3.4.1' },
  });
}

describe.each([
  { name: 'node', open: (): HttpTransport => new NodeHttpTransport() },
  { name: 'double over node', open: (): HttpTransport => new HttpTransportDouble(new NodeHttpTransport()) },
  { name: 'web', open: (): HttpTransport => new WebHttpTransport({ upstreamCertificateHeader: false }) },
])('HttpTransport contract: $name', ({ open }) => {
  it('carries a request and its headers to the server and the answer back', async () => {
    const answer = await request(open(), plain, trusted);
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ version: '3.4.1' });
  });

  // The web transport ignores the list, so its refusal comes from the platform's own trust store.
  it('refuses a server whose certificate an authority outside the trusted ones signed', async () => {
    await expect(request(open(), signedByOther, trusted)).rejects.toThrow();
  });
});

// The browser decides trust itself (see web.ts); the other transports take the app's list.
describe.each([
  { name: 'node', open: (): HttpTransport => new NodeHttpTransport() },
  { name: 'double over node', open: (): HttpTransport => new HttpTransportDouble(new NodeHttpTransport()) },
])('HttpTransport contract of the trusted list: $name', ({ open }) => {
  it('trusts a server of a listed authority, and none without a list', async () => {
    expect((await request(open(), signedByTrusted, trusted)).data).toEqual({ version: '3.4.1' });
    // Null becomes an empty `ca` list in the node transport, so the server accepted just above is
    // now refused.
    await expect(request(open(), signedByTrusted, null)).rejects.toThrow();
  });

  it('connects directly even when the environment names a proxy', async () => {
    const saved = { http: process.env.HTTP_PROXY, https: process.env.HTTPS_PROXY };
    // Nothing listens there: a request sent through it would fail.
    process.env.HTTP_PROXY = 'http://127.0.0.1:9';
    process.env.HTTPS_PROXY = 'http://127.0.0.1:9';
    try {
      expect((await request(open(), plain, trusted)).data).toEqual({ version: '3.4.1' });
      expect((await request(open(), signedByTrusted, trusted)).data).toEqual({ version: '3.4.1' });
    } finally {
      for (const [name, value] of [
        ['HTTP_PROXY', saved.http],
        ['HTTPS_PROXY', saved.https],
      ] as const) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset before is deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});
