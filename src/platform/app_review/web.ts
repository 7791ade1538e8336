import type { AppReview } from './types';

/** The address of the app's listing: the store page with the store's id for the app. */
export function storeListingUrl(storePageUrl: string, storeId: string): string {
  let address: URL;
  try {
    address = new URL(storePageUrl);
  } catch {
    throw new Error(`The store page address "${storePageUrl}" is not an address`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new Error(`The store page address "${storePageUrl}" is not a web address`);
  }
  if (storeId !== '') address.searchParams.set('id', storeId);
  return address.href;
}

/** Opens an address in a new browsing context; none when the browser refused. */
export type ListingOpener = (url: string, target: string) => { opener: unknown } | null;

/**
 * The browser's stand-in: a browser has no in-app review, so the rating always goes to the
 * store listing, opened in a new tab that gets no hold on the app's window.
 */
export class WebAppReview implements AppReview {
  readonly #storePageUrl: string;
  readonly #open: ListingOpener;

  /** Opens listings below `storePageUrl` through `open`, the window's own by default. */
  constructor(storePageUrl: string, open: ListingOpener = (url, target) => window.open(url, target)) {
    this.#storePageUrl = storePageUrl;
    this.#open = open;
  }

  /** Never: browsers have no in-app review. */
  async isAvailable(): Promise<boolean> {
    return false;
  }

  /** Fails: browsers have no in-app review. */
  async requestReview(): Promise<void> {
    throw new Error('This browser has no in-app review');
  }

  /** Opens the listing in a new tab. */
  async openStoreListing(storeId: string): Promise<void> {
    const tab = this.#open(storeListingUrl(this.#storePageUrl, storeId), '_blank');
    if (tab === null) throw new Error('The browser did not open the store listing');
    tab.opener = null;
  }
}

/** The demo build's stand-in: the listing's address goes to the development outbox beside the app. */
export class OutboxAppReview implements AppReview {
  readonly #storePageUrl: string;
  readonly #outboxUrl: string;
  readonly #fetch: typeof fetch;

  /** Posts listings below `storePageUrl` to `outboxUrl`. */
  constructor(
    storePageUrl: string,
    outboxUrl: string,
    fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    this.#storePageUrl = storePageUrl;
    this.#outboxUrl = outboxUrl;
    this.#fetch = fetchImpl;
  }

  /** Never: the demo has no in-app review. */
  async isAvailable(): Promise<boolean> {
    return false;
  }

  /** Fails: the demo has no in-app review. */
  async requestReview(): Promise<void> {
    throw new Error('The demo has no in-app review');
  }

  /** Posts the listing's address; fails when the outbox does not take it. */
  async openStoreListing(storeId: string): Promise<void> {
    const address = storeListingUrl(this.#storePageUrl, storeId);
    const response = await this.#fetch(this.#outboxUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'store', address }),
    });
    if (!response.ok) throw new Error(`The outbox refused the store listing (HTTP ${response.status})`);
  }
}
