import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * Re-renders on every value of `stream`, also when the value is the same object changed in place
 * (the gallery's selection and loading state are published that way). `stream` must be stable.
 */
export function useRebuildOn(stream: Observable<unknown>): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const subscription = stream.subscribe(() => setVersion((value) => value + 1));
    return () => subscription.unsubscribe();
  }, [stream]);
  return version;
}
