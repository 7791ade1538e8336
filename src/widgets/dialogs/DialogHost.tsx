import { Fragment, useCallback, useSyncExternalStore } from 'react';

import { DialogHelper } from './DialogHelper';
import { DialogHelperContext } from './DialogHelperContext';
import './dialogs.css';

/** Draws the current dialog of `DialogHelper` above everything else; mount once at the app root. */
export function DialogHost({ helper = DialogHelper.instance }: { helper?: DialogHelper }) {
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
