import type { PrivacyScreen } from './types';
import { WebPrivacyScreen } from './web';

/**
 * The privacy screen of the running platform. The app ships no native privacy plugin yet, so every
 * platform gets the browser's stand-in; the app's own cover hides locked content on all of them.
 */
export function createPrivacyScreen(): PrivacyScreen {
  return new WebPrivacyScreen();
}
