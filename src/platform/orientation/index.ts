import type { OrientationControl } from './types';
import { WebOrientationControl } from './web';

/**
 * The orientation control of the running platform. The phone shells carry no
 * orientation plugin, so the browser implementation serves everywhere.
 */
export function createOrientationControl(): OrientationControl {
  return new WebOrientationControl();
}
