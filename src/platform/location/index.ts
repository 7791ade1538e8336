import type { LocationPlatform } from './types';
import { WebLocation } from './web';

/** The location service of the running platform; the web views of the phone shells offer geolocation too. */
export function createLocationPlatform(): LocationPlatform {
  return new WebLocation();
}
