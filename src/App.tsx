import { IonApp } from '@ionic/react';
import { Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';

import type { ComponentScope } from '@/base/graph/ComponentScope';
import { Logger } from '@/logger/Logger';
import { type GeneratedRoute, type StackEntry } from '@/navigation/AppNavigator';
import { AppNavigatorView } from '@/navigation/AppNavigatorView';
import type { NavigatorKey } from '@/navigation/NavigatorKey';
import { PrivacyScreenWrapper } from '@/navigation/PrivacyScreenWrapper';
import type { SecureController } from '@/navigation/SecureController';
import { SecureControllerContext } from '@/navigation/SecureControllerContext';
import type { NavigatorObserver, RouteSettings } from '@/navigation/types';
import type { BackButton, BrowserHistory } from '@/platform/back_button/types';
import { RecordedContexts } from '@/routes/RecordedContexts';
import type { RootRouteTable, RouteContent } from '@/routes/RootRouteTable';
import { RootRoute, TRANSPARENT_ROUTES } from '@/routes/routeNames';
import type { AppValues } from '@/setup/graphInputs';
import { whenIdle } from '@/setup/whenIdle';
import { type DimensionSizes, type SystemPadding, useDimensionSize } from '@/theme/DimensionSize';
import { type PageBaseServices, PageBaseServicesContext } from '@/widgets/base/PageServices';
import { PageRouteContext } from '@/widgets/base/RouteObserver';
import { type UiServices, UiServicesProvider } from '@/widgets/base/UiServices';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider, useLookup } from '@/widgets/graph/GraphContext';
import { UiErrorBoundary } from '@/widgets/graph/UiErrorBoundary';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

import '@/widgets/graph/appShell.css';

/** The asset holding the certificate authorities the cloud clients trust. */
export const CERTIFICATE_ASSET = 'assets/cert/pem';

/**
 * The certificate authorities of the asset, split at every blank line and kept exactly as they
 * are; none (with the console line "error " and the error) when the asset cannot be read.
 */
export async function loadTrustedCertificates(
  readAsset: (path: string) => Promise<string>,
): Promise<string[] | null> {
  try {
    return (await readAsset(CERTIFICATE_ASSET)).split('\n\n');
  } catch (error) {
    console.warn(`error ${String(error)}`);
    return null;
  }
}

/**
 * One load of the certificate list. It starts when made, so start-up can overlap it with its own
 * steps; a root widget first built after it has completed shows the app at once instead of a
 * frame of the orange box.
 */
export class CertificateLoad {
  #complete = false;
  /** Completes with the list (none when the asset could not be read); never fails. */
  readonly completed: Promise<readonly string[] | null>;

  /** Starts reading the certificate asset through `readAsset`. */
  constructor(readAsset: (path: string) => Promise<string>) {
    this.completed = loadTrustedCertificates(readAsset).then((certificates) => {
      this.#complete = true;
      return certificates;
    });
  }

  /** Whether the load has completed. */
  get isComplete(): boolean {
    return this.#complete;
  }
}

/** The phone's system insets as the page sees them (Ionic's safe-area values). */
function readSystemPadding(): SystemPadding {
  if (typeof document === 'undefined' || document.body === null)
    return { top: 0, right: 0, bottom: 0, left: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:var(--ion-safe-area-top,0px) var(--ion-safe-area-right,0px) ' +
    'var(--ion-safe-area-bottom,0px) var(--ion-safe-area-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const side = (value: string) => Number.parseFloat(value) || 0;
  const padding = {
    top: side(style.paddingTop),
    right: side(style.paddingRight),
    bottom: side(style.paddingBottom),
    left: side(style.paddingLeft),
  };
  probe.remove();
  return padding;
}

/** Hands the phone's current insets to the spacing scale, which keeps the last ones that were not all zero. */
function storeSystemPadding(dimensions: DimensionSizes): void {
  dimensions.systemPaddingIfMissing = readSystemPadding();
}

/**
 * One root route on screen: its route and components around its page, which is kept apart from
 * the others. A page of its own module shows nothing until the module is in: no spinner, and
 * the modules are usually loaded ahead of the push.
 */
function RouteView({ route }: { route: StackEntry<RouteContent> }) {
  const content = route.content;
  const dimensions = useDimensionSize();
  useLayoutEffect(() => {
    storeSystemPadding(dimensions);
    content.recordsInto?.record(content.scope);
  });
  return (
    <PageRouteContext.Provider value={route}>
      <LookupProvider lookup={content.scope}>
        <UiErrorBoundary>
          <Suspense fallback={null}>{content.page}</Suspense>
        </UiErrorBoundary>
      </LookupProvider>
    </PageRouteContext.Provider>
  );
}

/**
 * Runs `task` at the user's first tap or key press, whichever comes first; gives the remover. The
 * first screen is up by then, and the page it leads to is still a tap away.
 */
function onFirstInput(task: () => void): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const run = () => {
    remove();
    task();
  };
  const remove = () => {
    for (const event of events) document.removeEventListener(event, run, true);
  };
  for (const event of events) document.addEventListener(event, run, true);
  return remove;
}

/** The longest the entries of the later routes wait for an idle page. */
const LATER_ROUTES_IDLE_TIMEOUT_MS = 1_000;
/** The longest each preloaded page module waits for an idle page. */
const PAGE_PRELOAD_IDLE_TIMEOUT_MS = 2_000;

function renderRoute(route: StackEntry<RouteContent>) {
  return <RouteView route={route} />;
}

function prepareRoute(route: StackEntry<RouteContent>): Promise<void> {
  return route.content.ready;
}

/** Props of `MyApp`. */
export interface MyAppProps {
  /** The start-up values; the certificate list is stored here once loaded. */
  values: AppValues;
  /** Reads one of the app's assets as text. */
  readAsset: (path: string) => Promise<string>;
  /**
   * A certificate load started before the first build, its list already stored in `values` once it
   * is complete; the root widget starts a load of its own when none.
   */
  certificateLoad?: CertificateLoad;
  /** The dialog, snack bars, banner flags and spacing scale of this root. */
  ui: UiServices;
  /** The root route table. */
  routeTable: RootRouteTable;
  /** The key the root navigator is reached by. */
  navigatorKey: NavigatorKey;
  /** The root navigator's observers, in order (the root route observer first). */
  observers: readonly NavigatorObserver[];
  /** The app-switcher privacy controller. */
  secureController: SecureController;
  /** What the page base needs from the app. */
  pageServices: PageBaseServices;
  /** False changes pages without transitions. */
  animated?: boolean;
  /** The phone's back key, where the phone shell reports it. */
  backButton?: BackButton | null;
  /** The browser's session history, which then mirrors the root navigator's routes. */
  history?: BrowserHistory | null;
}

/**
 * The root widget. It first loads the certificate list (an orange box until then), then shows the
 * root navigator at "/" inside the app-switcher privacy wrapper, with the app's dialog and snack
 * bars above it. Its state records the places through which root routes reach components that
 * live below other pages.
 */
export function MyApp({
  values,
  readAsset,
  certificateLoad,
  ui,
  routeTable,
  navigatorKey,
  observers,
  secureController,
  pageServices,
  animated = true,
  backButton = null,
  history = null,
}: MyAppProps) {
  const graph = useLookup();
  const [load] = useState(() => certificateLoad ?? new CertificateLoad(readAsset));
  // A load complete before the first build has had its list stored by whoever started it.
  const [loaded, setLoaded] = useState(() => load.isComplete);
  const [contexts] = useState(() => new RecordedContexts());

  useEffect(() => {
    let live = true;
    void load.completed.then((certificates) => {
      values.trustedCertificates = certificates;
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [load, values]);

  const generateRoute = useCallback(
    (settings: RouteSettings): GeneratedRoute<RouteContent> => {
      const onNestedNavigatorContextChange = (scope: ComponentScope) => contexts.tab.record(scope);
      const content = routeTable.generatePage(settings, { graph, contexts, onNestedNavigatorContextChange });
      return {
        content,
        transparent: TRANSPARENT_ROUTES.has(settings.name),
        dispose: () => content.scope.dispose(),
      };
    },
    [contexts, graph, routeTable],
  );

  // The pages outside the start-up bundle load once the user starts on the first screen, so that a
  // push finds its page in place; before that, loading them would only slow the first screen down.
  // They load one at a time in idle moments: that first tap usually opens a screen, and dozens of
  // modules fetched and run at once would hold it up by a quarter of a second.
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    let stopped = false;
    const idleTurn = () =>
      new Promise<void>((resolve) => {
        if (stopped) return;
        cancelIdle = whenIdle(resolve, PAGE_PRELOAD_IDLE_TIMEOUT_MS);
      });
    const removeListener = onFirstInput(() => void routeTable.preloadPages(idleTurn));
    return () => {
      stopped = true;
      removeListener();
      cancelIdle?.();
    };
  }, [routeTable]);
  // The entries of the routes past the first screen load once the page is idle; a route pushed
  // before then waits for them, and a failed load is tried again by that push.
  useEffect(
    () =>
      whenIdle(() => {
        routeTable.loadLater().catch((error: unknown) => {
          void Logger.instance.printLog('Unable to load the later routes', { error });
        });
      }, LATER_ROUTES_IDLE_TIMEOUT_MS),
    [routeTable],
  );

  const unlock = useCallback(() => secureController.unlock(), [secureController]);

  if (!loaded) return <div className="app-loading-box" data-testid="app-loading" />;

  return (
    <UiServicesProvider services={ui}>
      <IonApp className="app-root" data-testid="app-root">
        <PageBaseServicesContext.Provider value={pageServices}>
          <SecureControllerContext.Provider value={secureController}>
            <PrivacyScreenWrapper
              controller={secureController}
              lifecycle={pageServices.appLifecycle}
              onUnlockRequest={unlock}
            >
              <AppNavigatorView
                navigatorKey={navigatorKey}
                initialRoute={RootRoute.signIn}
                generateRoute={generateRoute}
                renderRoute={renderRoute}
                prepareRoute={prepareRoute}
                observers={observers}
                animated={animated}
                backButton={backButton}
                history={history}
              />
            </PrivacyScreenWrapper>
          </SecureControllerContext.Provider>
        </PageBaseServicesContext.Provider>
        <DialogHost />
        <SnackBarHost />
      </IonApp>
    </UiServicesProvider>
  );
}
