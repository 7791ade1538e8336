import type { PushPlatform } from './types';
import { type WebPushOptions, WebPushPlatform } from './web';

/**
 * The push service of the running platform. The app ships no native push plugin, so phones get the
 * browser's simulation too, over the push-service stand-in.
 */
export function createPushPlatform(options: WebPushOptions): PushPlatform {
  return new WebPushPlatform(options);
}
