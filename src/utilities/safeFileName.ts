/** The name used when nothing usable is left of an outside name. */
export const FALLBACK_FILE_NAME = 'file';

/** Most file systems refuse longer names (counted in UTF-8 bytes). */
const MAX_NAME_BYTES = 255;

// C0 and C1 control characters, DEL included; NUL is one of them.
function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

// A name that is already safe, as nearly every record's name is: printable ASCII without a
// separator, not starting or ending in a blank, short enough. Such a name is its own safe form, and
// the test is far cheaper than taking the name apart (it runs several times per downloaded file).
const ALREADY_SAFE = /^[!-.0-[\]-~](?:[ -.0-[\]-~]{0,253}[!-.0-[\]-~])?$/;

// One code point's length in UTF-8 (a lone surrogate is written as three bytes, as the encoder does).
function charBytes(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  return code < 0x10000 ? 3 : 4;
}

function utf8Length(text: string): number {
  let length = 0;
  for (const char of text) length += charBytes(char);
  return length;
}

function truncateToBytes(text: string, maxBytes: number): string {
  let result = '';
  let length = 0;
  for (const char of text) {
    length += charBytes(char);
    if (length > maxBytes) break;
    result += char;
  }
  return result;
}

/**
 * A file name made from outside text (a cloud record, a camera's listing, a content address) that
 * is safe to join to a folder: only its last path segment is kept (both "/" and "\" count as
 * separators), control characters and NUL are removed, and "." and ".." are refused. Never empty:
 * when nothing usable is left, `fallback` is given. Names longer than a file system allows are
 * shortened, keeping the extension.
 */
export function safeFileName(name: string, fallback: string = FALLBACK_FILE_NAME): string {
  if (ALREADY_SAFE.test(name) && name !== '.' && name !== '..') return name;
  const visible = [...name].filter((char) => !isControl(char)).join('');
  const segments = visible.split(/[/\\]/);
  const base = (segments.pop() ?? '').trim();
  if (base === '' || base === '.' || base === '..') return fallback;
  if (utf8Length(base) <= MAX_NAME_BYTES) return base;
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 && utf8Length(base.slice(dot)) <= 16 ? base.slice(dot) : '';
  const stem = base.slice(0, base.length - extension.length);
  return truncateToBytes(stem, MAX_NAME_BYTES - utf8Length(extension)) + extension;
}
