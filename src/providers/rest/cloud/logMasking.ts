import { HIDDEN, isSecretKey, maskText, maskValue, type MaskOptions } from '@/utilities/mask';

// Keys the cloud uses for personal data and card references, compared in lower case.
const LISTED_KEYS: ReadonlySet<string> = new Set([
  'password',
  'token',
  'accesstoken',
  'refreshtoken',
  'refresh_token',
  'owneruser',
  'email',
  'maskedcards',
  'cardid',
]);

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;

/**
 * Whether the value under `key` is hidden in the request log: the listed keys in any case, and
 * every key naming a password, token, secret or API key ("currentPassword", "newPassword",
 * "deviceToken", "clientSecret", "api_key", ...).
 */
export function isLoggedSecretKey(key: string): boolean {
  return LISTED_KEYS.has(key.toLowerCase()) || isSecretKey(key);
}

const OPTIONS: MaskOptions = { isHiddenKey: isLoggedSecretKey, maskEmails: true };

/** A masked copy of a JSON value for the log: hidden keys at any depth, e-mail addresses in texts. */
export function maskJson(value: unknown): unknown {
  return maskValue(value, OPTIONS);
}

/** A masked form of a text body: JSON is masked by key, other text has its e-mail addresses and secret pairs hidden. */
export function maskBodyText(text: string): string {
  return maskText(text, OPTIONS);
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** The address with the values of secret query keys, and of query values holding an e-mail address, hidden. */
export function maskUri(uri: string): string {
  const queryStart = uri.indexOf('?');
  if (queryStart < 0) return uri;
  const hashStart = uri.indexOf('#', queryStart);
  const query = uri.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const masked = query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      const key = decode(pair.slice(0, equals));
      const value = decode(pair.slice(equals + 1));
      return isLoggedSecretKey(key) || EMAIL.test(value) ? `${pair.slice(0, equals)}=${HIDDEN}` : pair;
    })
    .join('&');
  return `${uri.slice(0, queryStart + 1)}${masked}${hashStart < 0 ? '' : uri.slice(hashStart)}`;
}
