import type { PhoneDialer } from './types';

/**
 * The browser's dialler: a "tel:" link is handed to the browser, which passes it to whatever the
 * system has registered for calls. Only "tel:" links are opened.
 */
export class WebPhoneDialer implements PhoneDialer {
  readonly #assign: (url: string) => void;

  /** Opens links through `assign`, the window's own by default. */
  constructor(assign: (url: string) => void = (url) => window.location.assign(url)) {
    this.#assign = assign;
  }

  /** Whether the link is a "tel:" link. */
  async canOpen(telLink: string): Promise<boolean> {
    return telLink.startsWith('tel:');
  }

  /** Hands the link to the browser. */
  async open(telLink: string): Promise<void> {
    if (!telLink.startsWith('tel:')) throw new Error('Only "tel:" links are opened');
    this.#assign(telLink);
  }
}

/** The demo build's dialler: the link goes to the development outbox beside the app. */
export class OutboxPhoneDialer implements PhoneDialer {
  readonly #outboxUrl: string;
  readonly #fetch: typeof fetch;

  /** Posts to `outboxUrl`. */
  constructor(outboxUrl: string, fetchImpl: typeof fetch = (...args) => fetch(...args)) {
    this.#outboxUrl = outboxUrl;
    this.#fetch = fetchImpl;
  }

  /** Whether the link is a "tel:" link. */
  async canOpen(telLink: string): Promise<boolean> {
    return telLink.startsWith('tel:');
  }

  /** Posts the link; fails when the outbox does not take it. */
  async open(telLink: string): Promise<void> {
    const response = await this.#fetch(this.#outboxUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'tel', address: telLink }),
    });
    if (!response.ok) throw new Error(`The outbox refused the link (HTTP ${response.status})`);
  }
}
