/** A name typed for a file or folder that cannot be one: a separator, "..", NUL or a control character. */
export class InvalidNameError extends Error {
  /** The error for the refused `name`. */
  constructor(readonly typedName: string) {
    super(`"${typedName}" cannot be used as a name`);
    this.name = 'InvalidNameError';
  }
}

/** Throws `InvalidNameError` unless `name` can be one path segment as typed. */
export function checkTypedName(name: string): string {
  const hasControl = [...name].some((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code < 0x20 || (code >= 0x7f && code <= 0x9f);
  });
  const trimmed = name.trim();
  if (
    trimmed === '' ||
    trimmed === '.' ||
    trimmed === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    hasControl
  ) {
    throw new InvalidNameError(name);
  }
  return name;
}
