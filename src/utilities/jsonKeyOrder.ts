/**
 * The keys of the JSON object in `text`, in the order the text gives them (each once, at its first
 * place). `JSON.parse` gives an object whose number-like keys come first in ascending order, which
 * loses the order a writer kept on purpose. `text` must be valid JSON whose top level is an object.
 */
export function objectKeysInTextOrder(text: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  // At the top level, the next string is a key right after "{" or ",".
  let expectKey = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
        }
      }
      expectKey = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth += 1;
      expectKey = depth === 1 && c === '{';
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',') {
      expectKey = depth === 1;
    }
  }
  return keys;
}

// The index of the quote that closes the string opening at `start`.
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === '"') return i;
  }
  throw new SyntaxError('Unterminated string in JSON text');
}
