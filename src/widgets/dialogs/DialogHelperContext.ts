import { createContext, useContext } from 'react';

import { DialogHelper } from './DialogHelper';

/** The helper the dialogs below take themselves down with; `<DialogHost/>` provides the one it draws. */
export const DialogHelperContext = createContext<DialogHelper | null>(null);

/** The dialog helper in charge of the dialog being drawn (the app's one helper outside a host). */
export function useDialogHelper(): DialogHelper {
  return useContext(DialogHelperContext) ?? DialogHelper.instance;
}
