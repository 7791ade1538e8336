import { createContext, useContext } from 'react';

import type { SecureController } from './SecureController';

/** The app-switcher privacy controller of the app; none outside the app's root widget. */
export const SecureControllerContext = createContext<SecureController | null>(null);

/** The app-switcher privacy controller; pages with sensitive content secure it while they are open. */
export function useSecureController(): SecureController {
  const controller = useContext(SecureControllerContext);
  if (controller === null) throw new Error('No privacy controller above this widget');
  return controller;
}
