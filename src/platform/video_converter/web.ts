import type { VideoConversion, VideoConverter } from './types';

/** Return code of a run the browser build cannot make. */
export const UNAVAILABLE_CODE = 1;

/**
 * The browser build's converter until it carries an FFmpeg of its own: every run ends at once
 * without success, so the player shows its "no video" picture instead of waiting.
 */
export class UnavailableVideoConverter implements VideoConverter {
  /** Ends at once with a failure code; writes nothing. */
  convert(): VideoConversion {
    return { done: Promise.resolve(UNAVAILABLE_CODE), cancel: () => undefined };
  }
}
