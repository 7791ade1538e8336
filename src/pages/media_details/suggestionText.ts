/** The shortest tag the field adds on submit. */
export const MIN_TAG_LENGTH = 4;
/** The longest tag the field takes. */
export const MAX_TAG_LENGTH = 24;

/** The text the field adds on submit, or none when it is shorter than a tag may be. */
export function submittedTag(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length >= MIN_TAG_LENGTH ? trimmed : null;
}

/** `text` cut to the longest tag: further input is refused. */
export function limitTag(text: string): string {
  return [...text].slice(0, MAX_TAG_LENGTH).join('');
}

/**
 * A suggestion split around the first occurrence of the typed text (trimmed, any case). A result
 * that no longer contains the text (it arrived after further typing) is drawn plain.
 */
export function splitSuggestion(
  suggestion: string,
  typed: string,
): readonly [before: string, match: string, after: string] {
  const wanted = typed.trim().toLowerCase();
  const at = wanted === '' ? -1 : suggestion.toLowerCase().indexOf(wanted);
  if (at < 0) return [suggestion, '', ''];
  return [
    suggestion.slice(0, at),
    suggestion.slice(at, at + wanted.length),
    suggestion.slice(at + wanted.length),
  ];
}
