import { createContext, useContext } from 'react';

import type { SnackBarHelper } from './SnackBarHelper';

/** The app's snack-bar helper, which the app root provides. */
export const SnackBarHelperContext = createContext<SnackBarHelper | null>(null);

/** `helper`, failing when there is none: a snack bar needs the app root above it. */
export function providedSnackBarHelper(helper: SnackBarHelper | null): SnackBarHelper {
  if (helper === null) throw new Error('No SnackBarHelper is provided above this component');
  return helper;
}

/** The snack-bar helper above this component; fails where no app root provides one. */
export function useSnackBarHelper(): SnackBarHelper {
  return providedSnackBarHelper(useContext(SnackBarHelperContext));
}
