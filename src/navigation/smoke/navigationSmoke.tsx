// Test-only page: the app navigator on Ionic's page stack with three plain pages and the app's
// dialogs, mirrored in the tab's history, so the end-to-end suite can drive the browser's back
// steps through the app's back handling in Chromium.
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/variables.css';

import { loadAllTexts } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import type { GeneratedRoute, StackEntry } from '@/navigation/AppNavigator';
import { AppNavigatorView, useNavigatorKey } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRouteObserver } from '@/navigation/RootRouteObserver';
import type { RouteSettings } from '@/navigation/types';
import { WebAppLifecycle } from '@/platform/app_lifecycle/web';
import { WindowHistory } from '@/platform/back_button/web';
import { intersectionVisibilityDetector, PageBaseServicesContext } from '@/widgets/base/PageServices';
import { PageRouteContext } from '@/widgets/base/RouteObserver';
import { createUiServices, UiServicesProvider } from '@/widgets/base/UiServices';
import { usePageBase } from '@/widgets/base/usePageBase';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { isTabletWindow } from '@/theme/DimensionSize';
import { PageWidget } from '@/widgets/platform';

/**
 * The page that each page's Open button leads to. '/third' has no entry, so it shows no such
 * button and the stack stops growing at three pages.
 */
const NEXT: Readonly<Record<string, string | undefined>> = { '/': '/second', '/second': '/third' };
/**
 * The names generateRoute accepts. A new target in NEXT has to be added here too, or pushing it
 * throws.
 */
const PAGES = new Set(['/', '/second', '/third']);

/**
 * A plain page with up to three buttons: one opens the next route, two open dialogs. The name
 * serves as title, as the data-page value and as the key into NEXT.
 */
function SmokePage({ name }: { name: string }) {
  const page = usePageBase();
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const next = NEXT[name];
  // The flag sets both the title and the reaction to a back press, so a test can tell from the
  // title which dialog is up. Neither dialog has a cancel button or closes on a touch outside.
  const showDialog = (closableByBack: boolean) =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={closableByBack ? 'Closable dialog' : 'Sticky dialog'}
        showCancel={false}
        closeOnTouchOutside={false}
        cancelableByBackButton={closableByBack}
      />,
    );
  return (
    <PageWidget title={`Page ${name}`}>
      <div data-page={name}>
        {next !== undefined && (
          <IonButton onClick={() => void navigatorKey.currentState?.pushNamed(next)}>Open {next}</IonButton>
        )}
        <IonButton onClick={() => showDialog(true)}>Closable dialog</IonButton>
        <IonButton onClick={() => showDialog(false)}>Sticky dialog</IonButton>
      </div>
    </PageWidget>
  );
}

/**
 * The content of a route is just its name, which renderRoute turns into a page later. That leaves
 * dispose with nothing to release.
 */
function generateRoute(settings: RouteSettings): GeneratedRoute<string> {
  if (!PAGES.has(settings.name)) {
    throw new Error('Not supported page route. Did you miss parent flag in Navigator?');
  }
  return { content: settings.name, transparent: false, dispose: () => undefined };
}

/**
 * The route goes into PageRouteContext around the page, which ties the page to its own stack entry
 * rather than to whichever route is on top.
 */
function renderRoute(route: StackEntry<string>) {
  return (
    <PageRouteContext.Provider value={route}>
      <SmokePage name={route.content} />
    </PageRouteContext.Provider>
  );
}

// Turns off Ionic's own hardware back handling, so that back presses are left to the app's. The
// setting has to be made before the first Ionic component renders.
setupIonicReact({ hardwareBackButton: false });
/**
 * The same instance goes to the navigator, which reports route changes to it, and to the page
 * services, where pages look for them. With two instances the pages would miss those changes.
 */
const observer = new RootRouteObserver();
const container = document.getElementById('root');
// Since container is a constant, this check also holds inside the callback below, which runs only
// after the texts have loaded.
if (container === null) throw new Error('The page has no "root" element');
// The smoke pages' texts are not all among those the translations start with.
void loadAllTexts().then(() =>
  createRoot(container).render(
    <TranslationProvider>
      <UiServicesProvider services={createUiServices(isTabletWindow)}>
        <IonApp>
          <PageBaseServicesContext.Provider
            value={{
              routeObserver: observer,
              appLifecycle: new WebAppLifecycle(),
              orientation: null,
              visibility: intersectionVisibilityDetector,
            }}
          >
            <AppNavigatorView
              navigatorKey={new NavigatorKey()}
              initialRoute="/"
              generateRoute={generateRoute}
              renderRoute={renderRoute}
              observers={[observer]}
              animated={false}
              history={new WindowHistory()}
            />
          </PageBaseServicesContext.Provider>
          <DialogHost />
        </IonApp>
      </UiServicesProvider>
    </TranslationProvider>,
  ),
);
