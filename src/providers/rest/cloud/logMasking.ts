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

// Only a text holding one of these can hold an e-mail address, a secret pair or JSON.
const MASKABLE = /[@="{[]/;

/** Whether the value under a key is hidden. */
type KeyJudge = (key: string) => boolean;

// Judges each key once per body: the keys of a list of records repeat in every record.
function keyJudge(): KeyJudge {
  const hidden = new Map<string, boolean>();
  return (key) => {
    let answer = hidden.get(key);
    if (answer === undefined) {
      answer = isLoggedSecretKey(key);
      hidden.set(key, answer);
    }
    return answer;
  };
}

function maskLoggedText(text: string): string {
  return MASKABLE.test(text) ? maskBodyText(text) : text;
}

const NOT_PLAIN = Symbol('not plain JSON');

function isPlainRecord(value: object): value is Record<string, unknown> {
  return Object.getPrototypeOf(value) === Object.prototype;
}

// The masked copy of data made only of plain objects, arrays and primitives (a parsed answer), for
// the engine's own fast writer; anything else (a record with its own JSON form, a function) is
// left to the writer's replacer.
function maskPlain(value: unknown, isHidden: KeyJudge): unknown {
  if (typeof value === 'string') return maskLoggedText(value);
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'function' || typeof value === 'bigint' || typeof value === 'symbol'
      ? NOT_PLAIN
      : value;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const item = maskPlain(value[index], isHidden);
      if (item === NOT_PLAIN) return NOT_PLAIN;
      copy[index] = item;
    }
    return copy;
  }
  if (!isPlainRecord(value)) return NOT_PLAIN;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const inner = value[key];
    const item = inner !== undefined && isHidden(key) ? HIDDEN : maskPlain(inner, isHidden);
    if (item === NOT_PLAIN) return NOT_PLAIN;
    // A "__proto__" key of parsed JSON is a plain key; assigning it would change the copy's prototype.
    if (key === '__proto__') Object.defineProperty(copy, key, { value: item, enumerable: true });
    else copy[key] = item;
  }
  return copy;
}

/**
 * The JSON text of a value for the log, masked as `maskJson` masks it: an answer of a thousand
 * devices is copied once and written by the engine's own writer, and each key is judged once.
 * Undefined when the value has no JSON text; the value is not changed.
 */
export function maskJsonText(value: unknown): string | undefined {
  const isHidden = keyJudge();
  const plain = maskPlain(value, isHidden);
  if (plain !== NOT_PLAIN) return JSON.stringify(plain);
  return JSON.stringify(value, (key: string, item: unknown) => {
    // What JSON leaves out stays out, whatever its key.
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') return item;
    if (key !== '' && isHidden(key)) return HIDDEN;
    return typeof item === 'string' ? maskLoggedText(item) : item;
  });
}
