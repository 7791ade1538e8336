import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

import { installLeakCheck } from './leakCheck';

setupIonicReact({ mode: 'md' });

// Installed first, so it runs after the unmount below has disposed what the pages owned.
installLeakCheck();

afterEach(() => {
  cleanup();
});
