import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * Re-renders on every value of `stream`, also when the value is the same object changed in place
 * (the gallery's selection and loading state are published that way). `stream` must be stable.
 *
 * The re-render is taken up in the task that published the value, not in one posted after it: a
 * page of the gallery that has just been put together is drawn before the pictures it asked for
 * start coming in and wait behind the drawing.
 */
export function useRebuildOn(stream: Observable<unknown>): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = stream.subscribe(() => {
        version.current += 1;
        changed();
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
