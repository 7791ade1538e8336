/**
 * The text form of a list of names or paths in one column of "FileInfo". The comma form ("a,b")
 * is what earlier versions wrote and is kept wherever it can hold the list; a list whose entries
 * hold a "," (or whose comma form would look like a JSON array) is written as a JSON array, so no
 * entry is ever cut in two. Readers take both forms.
 */
export function writeStoredList(entries: readonly string[]): string {
  const needsJson = entries.some((entry) => entry.includes(',')) || (entries[0]?.startsWith('[') ?? false);
  return needsJson ? JSON.stringify(entries) : entries.join(',');
}

function jsonList(text: string): string[] | null {
  if (!text.startsWith('[')) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every((entry) => typeof entry === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

/** The entries of a stored list text of either form; empty entries are dropped. */
export function readStoredList(text: string): string[] {
  return (jsonList(text) ?? text.split(',')).filter((entry) => entry !== '');
}
