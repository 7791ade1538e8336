import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import { FrameLoop, type FrameTicker } from '@/widgets/sheets/frameTicker';

/** Seconds before the confirmation mail can be sent again. */
export const RESEND_SECONDS = 60;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The resend countdown: "01:00" down to "00:00", one frame at a time, then the empty text, which
 * enables the resend button again. Disposing stops the ticker and closes the text stream.
 */
export class ResendCountdown extends Disposable {
  readonly #text = this.register(SafeStreamController.replaying<string>());
  readonly #ticker: FrameTicker;
  #loop: FrameLoop | null = null;

  /** Counts on the frames of `ticker`. */
  constructor(ticker: FrameTicker) {
    super();
    this.#ticker = ticker;
    this.#text.addSafe('');
    this.register(() => {
      this.#loop?.stop();
      this.#loop = null;
    });
  }

  /** "mm:ss" while counting, else empty; replaying. */
  get outText(): Observable<string> {
    return this.#text.stream;
  }

  /** The text now. */
  get text(): string {
    return this.#text.value ?? '';
  }

  /** Starts counting from the beginning. */
  start(): void {
    this.#loop?.stop();
    // Shown at once, so the button is disabled before the first frame and cannot be pressed twice.
    this.#show(RESEND_SECONDS);
    this.#loop = new FrameLoop(this.#ticker, (elapsedSeconds) => {
      const seconds = RESEND_SECONDS - Math.floor(elapsedSeconds);
      if (seconds < 0) {
        this.#text.addSafe('');
        return false;
      }
      this.#show(seconds);
      return true;
    });
  }

  #show(seconds: number): void {
    this.#text.addSafe(`${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`);
  }
}
