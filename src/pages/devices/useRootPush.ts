import { useCallback } from 'react';

import { Logger } from '@/logger/Logger';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';

/**
 * Pushes a root route and answers the page's result; a route the table refuses (a page not
 * part of the app yet) is logged and answers none, and the current page stays.
 */
export function useRootPush(): <R = unknown>(route: string, args?: unknown) => Promise<R | undefined> {
  const navigatorKey = useNavigatorKey();
  return useCallback(
    async <R>(route: string, args?: unknown): Promise<R | undefined> => {
      const navigator = navigatorKey.currentState;
      if (navigator == null) return undefined;
      try {
        return await navigator.pushNamed<R>(route, args ?? null);
      } catch (error) {
        void Logger.instance.printLog(`Unable to open ${route}`, { error });
        return undefined;
      }
    },
    [navigatorKey],
  );
}
