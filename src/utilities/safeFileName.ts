/** The name used when nothing usable is left of an outside name. */
export const FALLBACK_FILE_NAME = 'file';

/** Most file systems refuse longer names (counted in UTF-8 bytes). */
const MAX_NAME_BYTES = 255;

// C0 and C1 control characters, DEL included; NUL is one of them.
function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function truncateToBytes(text: string, maxBytes: number): string {
  let result = '';
  for (const char of text) {
    if (utf8Length(result + char) > maxBytes) break;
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
