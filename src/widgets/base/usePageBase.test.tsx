/*
 * Drives `usePageBase` through real React mounts, with in-memory routes and platform doubles in
 * place of a device. The shared routes, UI services and platform services are rebuilt before each
 * test, and `mount` reads them when it renders. Show and hide hooks write to a log, visibility
 * fractions enter through a captured callback, and the back button is a DOM event whose handlers
 * the test collects and runs itself.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useRef, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MessageType } from '@/models/message/MessageType';
import { MessageUtils } from '@/models/message/MessageUtils';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';

import { PageBaseServicesContext, type PageBaseServices } from './PageServices';
import { testUiServices, withUi } from './testing/testUi';
import type { UiServices } from './UiServices';
import { type AppRoute, InMemoryRouteObserver, PageRouteContext } from './RouteObserver';
import { PAGE_BACK_BUTTON_PRIORITY, type PageBase, type PageBaseOptions, usePageBase } from './usePageBase';

/**
 * Refuses the back button, for the case where neither the dialog nor the page may close.
 */
const StuckDialog = baseDialogComponent(
  () => <div>stuck</div>,
  () => ({ cancelableByBackButton: false }),
);

let routes: InMemoryRouteObserver;
let ui: UiServices;
let services: PageBaseServices;
/**
 * The callback of the latest observed element, or null while nothing is observed; calling it plays
 * the part of a scroll or tab change.
 */
let reportVisibility: ((fraction: number) => void) | null;

beforeEach(() => {
  ui = testUiServices();
  routes = new InMemoryRouteObserver();
  reportVisibility = null;
  services = {
    routeObserver: routes,
    appLifecycle: new AppLifecycleDouble(),
    orientation: new OrientationControlDouble(),
    visibility: {
      observe: (_element, onChange) => {
        reportVisibility = onChange;
        return () => {
          reportVisibility = null;
        };
      },
    },
  };
});

/**
 * Spreads the options first, so its own ref wins as `tabElement` and every page here is a tab
 * page. The hook reads the ref in an effect, by which time the div is attached.
 */
function Page({ options, onPage }: { options: PageBaseOptions; onPage: (page: PageBase) => void }) {
  const tab = useRef<HTMLDivElement>(null);
  const page = usePageBase({ ...options, tabElement: tab });
  onPage(page);
  return <div ref={tab}>page</div>;
}

/**
 * Renders a page inside the providers the hook reads: UI services, platform services and the
 * route. `wrap` goes around the whole tree, which lets a test add strict mode outside everything.
 */
function mount(
  route: AppRoute,
  options: PageBaseOptions = {},
  wrap: (node: ReactNode) => ReactNode = (n) => n,
) {
  const log: string[] = [];
  let page: PageBase | undefined;
  const view = render(
    wrap(
      withUi(
        ui,
        <PageBaseServicesContext.Provider value={services}>
          <PageRouteContext.Provider value={route}>
            <Page
              options={{
                // These logging hooks stand before the spread, so a test's own hooks replace them.
                onShowPage: (fromBackground) => log.push(`show(${fromBackground})`),
                onHidePage: (toBackground) => log.push(`hide(${toBackground})`),
                ...options,
              }}
              onPage={(p) => {
                page = p;
              }}
            />
          </PageRouteContext.Provider>
        </PageBaseServicesContext.Provider>,
      ),
    ),
  );
  // `page` is a function because the variable is filled during render; each call reads the value
  // of the latest render.
  return { view, log, page: () => page as PageBase };
}

/** Sends Ionic's hardware back event and runs the handler with the highest priority, as Ionic does. */
async function pressBack(): Promise<boolean> {
  // Dispatching is synchronous, so every listener has registered its handler by the time
  // `dispatchEvent` returns.
  const handlers: { priority: number; handler: (next: () => void) => Promise<void> | void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => Promise<void> | void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  // Also fails when no page registered, since `top` is then undefined.
  expect(top?.priority).toBe(PAGE_BACK_BUTTON_PRIORITY);
  // Becomes true only if the handler calls `next`, which the page does when `handleBack` resolves
  // to true.
  let passedOn = false;
  await top?.handler(() => {
    passedOn = true;
  });
  return passedOn;
}

describe('usePageBase', () => {
  it('shows the page after its first render and disposes it on unmount', async () => {
    const { view, log, page } = mount(routes.push('/a'));
    expect(log).toEqual(['show(false)']);
    const lifecycle = page().lifecycle;
    const owner = page().context;
    // Opened under the page's own context and left open, so that disposing the page has a dialog
    // to close.
    void ui.dialogs.show(owner, <div>mine</div>);
    view.unmount();
    expect(log).toEqual(['show(false)', 'hide(false)']);
    // The effect cleanup queues the disposal as a microtask; without this wait `isDisposed` would
    // be read too early.
    await act(async () => undefined);
    expect(lifecycle.isDisposed).toBe(true);
    expect(ui.dialogs.isDialogVisible()).toBe(false);
  });

  it('survives the strict-mode re-mount with a live page state', async () => {
    // Strict mode runs the effects, cleans them up and runs them again in one turn. The microtask
    // queued by the cleanup then finds the controller mounted and skips the disposal.
    const { log, page } = mount(routes.push('/a'), {}, (node) => <StrictMode>{node}</StrictMode>);
    await act(async () => undefined);
    expect(page().lifecycle.isDisposed).toBe(false);
    expect(page().isVisible()).toBe(true);
    // Looks at the last entry only, as the simulated re-mount may log a hide and a second show.
    expect(log[log.length - 1]).toBe('show(false)');
  });

  it('shows the outcomes of its messages stream as snack bars', async () => {
    const messages = new Subject<MessageType>();
    mount(routes.push('/a'), { messages });
    // The spy replaces `show` on the object the page already holds, so it catches the message sent
    // next even though the page is mounted.
    const show = vi.spyOn(ui.snackBars, 'show');
    await act(async () => messages.next(MessageType.DOWNLOAD_ERROR));
    expect(show).toHaveBeenCalledWith(
      expect.anything(),
      MessageUtils.getMessage(MessageType.DOWNLOAD_ERROR),
      {
        duration: 4000,
        image: null,
        forceShow: true,
        type: 'other',
        aboveBottomBar: false,
      },
    );
    show.mockRestore();
  });

  it('follows the tab visibility of its element', () => {
    const { log } = mount(routes.push('/home'));
    // Exactly half does not count as shown, because the page needs more than 0.5; 0.75 then shows
    // it again.
    act(() => reportVisibility?.(0.5));
    act(() => reportVisibility?.(0.75));
    expect(log).toEqual(['show(false)', 'hide(false)', 'show(false)']);
  });

  describe('back button', () => {
    it('passes on to the router when no dialog is up and onWillPop agrees', async () => {
      mount(routes.push('/a'), { onWillPop: () => true });
      await expect(pressBack()).resolves.toBe(true);
    });

    it('closes a closable dialog and keeps the page', async () => {
      const { page } = mount(routes.push('/a'));
      void ui.dialogs.show(page().context, <div>closable</div>);
      await expect(pressBack()).resolves.toBe(false);
      expect(ui.dialogs.isDialogVisible()).toBe(false);
    });

    it('leaves the key alone once its route was replaced, while the page is still on screen', () => {
      // A hand-made route can stop being current without the observer reporting anything, so the
      // page still counts as visible. Pushing on the in-memory observer would also have told the
      // page it was covered.
      let current = true;
      const route: AppRoute = {
        name: '/a',
        isPageRoute: true,
        get isCurrent() {
          return current;
        },
      };
      const onWillPop = vi.fn(() => false);
      const { page } = mount(route, { onWillPop });
      expect(page().isVisible()).toBe(true);
      current = false;
      // Dispatches the event directly, since `pressBack` expects a handler to be registered and
      // here there must be none.
      const priorities: number[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => priorities.push(priority) },
        }),
      );
      expect(priorities).toEqual([]);
      expect(onWillPop).not.toHaveBeenCalled();
    });

    it('does nothing at all while a dialog not closable by back is up', async () => {
      const onWillPop = vi.fn(() => true);
      const { page } = mount(routes.push('/a'), { onWillPop });
      void ui.dialogs.show(page().context, <StuckDialog />);
      // False means the handler ran but did not call `next`, so the key press ends here and the
      // router does not see it.
      await expect(pressBack()).resolves.toBe(false);
      expect(ui.dialogs.isDialogVisible()).toBe(true);
      // The dialog decides first: `onWillPop` would have agreed to close the page, yet it is not
      // asked.
      expect(onWillPop).not.toHaveBeenCalled();
    });
  });
});
