import { useCallback, useMemo } from 'react';

import { BreadCrumbBloc, BreadCrumbSourceToken } from '@/blocs/bread_crumb/BreadCrumbBloc';
import { Logger } from '@/logger/Logger';
import type { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';

/** What a status-change badge hands its view. */
export interface BreadCrumbBadge {
  /** The watched events present now; empty until the store has published. */
  readonly present: readonly StatusChangedEvent[];
  /** Clears the one-time events of the watched kinds (for the device, or every subject); never fails. */
  readonly reset: () => void;
}

/**
 * Follows the watched events of the status-change event store above this widget, for one device
 * or, without a device id, for every subject. Pass `watched` as a constant: a new list or a new
 * device id gives the badge a new view of the store.
 */
export function useBreadCrumbs(
  watched: readonly StatusChangedEvent[],
  deviceId: string | null = null,
): BreadCrumbBadge {
  const repository = useService(BreadCrumbSourceToken);
  const bloc = useMemo(
    () => new BreadCrumbBloc(repository, watched, deviceId),
    [repository, watched, deviceId],
  );
  const out = useMemo(() => bloc.out, [bloc]);
  const present = useStream(out, bloc.getCache());
  const reset = useCallback(() => {
    bloc.reset().catch((error: unknown) => {
      void Logger.instance.printLog('Unable to clear the status-change badges', { error });
    });
  }, [bloc]);
  return { present, reset };
}
