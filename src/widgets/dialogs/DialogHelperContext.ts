import { createContext, useContext } from 'react';

import type { DialogHelper } from './DialogHelper';

/** The app's dialog helper, which the app root provides; `<DialogHost/>` gives the dialogs it draws the one it draws. */
export const DialogHelperContext = createContext<DialogHelper | null>(null);

/** `helper`, failing when there is none: a dialog needs the app root (or a host) above it. */
export function providedDialogHelper(helper: DialogHelper | null): DialogHelper {
  if (helper === null) throw new Error('No DialogHelper is provided above this component');
  return helper;
}

/** The dialog helper above this component; fails where no app root or host provides one. */
export function useDialogHelper(): DialogHelper {
  return providedDialogHelper(useContext(DialogHelperContext));
}
