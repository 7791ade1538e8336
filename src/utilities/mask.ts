/** The text that stands in for a hidden value in log lines. */
export const HIDDEN = '**HIDDEN**';

/** Decides from a key, as written, whether the value stored under it must be hidden. */
export type HiddenKeyRule = (key: string) => boolean;

/** How {@link maskValue} and {@link maskText} hide values. */
export interface MaskOptions {
  /** Keys whose values are replaced by {@link HIDDEN}; {@link isSensitiveKey} by default. */
  readonly isHiddenKey?: HiddenKeyRule;
  /** Replace e-mail addresses found in texts by {@link HIDDEN}; on by default. */
  readonly maskEmails?: boolean;
}

const SECRET_KEY_PARTS = ['password', 'passwd', 'token', 'secret', 'apikey', 'authorization'];
const PERSONAL_KEY_PARTS = ['email', 'serial', 'imei', 'iccid', 'imsi', 'msisdn'];

// Case and separators vary between peers ("api_key", "Api-Key", "refreshToken"), so keys are
// compared in one folded form.
function foldKey(key: string): string {
  return key.toLowerCase().replace(/[\s_-]/g, '');
}

/** True for keys that carry credentials: any key containing password, token, secret or apikey. */
export const isSecretKey: HiddenKeyRule = (key) => {
  const folded = foldKey(key);
  return SECRET_KEY_PARTS.some((part) => folded.includes(part));
};

/** True for keys that carry personal or device-identifying values: e-mail, serial, IMEI, ICCID. */
export const isPersonalKey: HiddenKeyRule = (key) => {
  const folded = foldKey(key);
  return folded === 'sn' || PERSONAL_KEY_PARTS.some((part) => folded.includes(part));
};

/** The default rule: secret and personal keys. */
export const isSensitiveKey: HiddenKeyRule = (key) => isSecretKey(key) || isPersonalKey(key);

const EMAIL_PATTERN = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const KEY_VALUE_PATTERN = /([A-Za-z0-9_.-]+)=([^&\s;,]*)/g;
const QUOTED_PAIR_PATTERN = /"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** Replaces every e-mail address in `text` by {@link HIDDEN}. */
export function maskEmails(text: string): string {
  return text.replace(EMAIL_PATTERN, HIDDEN);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A masked copy of `value` for a log line: values under hidden keys become {@link HIDDEN} at any
 * depth, texts are masked as by {@link maskText}, everything else is kept. The input is not changed.
 */
export function maskValue(value: unknown, options: MaskOptions = {}): unknown {
  const isHiddenKey = options.isHiddenKey ?? isSensitiveKey;
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return maskText(item, options);
    if (Array.isArray(item)) return item.map(walk);
    if (item instanceof Map) {
      return new Map(
        [...item.entries()].map(([key, inner]) => [
          key,
          typeof key === 'string' && isHiddenKey(key) ? HIDDEN : walk(inner),
        ]),
      );
    }
    if (isPlainObject(item)) {
      return Object.fromEntries(
        Object.entries(item).map(([key, inner]) => [key, isHiddenKey(key) ? HIDDEN : walk(inner)]),
      );
    }
    return item;
  };
  return walk(value);
}

/**
 * A masked form of a text for a log line. JSON objects and arrays are parsed, masked by
 * {@link maskValue} and written back; other texts get hidden `key=value` and `"key": value` pairs
 * (query strings, form bodies, JSON fragments) and e-mail addresses replaced by {@link HIDDEN}.
 */
export function maskText(text: string, options: MaskOptions = {}): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      return JSON.stringify(maskValue(parsed, options));
    } catch {
      // Not JSON after all: fall through to the pattern-based masking.
    }
  }
  const isHiddenKey = options.isHiddenKey ?? isSensitiveKey;
  let masked = text
    .replace(KEY_VALUE_PATTERN, (pair, key: string) => (isHiddenKey(key) ? `${key}=${HIDDEN}` : pair))
    .replace(QUOTED_PAIR_PATTERN, (pair, key: string, colon: string) =>
      isHiddenKey(key) ? `"${key}"${colon}"${HIDDEN}"` : pair,
    );
  if (options.maskEmails ?? true) masked = maskEmails(masked);
  return masked;
}
