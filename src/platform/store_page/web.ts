import type { StorePage } from './types';

/** Opens an address in a new browsing context; none when the browser refused. */
export type WindowOpener = (url: string, target: string) => { opener: unknown } | null;

function browserOpener(): WindowOpener {
  return (url, target) => window.open(url, target);
}

/**
 * The store page in a browser: the page's address (a build setting) in a new tab, which gets no
 * hold on the app's window. Only web addresses are opened.
 */
export class WebStorePage implements StorePage {
  readonly #url: string;
  readonly #open: WindowOpener;

  /** Opens `url` through `open`, the window's own by default. */
  constructor(url: string, open: WindowOpener = browserOpener()) {
    this.#url = url;
    this.#open = open;
  }

  /** Opens the store page in a new tab. */
  async open(): Promise<void> {
    let address: URL;
    try {
      address = new URL(this.#url);
    } catch {
      throw new Error(`The store page address "${this.#url}" is not an address`);
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new Error(`The store page address "${this.#url}" is not a web address`);
    }
    const tab = this.#open(address.href, '_blank');
    if (tab === null) throw new Error('The browser did not open the store page');
    tab.opener = null;
  }
}
