import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { SnackBarHelper } from './SnackBarHelper';
import { providedSnackBarHelper, SnackBarHelperContext } from './SnackBarHelperContext';
import './snackBar.css';

/**
 * Draws the bars of `helper` (the one provided above when none is given), later ones above earlier
 * ones; mount once at the app root.
 */
export function SnackBarHost({ helper: given }: { helper?: SnackBarHelper }) {
  const provided = useContext(SnackBarHelperContext);
  const helper = providedSnackBarHelper(given ?? provided);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = helper.outBars.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [helper],
  );
  const bars = useSyncExternalStore(
    subscribe,
    () => helper.bars,
    () => helper.bars,
  );
  if (bars.length === 0) return null;
  return (
    <div className="snack-bar-host" data-testid="snack-bar-host">
      {bars.map((entry) => (
        <div key={entry.key} className="snack-bar-host__slot" data-snack-id={entry.id}>
          {entry.view}
        </div>
      ))}
    </div>
  );
}
