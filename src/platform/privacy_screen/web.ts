import type { PrivacyScreen } from './types';

/**
 * The browser's stand-in: a browser keeps no snapshot of the page in an app switcher that the page
 * could blank, so it only remembers what was asked; the app's own cover still hides locked content.
 */
export class WebPrivacyScreen implements PrivacyScreen {
  #secure = false;

  /** Whether the protection was last turned on. */
  get isSecure(): boolean {
    return this.#secure;
  }

  /** Remembers the setting. */
  async setSecure(enabled: boolean): Promise<void> {
    this.#secure = enabled;
  }
}
