import i18next, { type i18n as I18n } from 'i18next';

import firstScreenTexts from '@/assets/locale/en_US.first.json';

/** The app's one locale. */
export const APP_LOCALE = 'en-US';

const translations = i18next.createInstance();

/**
 * Initialises the app's translations (en_US only) synchronously and returns the instance; calling
 * it again does nothing. It starts with the texts of the screens the app's start-up code can show
 * (the sign-in page and its dialogs); `loadAllTexts` adds the rest.
 */
export function initTranslations(): I18n {
  if (!translations.isInitialized) {
    void translations.init({
      lng: APP_LOCALE,
      fallbackLng: APP_LOCALE,
      resources: { [APP_LOCALE]: { translation: firstScreenTexts } },
      initAsync: false,
      // The resource is flat, and some keys carry a dot of their own ("onDemandType.photo").
      keySeparator: false,
      // React escapes what it renders; texts are also used outside React.
      interpolation: { escapeValue: false },
      returnNull: false,
      // Components drawn before the whole table is in draw again once it is.
      react: { bindI18nStore: 'added' },
    });
  }
  return translations;
}

let allTexts: Promise<void> | null = null;

/**
 * Adds the whole table of texts, loaded as its own chunk so that the first screen does not wait
 * for it; every later call gives the same load (a failed one is tried again).
 */
export function loadAllTexts(): Promise<void> {
  allTexts ??= import('@/assets/locale/en_US.json').then(
    (table) => {
      // Merged into a new table: the first one stays as it was, and the loaded one is not copied.
      initTranslations().addResourceBundle(APP_LOCALE, 'translation', table.default, false, true, {
        silent: false,
        skipCopy: true,
      });
    },
    (error: unknown) => {
      allTexts = null;
      throw error;
    },
  );
  return allTexts;
}

/** The translated text of `key` (the key itself when it has no entry); usable from any layer. */
export function t(key: string, options?: Record<string, unknown>): string {
  return initTranslations().t(key, options);
}
