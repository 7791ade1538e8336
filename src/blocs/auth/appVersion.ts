const DECIMAL = /^\d+$/;

/**
 * Whether the cloud's version is newer than the installed one: both are split at ".", the shorter
 * is padded with zeros, and the first differing part decides. Null when a part is not a decimal
 * integer: then nothing can be said, and the app must not lock the user out with a forced update.
 */
export function isNewerVersion(cloudVersion: string, installedVersion: string): boolean | null {
  const cloud = cloudVersion.split('.');
  const installed = installedVersion.split('.');
  if (![...cloud, ...installed].every((part) => DECIMAL.test(part))) return null;
  const length = Math.max(cloud.length, installed.length);
  for (let index = 0; index < length; index += 1) {
    const a = BigInt(cloud[index] ?? '0');
    const b = BigInt(installed[index] ?? '0');
    if (a !== b) return a > b;
  }
  return false;
}
