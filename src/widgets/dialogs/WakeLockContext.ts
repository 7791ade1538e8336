import { createContext } from 'react';

import type { SafeWakeLockMixin } from '@/utilities/SafeWakeLockMixin';

/** The screen wake lock the progress dialog keeps on while it is up. */
export type ScreenWakeLock = ConstructorParameters<typeof SafeWakeLockMixin>[0];

/** Gives the dialogs below it the phone's screen wake lock; the app root provides the real one. */
export const WakeLockContext = createContext<ScreenWakeLock | null>(null);
