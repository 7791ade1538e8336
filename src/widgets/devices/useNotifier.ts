import { useCallback, useSyncExternalStore } from 'react';

import type { FixedValueNotifier } from '@/base/streams/FixedValueNotifier';

const NO_REMOVER = () => undefined;

/**
 * The value of a value notifier, drawn again on each change; none without a notifier. A notifier
 * its owner has disposed (replaced by a newer one) is read but no longer listened to.
 */
export function useNotifier<T>(notifier: FixedValueNotifier<T> | null | undefined): T | undefined {
  const subscribe = useCallback(
    (listener: () => void) =>
      notifier == null || notifier.disposed ? NO_REMOVER : notifier.addListener(listener),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier?.value);
}
