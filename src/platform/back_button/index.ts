import { Capacitor } from '@capacitor/core';

import { CapacitorBackButton } from './capacitor';
import type { BackButton, BrowserHistory } from './types';
import { WindowHistory } from './web';

/**
 * The phone's back key in the phone shells; none in a browser, where every back key (the browser's
 * button, Android's back gesture, a mouse's back button) moves the session history instead.
 */
export function createBackButton(): BackButton | null {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : null;
}

/** The tab's session history in a browser; none in the phone shells, whose back key is reported directly. */
export function createBrowserHistory(): BrowserHistory | null {
  return Capacitor.isNativePlatform() || typeof window === 'undefined' ? null : new WindowHistory();
}
