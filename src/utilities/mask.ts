/** The text that stands in for a hidden value in log lines. */
export const HIDDEN = '**HIDDEN**';

/** Characters of one logged text (a body, a payload) kept at most; the rest is cut off and its length noted. */
export const LOG_TEXT_LIMIT = 16384;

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

// The masker reads texts that come from outside (server answers, push payloads, links), so every
// pattern is found by a scanner that looks at each character a bounded number of times. A
// backtracking pattern tries every start position in a long run of letters and takes quadratic
// time on such a run.

const DOT = 0x2e;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isAlphanumeric(c: number): boolean {
  return isLetter(c) || (c >= 0x30 && c <= 0x39);
}

// The local part of an address: letters, digits and . _ % + -
function isLocalChar(c: number): boolean {
  return isAlphanumeric(c) || c === DOT || c === 0x5f || c === 0x25 || c === 0x2b || c === 0x2d;
}

// One label of a domain: letters, digits and -
function isLabelChar(c: number): boolean {
  return isAlphanumeric(c) || c === 0x2d;
}

// The key of a `key=value` pair: letters, digits and _ . -
function isPairKeyChar(c: number): boolean {
  return isAlphanumeric(c) || c === 0x5f || c === DOT || c === 0x2d;
}

function isLineBreak(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** White space as regular expressions see it (`\s`). */
function isSpace(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// The value of a `key=value` pair ends at & ; , or white space.
function endsPairValue(c: number): boolean {
  return c === 0x26 || c === 0x3b || c === 0x2c || isSpace(c);
}

// An unquoted value after `"key":` ends at , } ] or white space.
function endsBareValue(c: number): boolean {
  return c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c);
}

/**
 * The end of the longest domain starting at `start` (labels of letters, digits and "-" joined by
 * single dots, the last label beginning with at least two letters), or -1 when there is none.
 */
function domainEnd(text: string, start: number): number {
  const n = text.length;
  if (start >= n || !isLabelChar(text.charCodeAt(start))) return -1;
  let end = -1;
  let i = start;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (text.charCodeAt(i - 1) === DOT) break;
      let j = i + 1;
      while (j < n && isLetter(text.charCodeAt(j))) j += 1;
      if (j - i - 1 >= 2) end = j;
      i += 1;
    } else if (isLabelChar(c)) {
      i += 1;
    } else {
      break;
    }
  }
  return end;
}

/**
 * Calls `found` with the start and end of each e-mail address in `text`, leftmost first, without
 * overlaps, until it answers false.
 */
function findEmails(text: string, found: (start: number, end: number) => boolean): void {
  // An address starts where the run of local-part characters before its "@" starts, but never
  // before the end of the address found before it.
  let floor = 0;
  let at = text.indexOf('@');
  while (at !== -1) {
    let start = at;
    while (start > floor && isLocalChar(text.charCodeAt(start - 1))) start -= 1;
    const end = start < at ? domainEnd(text, at + 1) : -1;
    if (end > 0) {
      if (!found(start, end)) return;
      floor = end;
      at = text.indexOf('@', end);
    } else {
      at = text.indexOf('@', at + 1);
    }
  }
}

/** Whether `text` holds an e-mail address. */
export function containsEmail(text: string): boolean {
  let any = false;
  findEmails(text, () => {
    any = true;
    return false;
  });
  return any;
}

/** Replaces every e-mail address in `text` by {@link HIDDEN}. */
export function maskEmails(text: string): string {
  const out = new MaskedText(text);
  findEmails(text, (start, end) => {
    out.replace(start, end, HIDDEN);
    return true;
  });
  return out.toString();
}

/**
 * A masked text built from the pieces between hidden values. Pieces are joined in small batches:
 * holding every piece of a long text until the end costs more in garbage collection than the
 * masking itself, and adding them to one string one by one leaves a chain of pieces behind.
 */
class MaskedText {
  readonly #chunks: string[] = [];
  #pieces: string[] = [];
  #copied = 0;

  constructor(readonly text: string) {}

  /** Copies `text` up to `start`, puts `replacement` in place of what lies up to `end`. */
  replace(start: number, end: number, replacement: string): void {
    this.#pieces.push(this.text.slice(this.#copied, start), replacement);
    this.#copied = end;
    if (this.#pieces.length >= 512) {
      this.#chunks.push(this.#pieces.join(''));
      this.#pieces = [];
    }
  }

  /** The whole masked text; the text itself when nothing was replaced. */
  toString(): string {
    if (this.#copied === 0 && this.#chunks.length === 0 && this.#pieces.length === 0) return this.text;
    this.#pieces.push(this.text.slice(this.#copied));
    this.#chunks.push(this.#pieces.join(''));
    return this.#chunks.join('');
  }
}

// Keys repeat throughout a text (the same fields in every record); each is judged once per text.
function judgeOnce(isHiddenKey: HiddenKeyRule): HiddenKeyRule {
  const judged = new Map<string, boolean>();
  return (key) => {
    let hidden = judged.get(key);
    if (hidden === undefined) {
      hidden = isHiddenKey(key);
      judged.set(key, hidden);
    }
    return hidden;
  };
}

/** Hides the values of `key=value` pairs (query strings, form bodies) whose key is hidden. */
function maskPairs(text: string, isHiddenKey: HiddenKeyRule): string {
  const n = text.length;
  const out = new MaskedText(text);
  let floor = 0;
  for (
    let equals = text.indexOf('=');
    equals !== -1;
    equals = text.indexOf('=', Math.max(equals + 1, floor))
  ) {
    if (equals < floor) continue;
    let start = equals;
    while (start > floor && isPairKeyChar(text.charCodeAt(start - 1))) start -= 1;
    if (start === equals) continue;
    let end = equals + 1;
    while (end < n && !endsPairValue(text.charCodeAt(end))) end += 1;
    if (isHiddenKey(text.slice(start, equals))) out.replace(equals + 1, end, HIDDEN);
    floor = end;
  }
  return out.toString();
}

/** The end of the JSON string starting with the quote at `start`, or -1 when it is not closed. */
function quotedEnd(text: string, start: number): number {
  const n = text.length;
  let i = start + 1;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      if (i + 1 >= n || isLineBreak(text.charCodeAt(i + 1))) return -1;
      i += 2;
    } else {
      i += 1;
    }
  }
  return -1;
}

function skipSpaces(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/** Hides the values of `"key": value` pairs (JSON fragments that did not parse) whose key is hidden. */
function maskQuotedPairs(text: string, isHiddenKey: HiddenKeyRule): string {
  const n = text.length;
  const out = new MaskedText(text);
  let open = text.indexOf('"');
  while (open !== -1) {
    const close = text.indexOf('"', open + 1);
    if (close === -1) break;
    const key = text.slice(open + 1, close);
    const colonAt = skipSpaces(text, close + 1);
    if (key === '' || key.includes('\\') || text.charCodeAt(colonAt) !== COLON) {
      open = close;
      continue;
    }
    const valueAt = skipSpaces(text, colonAt + 1);
    let end = valueAt < n && text.charCodeAt(valueAt) === QUOTE ? quotedEnd(text, valueAt) : -1;
    if (end === -1) {
      end = valueAt;
      while (end < n && !endsBareValue(text.charCodeAt(end))) end += 1;
    }
    if (end === valueAt) {
      open = close;
      continue;
    }
    if (isHiddenKey(key)) out.replace(valueAt, end, `"${HIDDEN}"`);
    open = text.indexOf('"', end);
  }
  return out.toString();
}

// Credentials repeated in a text (an error page quoting the request headers, for example): the
// token after "Bearer", and the value of an `Authorization` header in any scheme. Each part of a
// pattern takes characters the next one cannot, so no character is tried more than a few times.
const BEARER = /\b(bearer[ \t]+)[A-Za-z0-9\-._~+/]+=*/gi;
const AUTHORIZATION =
  /\b(authorization["']?[ \t]*[:=][ \t]*["']?)((?:basic|bearer|digest|negotiate)[ \t]+)?[^\s"',;&]+/gi;

function maskCredentials(text: string): string {
  return text
    .replace(BEARER, (_match, scheme: string) => `${scheme}${HIDDEN}`)
    .replace(
      AUTHORIZATION,
      (_match, name: string, scheme: string | undefined) => `${name}${scheme ?? ''}${HIDDEN}`,
    );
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
 * A masked form of a text for a log line, in time linear in its length. JSON objects and arrays
 * are parsed, masked by {@link maskValue} and written back; other texts get hidden `key=value` and
 * `"key": value` pairs (query strings, form bodies, JSON fragments), the token after "Bearer" and
 * the value of an `Authorization` header, and e-mail addresses replaced by {@link HIDDEN}.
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
  const isHiddenKey = judgeOnce(options.isHiddenKey ?? isSensitiveKey);
  let masked = maskCredentials(maskQuotedPairs(maskPairs(text, isHiddenKey), isHiddenKey));
  if (options.maskEmails ?? true) masked = maskEmails(masked);
  return masked;
}

// Characters that end a word of a logged text: white space and the punctuation around values.
// Addresses, tokens and passwords without blanks lie between two of them.
function endsWord(c: number): boolean {
  return (
    isSpace(c) ||
    c === QUOTE ||
    c === 0x27 ||
    c === 0x2c ||
    c === 0x3b ||
    c === 0x26 ||
    c === EQUALS ||
    c === 0x3c ||
    c === 0x3e ||
    c === 0x28 ||
    c === 0x29 ||
    c === 0x5b ||
    c === 0x5d ||
    c === 0x7b ||
    c === 0x7d ||
    c === 0x7c
  );
}

/**
 * The first `limit` characters of `text` (all of it when it is not longer), for masking and
 * logging. A cut text loses its last, unfinished word too, so that no piece of an address or a
 * secret is left that the masker could no longer recognise, and ends with a note of the full
 * length: `fullLength` when `text` is itself only the beginning of something longer.
 */
export function clipForLog(text: string, limit = LOG_TEXT_LIMIT, fullLength = text.length): string {
  if (text.length <= limit && fullLength <= text.length) return text;
  let end = Math.max(0, Math.min(limit, text.length));
  if (end < text.length) {
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    if (!endsWord(text.charCodeAt(end))) {
      while (end > 0 && !endsWord(text.charCodeAt(end - 1))) end -= 1;
    }
  }
  return `${text.slice(0, end)}… [cut: ${Math.max(fullLength, text.length)} characters in all]`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Values kept in addition to the current ones, newest last. */
const REMEMBERED_SECRETS = 8;
/** Shorter values are not hidden: they would blank ordinary words of every line. */
const MIN_SECRET_LENGTH = 4;

/**
 * The secret values of a signed-in session (passwords, access and refresh tokens) that must never
 * reach a log, wherever a text repeats them: the current ones, read at each use, and the last few
 * given to {@link remember}. Their URL-encoded and JSON-escaped forms are hidden too.
 */
export class SecretValues {
  readonly #current: () => Iterable<string | null | undefined>;
  readonly #remembered: string[] = [];
  readonly #forms = new Map<string, readonly string[]>();
  // Every log line is passed through `hide`, and the values change only at sign-in, refresh and
  // sign-out: the sorted forms are kept until a remembered value is added or a current one differs
  // from those read last. `null` means they must be derived again.
  #sorted: readonly string[] | null = null;
  /** Matches any of `#sorted`: most lines hold none, and one scan tells so faster than a search per form. */
  #any: RegExp | null = null;
  /** The current values (long enough to hide) that `#sorted` was derived from, in reading order. */
  #lastCurrent: string[] = [];

  /** Hides what `current` yields at each use. */
  constructor(current: () => Iterable<string | null | undefined>) {
    this.#current = current;
  }

  /** Hides `value` from now on too; only the last few remembered values are kept. */
  remember(value: string | null | undefined): void {
    if (value === null || value === undefined || value.length < MIN_SECRET_LENGTH) return;
    const known = this.#remembered.indexOf(value);
    if (known >= 0) this.#remembered.splice(known, 1);
    this.#remembered.push(value);
    if (this.#remembered.length > REMEMBERED_SECRETS) this.#remembered.shift();
    this.#sorted = null;
  }

  /** `text` with every occurrence of a secret value replaced by {@link HIDDEN}. */
  hide(text: string): string {
    const forms = this.#sortedForms();
    if (this.#any === null || !this.#any.test(text)) return text;
    let hidden = text;
    for (const form of forms) {
      if (hidden.includes(form)) hidden = hidden.split(form).join(HIDDEN);
    }
    return hidden;
  }

  // Longer forms first, so that a secret holding another is hidden whole.
  #sortedForms(): readonly string[] {
    // The current values are read at every use (a refresh changes them without telling anyone) and
    // compared in place with those of the last use: no allocation while they stay the same.
    const last = this.#lastCurrent;
    let count = 0;
    let same = this.#sorted !== null;
    for (const value of this.#current()) {
      if (value === null || value === undefined || value.length < MIN_SECRET_LENGTH) continue;
      if (same && (count >= last.length || last[count] !== value)) same = false;
      if (!same) {
        if (count < last.length) last[count] = value;
        else last.push(value);
      }
      count += 1;
    }
    if (same && count === last.length && this.#sorted !== null) return this.#sorted;
    last.length = count;
    const values = new Set<string>(this.#remembered);
    for (const value of last) values.add(value);
    const sorted = [...values].flatMap((value) => this.#formsOf(value)).sort((a, b) => b.length - a.length);
    // No flags: without the global one `test` keeps no position between calls, and without the
    // unicode one it compares code units, exactly as the search by `includes` below does.
    this.#any = sorted.length === 0 ? null : new RegExp(sorted.map(escapeRegExp).join('|'));
    this.#sorted = sorted;
    return sorted;
  }

  #formsOf(value: string): readonly string[] {
    let forms = this.#forms.get(value);
    if (forms === undefined) {
      forms = [...new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)])];
      if (this.#forms.size >= 4 * REMEMBERED_SECRETS) this.#forms.clear();
      this.#forms.set(value, forms);
    }
    return forms;
  }
}
