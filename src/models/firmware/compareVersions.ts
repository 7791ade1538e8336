/** A firmware version text with a part that is not an integer. */
export class VersionFormatError extends Error {
  constructor(version: string, part: string) {
    super(`Invalid version "${version}": "${part}" is not an integer`);
    this.name = 'VersionFormatError';
  }
}

const INTEGER = /^[+-]?\d+$/;

function parts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!INTEGER.test(part)) throw new VersionFormatError(version, part);
    return Number.parseInt(part, 10);
  });
}

/**
 * Orders two dotted versions part by part as integers: 1 when `a` is newer, -1 when older, 0 when
 * equal. Both versions are walked to the longer one's length with missing parts counting as 0, so
 * "1.2" equals "1.2.0" and is older than "1.2.1" whichever side it is on. Fails on a part that is
 * not an integer (an empty part included).
 */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a);
  const pb = parts(b);
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
