/** Fetches an asset; the browser's `fetch` in the app. */
export type AssetFetch = (url: string) => Promise<Response>;

/**
 * The app's assets, read from where the page is served. A read begun early (while the scripts
 * load, when the page has time to spare) is handed to the first read of the same asset, which then
 * finds it in rather than waiting for the browser's answer while start-up has nothing else to do.
 */
export class WebAssets {
  readonly #base: string;
  readonly #fetch: AssetFetch;
  readonly #begun = new Map<string, Promise<string>>();

  /** Reads from `base` (the page's base path) through `fetchAsset`. */
  constructor(base: string, fetchAsset: AssetFetch = (url) => fetch(url)) {
    this.#base = base;
    this.#fetch = fetchAsset;
  }

  /** Begins reading `path` now, unless a read of it is waiting already; the next `read` takes it. */
  begin(path: string): void {
    if (this.#begun.has(path)) return;
    const reading = this.#fetchText(path);
    // Its failure is the taker's to see.
    reading.catch(() => undefined);
    this.#begun.set(path, reading);
  }

  /** The text of `path`: the read begun for it, if one waits, else a new one. */
  read(path: string): Promise<string> {
    const begun = this.#begun.get(path);
    if (begun === undefined) return this.#fetchText(path);
    this.#begun.delete(path);
    return begun;
  }

  async #fetchText(path: string): Promise<string> {
    const response = await this.#fetch(`${this.#base}${path}`);
    if (!response.ok) throw new Error(`${path} could not be read (HTTP ${response.status})`);
    return response.text();
  }
}

/** The page's assets. */
export const webAssets = new WebAssets(import.meta.env.BASE_URL);
