import type { TextInputFormatter } from '@/utilities/validation/TextInputFormatters';

/** Number of characters of a text, counting each code point once. */
function length(text: string): number {
  return Array.from(text).length;
}

/**
 * The text a field keeps after an edit: the formatters in their order, then the
 * length limit. An edit that would make the text longer than `maxLength` is cut
 * to the limit; a text already at the limit stays as it was.
 */
export function acceptEdit(
  previous: string,
  edited: string,
  formatters: readonly TextInputFormatter[],
  maxLength: number,
): string {
  const formatted = formatters.reduce((text, format) => format(text), edited);
  if (length(formatted) <= maxLength) return formatted;
  if (length(previous) === maxLength) return previous;
  return Array.from(formatted).slice(0, maxLength).join('');
}
