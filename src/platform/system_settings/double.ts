import { type SystemSettings, type SystemSettingsPage, SystemSettingsUnavailableError } from './types';

/** Scripted system settings for tests: records each page opened and refuses the pages it is told to. */
export class SystemSettingsDouble implements SystemSettings {
  /** The pages opened, in order. */
  readonly opened: SystemSettingsPage[] = [];
  /** Pages the double cannot open. */
  readonly unavailable = new Set<SystemSettingsPage>();

  /** Records the page, or fails for an unavailable one. */
  async open(page: SystemSettingsPage): Promise<void> {
    if (this.unavailable.has(page)) throw new SystemSettingsUnavailableError(page);
    this.opened.push(page);
  }
}
