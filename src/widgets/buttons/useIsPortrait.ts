/*
 * Exposes the orientation read from `ScreenMeasures` to React as an external store, using
 * media-query or window events as the signal to read it again.
 */
import { useSyncExternalStore } from 'react';

import { ScreenMeasures } from '@/widgets/utils/ScreenMeasures';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (typeof window.matchMedia === 'function') {
    const query = window.matchMedia('(orientation: portrait)');
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
  // Resizing may leave the orientation as it was; React then compares equal snapshots and skips
  // the re-render.
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Whether the screen is in portrait orientation, re-rendering when the phone is turned. */
export function useIsPortrait(): boolean {
  return useSyncExternalStore(subscribe, ScreenMeasures.isPortrait, ScreenMeasures.isPortrait);
}
