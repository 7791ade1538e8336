import { Fragment, useCallback, useContext, useSyncExternalStore } from 'react';

import type { DialogHelper } from './DialogHelper';
import { DialogHelperContext, providedDialogHelper } from './DialogHelperContext';
import './dialogs.css';

/**
 * Draws the current dialog of `helper` (the one provided above when none is given) above
 * everything else; mount once at the app root.
 */
export function DialogHost({ helper: given }: { helper?: DialogHelper }) {
  const provided = useContext(DialogHelperContext);
  const helper = providedDialogHelper(given ?? provided);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = helper.outDialog.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [helper],
  );
  const entry = useSyncExternalStore(
    subscribe,
    () => helper.current,
    () => helper.current,
  );
  if (entry === null) return null;
  return (
    <DialogHelperContext.Provider value={helper}>
      <div className="dialog-host" data-testid="dialog-host">
        <Fragment key={entry.key}>{entry.view}</Fragment>
      </div>
    </DialogHelperContext.Provider>
  );
}
