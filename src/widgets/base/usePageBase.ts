import { type RefObject, useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { Observable } from 'rxjs';

import type { LifecycleBloc } from '@/base/streams/LifecycleBloc';
import type { MessageType } from '@/models/message/MessageType';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import type { SnackBarContext } from '@/widgets/snack_bar/SnackBarHelper';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { useDimensionSize } from '@/theme/DimensionSize';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { ALL_ORIENTATIONS, type DeviceOrientation, PageBaseServicesContext } from './PageServices';
import { type PageHooks, type PageInputs, PageStateController } from './PageStateController';
import { PageRouteContext } from './RouteObserver';

/** What a page gives the page base; every field is optional. */
export interface PageBaseOptions extends PageHooks {
  /** The orientations allowed while the page is visible; all four on tablets, else portrait up. */
  orientations?: readonly DeviceOrientation[];
  /** Outcomes to show: each goes to the page's `handleMessage` (or the base's). */
  messages?: Observable<MessageType>;
  /** Makes this a tab page: shown while more than half of this element is on screen, hidden otherwise. */
  tabElement?: RefObject<Element | null>;
}

/** What the page base gives a page. */
export interface PageBase {
  /** The page's owner token for dialogs and snack bars; it reaches the app's snack bars. */
  readonly context: SnackBarContext;
  /** The page's lifecycle events. */
  readonly lifecycle: LifecycleBloc;
  /** Whether the page is visible now. */
  isVisible(): boolean;
  /** Shows an outcome: the page's own `handleMessage` when given, else the base's. */
  handleMessage(type: MessageType): Promise<void>;
  /** The back button's decision: true when the page may be closed. */
  handleBack(): Promise<boolean>;
}

/** Between the router (0) and the menus and overlays (99, 100), which close themselves first. */
export const PAGE_BACK_BUTTON_PRIORITY = 50;

/** The detail of Ionic's hardware back button event. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

function defaultOrientations(tablet: boolean): readonly DeviceOrientation[] {
  return tablet ? ALL_ORIENTATIONS : ['portraitUp'];
}

/**
 * The page base every page uses: visibility from the root route observer, the app going
 * to the background and back and (with `tabElement`) tab visibility; orientations applied on
 * show; the back button routed to the app's dialog first; outcomes shown as snack bars.
 * The page state is disposed when the page unmounts; a re-mount in the same turn (React's
 * strict mode) keeps it.
 */
export function usePageBase(options: PageBaseOptions = {}): PageBase {
  const services = useContext(PageBaseServicesContext);
  const route = useContext(PageRouteContext);
  const dialogs = useDialogHelper();
  const snackBars = useSnackBarHelper();
  const { isTablet } = useDimensionSize();
  const [orientationsAtStart] = useState(() => options.orientations ?? defaultOrientations(isTablet));
  const inputs: PageInputs = {
    route,
    services,
    hooks: options,
    orientations: options.orientations ?? orientationsAtStart,
  };
  const controller = useOwnedOnce(
    () =>
      new PageStateController(inputs, {
        dialogs,
        snackBars,
        showMessage: (context, text) => ViewUtils.showMessage(context, text),
      }),
  );

  useLayoutEffect(() => {
    controller.update(inputs);
  });

  useEffect(() => {
    controller.attach();
    return () => {
      controller.detach();
      queueMicrotask(() => {
        if (!controller.mounted) controller.dispose();
      });
    };
  }, [controller]);

  const messages = options.messages;
  useEffect(() => {
    if (messages === undefined) return;
    const subscription = messages.subscribe((type) => void controller.handleMessage(type));
    return () => subscription.unsubscribe();
  }, [controller, messages]);

  const tabElement = options.tabElement;
  useEffect(() => {
    const element = tabElement?.current;
    if (element === null || element === undefined) return;
    return services.visibility.observe(element, (fraction) => controller.onVisibilityChanged(fraction));
  }, [controller, services.visibility, tabElement]);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      // A page whose route was replaced or removed stays on screen until its transition is over;
      // the back key is no longer its to take.
      if (!controller.visible || route?.isCurrent === false) return;
      (event as CustomEvent<BackButtonEventDetail>).detail.register(
        PAGE_BACK_BUTTON_PRIORITY,
        async (next) => {
          if (await controller.handleBack()) next();
        },
      );
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [controller, route]);

  const [page] = useState<PageBase>(() => ({
    context: controller,
    lifecycle: controller.lifecycle,
    isVisible: () => controller.visible,
    handleMessage: (type) => controller.handleMessage(type),
    handleBack: () => controller.handleBack(),
  }));
  return page;
}
