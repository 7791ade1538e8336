import {
  HIDDEN,
  LOG_TEXT_LIMIT,
  clipForLog,
  containsEmail,
  isSecretKey,
  maskText,
  maskValue,
  type MaskOptions,
} from '@/utilities/mask';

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
  'paymentcardid',
]);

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
      return isLoggedSecretKey(key) || containsEmail(value) ? `${pair.slice(0, equals)}=${HIDDEN}` : pair;
    })
    .join('&');
  return `${uri.slice(0, queryStart + 1)}${masked}${hashStart < 0 ? '' : uri.slice(hashStart)}`;
}

// Only a text holding one of these can hold an e-mail address, a secret pair, credentials or JSON.
const MASKABLE = /[@="{[]|bearer|authorization/i;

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

/** What is left of the characters a masked copy may take; spent as the copy grows. */
interface Budget {
  left: number;
  cut: boolean;
}

// The masked copy of data made only of plain objects, arrays and primitives (a parsed answer), for
// the engine's own fast writer; anything else (a record with its own JSON form, a function) is
// left to the writer's replacer. The copy stops growing once it holds about as many characters
// as the log keeps: the rest of a large answer is never looked at.
function maskPlain(value: unknown, isHidden: KeyJudge, budget: Budget): unknown {
  if (typeof value === 'string') {
    const kept = clipForLog(value, Math.max(0, budget.left));
    budget.left -= kept.length + 2;
    return maskLoggedText(kept);
  }
  if (typeof value !== 'object' || value === null) {
    budget.left -= 8;
    return typeof value === 'function' || typeof value === 'bigint' || typeof value === 'symbol'
      ? NOT_PLAIN
      : value;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    for (let index = 0; index < value.length; index += 1) {
      if (budget.left <= 0) {
        budget.cut = true;
        break;
      }
      const item = maskPlain(value[index], isHidden, budget);
      if (item === NOT_PLAIN) return NOT_PLAIN;
      copy.push(item);
    }
    return copy;
  }
  if (!isPlainRecord(value)) return NOT_PLAIN;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (budget.left <= 0) {
      budget.cut = true;
      break;
    }
    budget.left -= key.length + 4;
    const inner = value[key];
    const item = inner !== undefined && isHidden(key) ? HIDDEN : maskPlain(inner, isHidden, budget);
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
 * Beyond `limit` characters the text is cut and ends with a note of its full length; only about
 * `limit` characters of the value are masked. Undefined when the value has no JSON text; the value
 * is not changed.
 */
export function maskJsonText(value: unknown, limit = LOG_TEXT_LIMIT): string | undefined {
  const isHidden = keyJudge();
  const budget: Budget = { left: limit, cut: false };
  const plain = maskPlain(value, isHidden, budget);
  if (plain !== NOT_PLAIN) {
    const text = JSON.stringify(plain);
    if (!budget.cut && text.length <= limit) return text;
    return clipForLog(text, limit, JSON.stringify(value).length);
  }
  const text = JSON.stringify(value, (key: string, item: unknown) => {
    // What JSON leaves out stays out, whatever its key.
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') return item;
    if (key !== '' && isHidden(key)) return HIDDEN;
    return typeof item === 'string' ? maskLoggedText(item) : item;
  });
  return text === undefined ? undefined : clipForLog(text, limit);
}
