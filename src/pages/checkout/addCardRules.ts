/** The path of the cloud's card page, after the cloud's base address. */
export const ADD_CARD_PATH = '/mobile-add-payment-card';

/** What a command address of the card page asks for. */
export enum CardPageCommand {
  cancel = 'cancel',
  success = 'success',
  error = 'error',
}

const COMMANDS: ReadonlyMap<string, CardPageCommand> = new Map([
  ['zemapps-add-card-cancel:', CardPageCommand.cancel],
  ['zemapps-add-card-success:', CardPageCommand.success],
  ['zemapps-add-card-error:', CardPageCommand.error],
]);

/** What to do with a main-frame navigation request. */
export type NavigationDecision =
  | { readonly kind: 'allow' }
  | { readonly kind: 'drop' }
  | { readonly kind: 'command'; readonly command: CardPageCommand };

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The card page's address: the cloud's base address and the page's path. Where the cloud is
 * reached through the app's own origin (demo and test builds), a relative base resolves against it.
 */
export function addCardUrl(cloudHostUrl: string, appOrigin: string): string {
  return new URL(`${cloudHostUrl.replace(/\/+$/, '')}${ADD_CARD_PATH}`, appOrigin).toString();
}

/**
 * A main-frame navigation: the page loads only over `https:`, or from `trustedOrigin` (the app's
 * own origin, which stands for the cloud in demo and test builds); the three command schemes run
 * their command; everything else, plain http included, is dropped. The scheme is compared whole.
 */
export function decideNavigation(address: string, trustedOrigin: string | null): NavigationDecision {
  const url = parse(address);
  if (url === null) return { kind: 'drop' };
  const command = COMMANDS.get(url.protocol);
  if (command !== undefined) return { kind: 'command', command };
  if (url.protocol === 'https:') return { kind: 'allow' };
  if (trustedOrigin !== null && url.origin === trustedOrigin) return { kind: 'allow' };
  return { kind: 'drop' };
}

/** Whether two DER encodings are the same bytes; an absent one is never equal to anything. */
export function sameCertificate(a: Uint8Array | null | undefined, b: Uint8Array | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a.length !== b.length) return false;
  return a.every((byte, index) => byte === b[index]);
}

/**
 * Whether a page start may go on: the empty page always; any other page only when it presents
 * the very certificate fetched beforehand. A missing reference or page certificate fails closed.
 */
export function startPasses(
  address: string | null,
  pageCertificate: Uint8Array | null | undefined,
  reference: Uint8Array | null | undefined,
): boolean {
  if (address === 'about:blank') return true;
  return sameCertificate(pageCertificate, reference);
}

/**
 * The script that hands the access token (and the card to replace) to the card page's local
 * storage. Each value goes in as a JSON string literal; `JSON.stringify` leaves U+2028 and U+2029
 * bare and does not escape "</", so those are escaped too, keeping the text one statement each.
 */
export function storageScript(accessToken: string, cardId: string | null): string {
  const literal = (value: string) =>
    JSON.stringify(value)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029')
      .replace(/</g, '\\u003c');
  const token = `localStorage["accessToken"]=${literal(accessToken)};`;
  return cardId === null ? token : `${token}localStorage["cardId"]=${literal(cardId)};`;
}

/** An address as logs may show it: scheme, host and path, never its query or fragment. */
export function loggableAddress(address: string | null): string {
  if (address === null) return 'none';
  const url = parse(address);
  if (url === null) return 'unreadable address';
  return url.host === '' ? url.protocol : `${url.protocol}//${url.host}${url.pathname}`;
}
