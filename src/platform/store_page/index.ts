import type { StorePage } from './types';
import { WebStorePage } from './web';

/**
 * The store page of the running platform at `url`. The phone shells carry no store plugin, so the
 * browser implementation serves everywhere.
 */
export function createStorePage(url: string): StorePage {
  return new WebStorePage(url);
}
