import { useEffect, useRef } from 'react';

import { Logger } from '@/logger/Logger';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';

import { LocalAuthBloc } from './LocalAuthBloc';
import { type LocalAuth, LocalAuthManager } from './LocalAuthManager';

/**
 * A widget's own `LocalAuthBloc` over the app-wide manager: created with the widget, started at
 * once, disposed when the widget goes (a re-mount in the same turn keeps it). Gives the bloc and
 * its latest value, none until the first value.
 */
export function useLocalAuthBloc(): { bloc: LocalAuthBloc; localAuth: LocalAuth | undefined } {
  const manager = useService(LocalAuthManager);
  const bloc = useOwnedOnce(() => new LocalAuthBloc(manager));
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      bloc
        .init()
        .catch((error: unknown) => Logger.instance.printLog('Unable to read the biometric lock', { error }));
    }
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) bloc.dispose();
      });
    };
  }, [bloc]);

  const localAuth = useStream(bloc.localAuthStream);
  return { bloc, localAuth };
}
