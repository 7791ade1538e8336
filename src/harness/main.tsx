import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/variables.css';
import './harness.css';

import { TranslationProvider } from '@/i18n/TranslationProvider';

import { HarnessPage, lookFromQuery } from './HarnessPage';

const mode = lookFromQuery(window.location.search);
setupIonicReact({ mode });

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <TranslationProvider>
      <HarnessPage mode={mode} />
    </TranslationProvider>
  </StrictMode>,
);
