import { compareVersions } from './compareVersions';

const FOLDER_VERSION = /^\d+(?:\.\d+)*$/;

/** The longest release version that may name a folder on the phone. */
export const MAX_FOLDER_VERSION_LENGTH = 32;

/**
 * Whether a release version may name a folder on the phone: digits and dots, no empty part, at
 * most 32 characters. Anything else could leave the firmware folder or clash with its files.
 */
export function isFolderVersion(version: string): boolean {
  return version.length <= MAX_FOLDER_VERSION_LENGTH && FOLDER_VERSION.test(version);
}

/** Whether `compareVersions` can read the version. */
export function isReadableVersion(version: string | null | undefined): version is string {
  if (version == null) return false;
  try {
    compareVersions(version, version);
    return true;
  } catch {
    return false;
  }
}

/**
 * `compareVersions` for versions that come from outside (stored rows, camera reports): a version
 * that does not read is unknown and counts as older than every readable one, equal to another
 * unknown one. Never fails.
 */
export function compareVersionsOrUnknown(a: string, b: string): number {
  const readA = isReadableVersion(a);
  const readB = isReadableVersion(b);
  if (readA && readB) return compareVersions(a, b);
  if (readA === readB) return 0;
  return readA ? 1 : -1;
}

/**
 * The radio chip's own version from an image's member name ("…_v2_3.gbl" → "2.3.0",
 * "…_v2_3_1.gbl" → "2.3.1.0"), as the chip itself reports it with ".0" added; none when the name
 * carries no version after its first character or the result does not read as a version.
 */
export function chipVersionOf(name: string): string | undefined {
  const start = name.indexOf('_v');
  const end = name.lastIndexOf('.gbl');
  if (start < 1 || end < 1 || start + 2 >= end) return undefined;
  const version = `${name.slice(start + 2, end).replaceAll('_', '.')}.0`;
  return isReadableVersion(version) ? version : undefined;
}
