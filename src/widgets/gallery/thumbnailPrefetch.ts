import { isAllowedPictureAddress } from './ImagePlaceholderWidget';

/** Starts loading one picture; the answer keeps it referenced while it loads. */
export type PictureLoader = (url: string) => unknown;

function loadPicture(url: string): HTMLImageElement {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image;
}

/**
 * Asks the browser for pictures before their tiles exist, so a tile built a little later finds
 * its picture loaded or on its way in the browser's cache rather than starting the request then.
 * Only addresses a tile may load are asked for; each address once while it is wanted.
 */
export class ThumbnailPrefetch {
  #held = new Map<string, unknown>();
  readonly #load: PictureLoader;

  constructor(load: PictureLoader = loadPicture) {
    this.#load = load;
  }

  /** Wants exactly `urls` now: new ones are asked for, those no longer wanted are let go. */
  want(urls: Iterable<string>): void {
    const next = new Map<string, unknown>();
    for (const url of urls) {
      if (next.has(url) || !isAllowedPictureAddress(url)) continue;
      next.set(url, this.#held.has(url) ? this.#held.get(url) : this.#load(url));
    }
    this.#held = next;
  }

  /** Lets every picture go. */
  release(): void {
    this.#held = new Map();
  }
}
