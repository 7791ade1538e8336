/** Small text operations used beside the date helpers. */
export class FormatUtils {
  /** True exactly for the text "true" (the stored form of flags). */
  static boolFromString(text: string | null | undefined): boolean {
    return text === 'true';
  }

  /** Trims, then upper-cases the first character of every blank-separated word; empty words stay empty. */
  static wordsCapitalization(text: string): string {
    return text
      .trim()
      .split(' ')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(' ');
  }

  /** Every line trimmed and preceded by a line break, so the result starts with one. */
  static stripMargin(text: string): string {
    return text
      .split('\n')
      .map((line) => `\n${line.trim()}`)
      .join('');
  }

  /** The present, non-empty texts joined with " • ". */
  static dotJoin(texts: Iterable<string | null | undefined>): string {
    return [...texts]
      .filter((text): text is string => text !== null && text !== undefined && text !== '')
      .join(' • ');
  }

  /** "+ " followed by the text. */
  static plusJoin(text: string): string {
    return `+ ${text}`;
  }
}
