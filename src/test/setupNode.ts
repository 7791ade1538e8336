import { loadAllTexts } from '@/i18n/i18n';

import { installLeakCheck } from './leakCheck';

// Node tests run against real files, sockets and SQLite; the one global step is the leak check.
installLeakCheck();

// Tests draw and word pages of every kind, past those whose texts the translations start with.
await loadAllTexts();
