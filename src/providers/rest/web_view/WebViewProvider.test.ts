/*
 * Runs the page loader against two HTTPS servers on the loopback interface and checks the returned
 * text, the request headers, the fixed failure message, the logged cause, the time-out and
 * disposal. The servers start once and serve the whole suite, so their recorded requests pile up
 * and tests read the latest entry or compare counts. Loaders are built through `make`, which keeps
 * them so that `afterEach` can dispose them even when a test fails.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { Logger } from '@/logger/Logger';
import { NodeHttpTransport } from '@/platform/http/node';
import { WEB_VIEW_TIMEOUT_MS, WebViewLoadError, WebViewProvider } from './WebViewProvider';

const certs = loadTestCerts();
const PAGE = '<html><body>{"not": "json"} FAQ</body></html>';

interface PageServer {
  url: string;
  seen: IncomingHttpHeaders[];
  close(): Promise<void>;
}

async function servePages(key: string, cert: string): Promise<PageServer> {
  // Filled before the path is looked at, so a request to `/hang` counts as arrived although it
  // gets no answer; two tests wait on that.
  const seen: IncomingHttpHeaders[] = [];
  const server = https.createServer({ key, cert }, (req: IncomingMessage, res: ServerResponse) => {
    seen.push(req.headers);
    if (req.url === '/faq') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(PAGE);
    } else if (req.url === '/hang') {
      // Never answers: the client's time-out or dispose must end the request.
    } else {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<html>not found</html>');
    }
  });
  // Port 0 lets the system pick a free port, so both servers can run at once. The number is known
  // only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections to end, so kept-alive and unanswered ones are cut
        // here; otherwise the promise might not resolve.
        server.closeAllConnections();
      }),
  };
}

/**
 * The default applies to undefined but not to null, so `make()` uses the test authority while
 * `make(null)` really passes no list.
 */
function loader(trustedCertificates: readonly string[] | null = [certs.caPem]): WebViewProvider {
  return new WebViewProvider({
    userAgent: 'TrelvoMobileClient/3.4.1.512 Mobile',
    appVersion: '3.4.1.512',
    trustedCertificates,
    transport: new NodeHttpTransport(),
  });
}

const spin = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('WebViewProvider', () => {
  let trusted: PageServer;
  let foreign: PageServer;
  let log: ReturnType<typeof vi.spyOn>;
  const providers: WebViewProvider[] = [];
  const make = (trustedCertificates?: readonly string[] | null) => {
    const provider = loader(trustedCertificates);
    providers.push(provider);
    return provider;
  };

  beforeAll(async () => {
    trusted = await servePages(certs.serverKey, certs.serverCert);
    foreign = await servePages(certs.otherServerKey, certs.otherServerCert);
  });
  afterAll(async () => {
    await trusted.close();
    await foreign.close();
  });
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so a later test does not dispose the same
    // loaders again.
    providers.splice(0).forEach((p) => p.dispose());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  beforeEach(() => {
    log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  });

  it('returns the page as sent, with the two fixed headers and no Authorization header', async () => {
    await expect(make().getHtml(`${trusted.url}/faq`)).resolves.toBe(PAGE);
    const headers = trusted.seen[trusted.seen.length - 1];
    expect(headers['user-agent']).toBe('TrelvoMobileClient/3.4.1.512 Mobile');
    expect(headers['x-trelvo-mobile-client-version']).toBe('3.4.1.512');
    expect(headers.authorization).toBeUndefined();
  });

  it.each([
    {
      name: 'a server outside the trusted authorities',
      // This server would answer `/faq` with 200, so the failure has to come from the certificate
      // check and not from the page.
      page: () => `${foreign.url}/faq`,
      cas: [certs.caPem],
      cause: /certificate|verify/i,
    },
    {
      name: 'no authority list at all',
      page: () => `${trusted.url}/faq`,
      cas: null,
      cause: /certificate|verify/i,
    },
    { name: 'an error status', page: () => `${trusted.url}/missing`, cas: [certs.caPem], cause: /404/ },
  ])('fails with "Loading failed" and logs the cause for $name', async ({ page, cas, cause }) => {
    // The rejection becomes a plain value; if the load succeeded, `failure` would be the page text
    // and the class check below would fail.
    const failure = await make(cas)
      .getHtml(page())
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebViewLoadError);
    expect((failure as Error).message).toBe('Loading failed');
    const line = String(log.mock.calls.at(-1)?.[0]);
    expect(line.startsWith('Error on html loading ')).toBe(true);
    expect(line).toMatch(cause);
  });

  it('gives up after 60 s without an answer', async () => {
    // `setImmediate` stays real, so `spin` and the sockets keep working. The fakes must be in
    // place before `getHtml` starts its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const outcome = make()
      .getHtml(`${trusted.url}/hang`)
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    const requests = trusted.seen.length;
    // Bounded, so a request that does not arrive ends in a failed assertion instead of an endless
    // loop.
    for (let i = 0; i < 1000 && trusted.seen.length === requests; i += 1) await spin();
    // After 59,999 ms the load must still be pending; the next millisecond reaches 60,000 and
    // aborts it.
    await vi.advanceTimersByTimeAsync(WEB_VIEW_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(WebViewLoadError);
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^Error on html loading .*60000 ms/);
  });

  it('ends a request under way at dispose, and refuses loads afterwards', async () => {
    const provider = make();
    const requests = trusted.seen.length;
    const loading = provider.getHtml(`${trusted.url}/hang`);
    for (let i = 0; i < 1000 && trusted.seen.length === requests; i += 1) await spin();
    provider.dispose();
    await expect(loading).rejects.toThrow('Loading failed');
    // The page exists and the server still runs, so this refusal comes from the disposed loader.
    await expect(provider.getHtml(`${trusted.url}/faq`)).rejects.toThrow('Loading failed');
  });
});
