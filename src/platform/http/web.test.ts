/*
 * Sends a request through the web transport to a local server and checks which headers arrive.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';

import { WebHttpTransport } from './web';

describe('WebHttpTransport', () => {
  const servers: Array<{ close(): void }> = [];
  // `splice(0)` empties the list while handing over its servers, so none is closed twice.
  afterEach(() => servers.splice(0).forEach((server) => server.close()));

  it('leaves the User-Agent to the browser and sends the other headers', async () => {
    let seen: IncomingHttpHeaders = {};
    const server = createServer((req, res) => {
      seen = req.headers;
      res.end('{}');
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    await axios.get(`http://127.0.0.1:${port}/`, {
      ...new WebHttpTransport({ upstreamCertificateHeader: false }).requestConfig(null),
      headers: { 'User-Agent': 'TrelvoMobileClient/1.0.1 Mobile', 'X-Trelvo-Mobile-Client-Version': '1.0.1' },
    });

    // The runtime may send a value of its own, so the test only rules out the one given above. The
    // version header shows that the other headers still pass.
    expect(seen['user-agent']).not.toBe('TrelvoMobileClient/1.0.1 Mobile');
    expect(seen['x-trelvo-mobile-client-version']).toBe('1.0.1');
  });
});
