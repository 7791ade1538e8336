import { assertEchoCheck, type EchoCheck, type IcmpEcho } from './types';

/** Where the browser's stand-in for an echo knocks. */
export interface WebEchoOptions {
  /** The camera's port the HEAD request goes to; the live-stream port 8090 unless given. */
  readonly port?: () => number;
  /** The fetch to use; the page's own by default. */
  readonly fetch?: typeof fetch;
}

/** The camera's live-stream port, which every camera serves. */
export const WEB_ECHO_PORT = 8090;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A browser has no ICMP: a HEAD request to the host's camera port, answered within the time-out in
 * any way, counts as a reply. The request carries no credentials and its answer is not read.
 */
export class WebIcmpEcho implements IcmpEcho {
  readonly #port: () => number;
  readonly #fetch: typeof fetch;

  /** Knocks on `options.port` (8090 by default). */
  constructor(options: WebEchoOptions = {}) {
    this.#port = options.port ?? (() => WEB_ECHO_PORT);
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Sends the requests `intervalMs` apart and counts those answered in time. */
  async echo(check: EchoCheck): Promise<number> {
    assertEchoCheck(check);
    const url = `http://${check.host}:${this.#port()}/`;
    const replies: Promise<boolean>[] = [];
    for (let i = 0; i < check.count; i += 1) {
      if (i > 0) await wait(check.intervalMs);
      replies.push(this.#knock(url, check.timeoutMs));
    }
    return (await Promise.all(replies)).filter(Boolean).length;
  }

  async #knock(url: string, timeoutMs: number): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      await this.#fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
