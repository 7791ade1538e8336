import type { WebViewPlatform } from './types';
import { IframeWebViewPlatform } from './web';

/**
 * The embedded browser of the running platform. The web build and the phone shells share the
 * sandboxed frame; a phone build with a native browser view returns that one here instead.
 */
export function createWebViewPlatform(): WebViewPlatform {
  return new IframeWebViewPlatform();
}
