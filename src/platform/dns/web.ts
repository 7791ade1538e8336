import { assertHostName, type HostResolver } from './types';

/** A fetch as the probe needs it. */
export type ProbeFetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * Name resolution in a browser, which offers no resolver: a request to the host that gets any
 * answer proves its name resolved. The browser hides the address, so the answer is the host name
 * itself.
 */
export class WebHostResolver implements HostResolver {
  /** Probes with `fetchImpl`, the page's `fetch` by default. */
  constructor(private readonly fetchImpl: ProbeFetch = (url, init) => fetch(url, init)) {}

  /** Resolves when the host answered; fails when it could not be reached. */
  async lookup(host: string): Promise<string[]> {
    assertHostName(host);
    // An opaque answer is enough: only reaching the host matters, not reading it.
    await this.fetchImpl(`https://${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return [host];
  }
}
