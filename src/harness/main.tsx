/*
 * Starts the UI kit harness in the browser: it reads the look from the address, sets Ionic up with
 * it, loads the texts and then renders the page inside its text and UI service providers.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/variables.css';
import './harness.css';

import { loadAllTexts } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { isTabletWindow } from '@/theme/DimensionSize';
import { createUiServices, UiServicesProvider } from '@/widgets/base/UiServices';

import { HarnessPage, lookFromQuery } from './HarnessPage';

const mode = lookFromQuery(window.location.search);
// Ionic must know its mode before the first component renders. The same value goes to
// `HarnessPage`, so `?mode=ios` switches both and an unknown mode gives `md` in both.
setupIonicReact({ mode });

// The harness shows pages of every kind, so it draws once all their texts are in.
void loadAllTexts().then(() =>
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <TranslationProvider>
        <UiServicesProvider services={createUiServices(isTabletWindow)}>
          <HarnessPage mode={mode} />
        </UiServicesProvider>
      </TranslationProvider>
    </StrictMode>,
  ),
);
