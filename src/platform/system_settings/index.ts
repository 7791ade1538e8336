import type { SystemSettings } from './types';
import { WebSystemSettings } from './web';

/**
 * The system settings of the running platform. The phone shells carry no settings plugin yet, so
 * the browser's implementation serves everywhere and openings fail with a reason the caller shows.
 */
export function createSystemSettings(): SystemSettings {
  return new WebSystemSettings();
}
