import i18next, { type i18n as I18n } from 'i18next';

import enUS from '@/assets/locale/en_US.json';

/** The app's one locale. */
export const APP_LOCALE = 'en-US';

const translations = i18next.createInstance();

/**
 * Initialises the app's translations (en_US only) synchronously from the bundled
 * resource file and returns the instance; calling it again does nothing.
 */
export function initTranslations(): I18n {
  if (!translations.isInitialized) {
    void translations.init({
      lng: APP_LOCALE,
      fallbackLng: APP_LOCALE,
      resources: { [APP_LOCALE]: { translation: enUS } },
      initAsync: false,
      // The resource is flat, and some keys carry a dot of their own ("onDemandType.photo").
      keySeparator: false,
      // React escapes what it renders; texts are also used outside React.
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  }
  return translations;
}

/** The translated text of `key` (the key itself when it has no entry); usable from any layer. */
export function t(key: string, options?: Record<string, unknown>): string {
  return initTranslations().t(key, options);
}
