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

/**
 * The cloud's latest app version, asked for as soon as start-up has the cloud client, so that the
 * answer is on its way while the sign-in page builds. Only the first version check of the run uses
 * it; every later check asks the cloud again.
 */
export class EarlyVersionAnswer {
  #pending: Promise<string> | null = null;

  /** Sends the request through `ask` and keeps its answer (or failure) for `take`. */
  begin(ask: () => Promise<string>): void {
    const pending = ask();
    // The check that takes the answer reports a failure; one nobody takes is no error.
    pending.catch(() => undefined);
    this.#pending = pending;
  }

  /** The early answer the first time after `begin`; null otherwise. */
  take(): Promise<string> | null {
    const pending = this.#pending;
    this.#pending = null;
    return pending;
  }
}
