import type { HostResolver } from './types';
import { WebHostResolver } from './web';

/** The app's host-name resolver; the app always runs in a web view, where only a probe can tell. */
export function createHostResolver(): HostResolver {
  return new WebHostResolver();
}
