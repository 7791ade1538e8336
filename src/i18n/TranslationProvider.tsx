import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { initTranslations } from './i18n';

/** Gives the components below it the app's translations (`useTranslation`). */
export function TranslationProvider({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={initTranslations()}>{children}</I18nextProvider>;
}
