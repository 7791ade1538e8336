import { fetchPage } from './browsing';
import type { BrowsingWebViewPlatform, WebViewPlatform } from './types';
import { IframeWebViewPlatform } from './web';

/**
 * The embedded browser of the running platform. The web build and the phone shells share the
 * sandboxed frame; a phone build with a native browser view returns that one here instead.
 */
export function createWebViewPlatform({ upstreamCertificateHeader = false } = {}): WebViewPlatform &
  BrowsingWebViewPlatform {
  // Only demo and test builds, behind the preview proxy, can tell a page's certificate.
  return new IframeWebViewPlatform(undefined, fetchPage(upstreamCertificateHeader));
}
