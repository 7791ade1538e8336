import type { SystemSettings } from './types';
import { WebSystemSettings } from './web';

/** The settings screens of the running platform; the phone shells carry no plugin for them yet, so the browser's serves. */
export function createSystemSettings(): SystemSettings {
  return new WebSystemSettings();
}
