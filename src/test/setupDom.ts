import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

import { loadAllTexts } from '@/i18n/i18n';

import { installLeakCheck } from './leakCheck';

setupIonicReact({ mode: 'md' });

// Installed first, so it runs after the unmount below has disposed what the pages owned.
installLeakCheck();

afterEach(() => {
  cleanup();
});

// Tests draw and word pages of every kind, past those whose texts the translations start with.
await loadAllTexts();
