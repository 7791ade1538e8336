import { useEffect, useRef } from 'react';

import { PageController } from '@/widgets/platform/PageController';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';

/**
 * A pager controller starting at the first page, kept while the component lives and disposed when
 * it unmounts for good; a strict-mode re-mount in the same turn keeps it.
 */
export function useOwnedPager(): PageController {
  const controller = useOwnedOnce(() => new PageController());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}
