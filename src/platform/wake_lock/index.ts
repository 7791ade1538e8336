import type { WakeLock } from './types';
import { WebWakeLock } from './web';

/**
 * The screen wake lock of the running platform. The web build and the phone shells' web views
 * share the browser's Screen Wake Lock API.
 */
export function createWakeLock(): WakeLock {
  return new WebWakeLock();
}
