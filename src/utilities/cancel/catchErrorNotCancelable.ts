import { CancelException } from './CancelException';

/**
 * Waits for `source` and catches every failure: a `CancelException` is swallowed
 * silently, any other error goes to `onError`. The result resolves with the source's
 * value, or with undefined after a failure.
 */
export async function catchErrorNotCancelable<T>(
  source: Promise<T>,
  onError: (error: unknown) => void,
): Promise<T | undefined> {
  try {
    return await source;
  } catch (error) {
    if (!(error instanceof CancelException)) onError(error);
    return undefined;
  }
}
