import { type SystemSettings, type SystemSettingsPage, SystemSettingsUnavailableError } from './types';

/**
 * The system settings in a browser, which offers a page no way into the browser's or the
 * computer's settings: every opening fails, so the caller can tell the user where to look.
 */
export class WebSystemSettings implements SystemSettings {
  /** Fails: a browser has no settings page to open. */
  async open(page: SystemSettingsPage): Promise<void> {
    throw new SystemSettingsUnavailableError(page);
  }
}
