/** What the web view does with a page's request to go to an address. */
export type NavigationDecision =
  | { readonly kind: 'allow' }
  | { readonly kind: 'open-outside'; readonly url: string }
  | { readonly kind: 'refuse' };

const ALLOW: NavigationDecision = { kind: 'allow' };
const REFUSE: NavigationDecision = { kind: 'refuse' };

/** Schemes handed to the phone's browser or mail app. */
const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:']);

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Decides a navigation of the web view showing `pageUrl`: the page itself and the blank page the
 * HTML is shown on (with its in-page fragments) stay in the view; secure web and mail addresses
 * open outside the app; everything else, an address that does not parse included, is refused.
 * The scheme is read from the parsed address, so an unencrypted address that merely mentions
 * "https" or "about:blank" in its path or query is refused.
 */
export function decideNavigation(requested: string, pageUrl: string): NavigationDecision {
  if (requested === pageUrl) return ALLOW;
  const address = parseAddress(requested);
  if (address === null) return REFUSE;
  if (address.protocol === 'about:' && address.pathname === 'blank') return ALLOW;
  if (OUTSIDE_SCHEMES.has(address.protocol)) return { kind: 'open-outside', url: address.href };
  return REFUSE;
}
