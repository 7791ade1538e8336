/*
 * Mounts the navigator view over a small route factory and drives it as a page would, through the
 * navigator held by the key, or as a user would, through the app bar's back button and the phone's
 * back key. The navigator changes its own route list and reports to observers at once, while the
 * page stack in the DOM follows asynchronously and components are released last. Assertions on
 * visible pages and releases therefore mostly sit in waitFor, while the route list and the events
 * can be read directly after act.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  type PageBaseServices,
  PageBaseServicesContext,
  intersectionVisibilityDetector,
} from '@/widgets/base/PageServices';
import { PageRouteContext } from '@/widgets/base/RouteObserver';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { usePageBase } from '@/widgets/base/usePageBase';
import { PageWidget } from '@/widgets/platform';

import { BackButtonDouble } from '@/platform/back_button/double';

import type { GeneratedRoute, StackEntry } from './AppNavigator';
import { AppNavigatorView } from './AppNavigatorView';
import { NavigatorKey } from './NavigatorKey';
import { RootRouteObserver } from './RootRouteObserver';
import { isFirstRoute, type NavigatorObserver, type RouteSettings, withName } from './types';

interface Content {
  readonly name: string;
  readonly arguments: unknown;
}

/** A page that reports its visibility and may refuse the back button. */
function Page({ name, mayLeave, shown }: { name: string; mayLeave: boolean; shown: string[] }) {
  // The onWillPop answer matters only to the two back buttons; a pop called on the navigator goes
  // ahead without asking it.
  usePageBase({
    onWillPop: () => mayLeave,
    onShowPage: () => shown.push(`show ${name}`),
    onHidePage: () => shown.push(`hide ${name}`),
  });
  return (
    <PageWidget title={name}>
      <p>page {name}</p>
    </PageWidget>
  );
}

/**
 * Mounts one view for a test. Pages named in guarded refuse to be left. The returned released,
 * shown and events arrays are live, so they keep filling after setup returns.
 */
function setup({ guarded = [] as string[], backButton = null as BackButtonDouble | null } = {}) {
  const key = new NavigatorKey();
  const released: string[] = [];
  const shown: string[] = [];
  const events: string[] = [];
  const observer = new RootRouteObserver();
  // Writes navigator changes down in the order they are reported, which lets a test tell a
  // replacement from a pop followed by a push.
  const recorder: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? 'nothing'}`),
    didPop: (route, previous) => events.push(`pop ${route.name} to ${previous?.name ?? 'nothing'}`),
    didRemove: (route) => events.push(`remove ${route.name}`),
    didReplace: (route, old) => events.push(`replace ${old.name} by ${route.name}`),
  };
  // /gallery is left out on purpose: the refusal test needs a name that makes the factory throw.
  const known = new Set(['/', '/home', '/camera', '/deviceSettings', '/firmware']);
  const generate = (settings: RouteSettings): GeneratedRoute<Content> => {
    if (!known.has(settings.name))
      throw new Error('Not supported page route. Did you miss parent flag in Navigator?');
    return {
      content: { name: settings.name, arguments: settings.arguments },
      transparent: false,
      // Runs only after the page stack has finished the change that drops the route, so a name in
      // released means the visible side is done with it too.
      dispose: () => released.push(settings.name),
    };
  };
  const services: PageBaseServices = {
    routeObserver: observer,
    appLifecycle: null,
    orientation: null,
    visibility: intersectionVisibilityDetector,
  };
  // Each page gets its own route through the context, and the guard is looked up by the name the
  // factory put into the content.
  const renderRoute = (route: StackEntry<Content>) => (
    <PageRouteContext.Provider value={route}>
      <Page name={route.content.name} mayLeave={!guarded.includes(route.content.name)} shown={shown} />
    </PageRouteContext.Provider>
  );
  const view = render(
    withUi(
      testUiServices(),
      <PageBaseServicesContext.Provider value={services}>
        <AppNavigatorView
          navigatorKey={key}
          initialRoute="/"
          generateRoute={generate}
          renderRoute={renderRoute}
          observers={[observer, recorder]}
          animated={false}
          backButton={backButton}
        />
      </PageBaseServicesContext.Provider>,
    ),
  );
  // Reads the key anew on each call, because the key is bound only while the view is mounted.
  const navigator = () => {
    const state = key.currentState;
    if (state === null) throw new Error('no navigator');
    return state;
  };
  // Covered pages stay in the DOM with ion-page-hidden, so they are filtered out. The greedy
  // pattern drops everything up to the last "page ", leaving just the route name, such as /camera.
  const visible = () =>
    [...view.container.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].map((page) =>
      page.textContent?.replace(/^.*page /, ''),
    );
  const stack = () => navigator().routes.map((route) => route.name);
  return { key, navigator, released, shown, events, view, visible, stack };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppNavigatorView', () => {
  it('shows the first route and resolves a push with the result it is popped with', async () => {
    const nav = setup();
    await waitFor(() => expect(nav.shown).toEqual(['show /']));
    // A starting value other than undefined shows whether the push has resolved at all, since
    // undefined is itself a valid result.
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise settles only when the route leaves the stack, so awaiting it here
      // would hang the test.
      void nav
        .navigator()
        .pushNamed<string>('/camera', { device: 'cam_1' })
        .then((value) => (result = value));
    });
    await waitFor(() => expect(nav.visible()).toEqual(['/camera']));
    // The covered page reports hide before the new one reports show.
    expect(nav.shown).toEqual(['show /', 'hide /', 'show /camera']);

    await act(async () => {
      expect(nav.navigator().pop('saved')).toBe(true);
    });
    await waitFor(() => expect(nav.visible()).toEqual(['/']));
    expect(result).toBe('saved');
    expect(nav.released).toEqual(['/camera']);
    // Going back, the uncovered page reports show before the popped one reports hide, so the lower
    // page speaks first in both directions.
    expect(nav.shown.slice(-2)).toEqual(['show /', 'hide /camera']);
    expect(nav.events).toEqual(['push / over nothing', 'push /camera over /', 'pop /camera to /']);
  });

  it('replaces the top route, resolving the replaced push with the given result', async () => {
    const nav = setup();
    await screen.findByText('page /');
    let replaced: unknown = 'pending';
    await act(async () => {
      void nav
        .navigator()
        .pushNamed('/camera')
        .then((value) => (replaced = value));
    });
    await act(async () => {
      void nav.navigator().pushReplacementNamed('/deviceSettings', { result: 'left' });
    });
    await waitFor(() => expect(nav.visible()).toEqual(['/deviceSettings']));
    expect(nav.stack()).toEqual(['/', '/deviceSettings']);
    expect(replaced).toBe('left');
    // The replaced route is released only after the new page has been pushed and the old one
    // removed from beneath it.
    await waitFor(() => expect(nav.released).toEqual(['/camera']));
    expect(nav.events.at(-1)).toBe('replace /camera by /deviceSettings');
  });

  it('pushes and removes every route above the one the predicate accepts', async () => {
    const nav = setup();
    await screen.findByText('page /');
    const results: unknown[] = [];
    await act(async () => {
      void nav.navigator().pushNamed('/home');
      void nav
        .navigator()
        .pushNamed('/camera')
        .then((value) => results.push(value));
      void nav
        .navigator()
        .pushNamed('/deviceSettings')
        .then((value) => results.push(value));
    });
    await act(async () => {
      // The stack is /, /home, /camera, /deviceSettings. The search from the top stops at /home,
      // position 1, so the two routes above it go and /firmware takes position 2.
      void nav.navigator().pushNamedAndRemoveUntil('/firmware', withName('/home'));
    });
    await waitFor(() => expect(nav.visible()).toEqual(['/firmware']));
    expect(nav.stack()).toEqual(['/', '/home', '/firmware']);
    // Removed routes resolve their pushes with undefined, as no result is given for them.
    expect(results).toEqual([undefined, undefined]);
    await waitFor(() => expect(nav.released.sort()).toEqual(['/camera', '/deviceSettings']));
    // The push is reported first and names the old top as its previous route; the removals follow
    // from the top down.
    expect(nav.events.slice(-3)).toEqual([
      'push /firmware over /deviceSettings',
      'remove /deviceSettings',
      'remove /camera',
    ]);
    // Counts hidden pages as well, which proves that the removed pages have left the DOM and are
    // not merely covered.
    expect(nav.view.container.querySelectorAll('ion-nav > .ion-page')).toHaveLength(3);
  });

  it('pops until the first route and never pops the first route itself', async () => {
    const nav = setup();
    await screen.findByText('page /');
    await act(async () => {
      void nav.navigator().pushNamed('/home');
      void nav.navigator().pushNamed('/camera');
    });
    await act(async () => {
      nav.navigator().popUntil(isFirstRoute);
    });
    await waitFor(() => expect(nav.visible()).toEqual(['/']));
    expect(nav.stack()).toEqual(['/']);
    // With one route left, pop answers false and changes nothing.
    expect(nav.navigator().pop()).toBe(false);
    expect(nav.navigator().canPop()).toBe(false);
    await waitFor(() => expect(nav.released.sort()).toEqual(['/camera', '/home']));
  });

  it('refuses an unknown name before anything changes', async () => {
    const nav = setup();
    await screen.findByText('page /');
    // The factory throws inside an async method, so the caller sees a rejected promise and not a
    // synchronous throw.
    await expect(nav.navigator().pushNamed('/gallery')).rejects.toThrow('Not supported page route');
    expect(nav.stack()).toEqual(['/']);
    expect(nav.events).toEqual(['push / over nothing']);
  });

  it.each([
    { name: 'pops a page that allows it', guarded: [], stack: ['/'] },
    { name: 'keeps a page whose back rule refuses', guarded: ['/camera'], stack: ['/', '/camera'] },
  ])("the app bar's back button $name", async ({ guarded, stack }) => {
    const nav = setup({ guarded });
    await screen.findByText('page /');
    await act(async () => {
      void nav.navigator().pushNamed('/camera');
    });
    await waitFor(() => expect(nav.visible()).toEqual(['/camera']));
    // Limited to the visible page, because a covered page still in the DOM could hold a back
    // button of its own.
    const back = nav.view.container.querySelector(
      'ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button',
    );
    expect(back).not.toBeNull();
    await act(async () => {
      // The click has to bubble and be composed to reach listeners further up, including those
      // beyond a shadow root.
      back?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    });
    await waitFor(() => expect(nav.stack()).toEqual(stack));
  });

  it.each([
    { name: 'pops a page that allows it', guarded: [], stack: ['/'] },
    { name: 'keeps a page whose back rule refuses', guarded: ['/camera'], stack: ['/', '/camera'] },
  ])("the phone's back key $name", async ({ guarded, stack }) => {
    const key = new BackButtonDouble();
    const nav = setup({ guarded, backButton: key });
    await screen.findByText('page /');
    await act(async () => {
      void nav.navigator().pushNamed('/camera');
    });
    await waitFor(() => expect(nav.visible()).toEqual(['/camera']));
    await act(() => key.press());
    expect(nav.stack()).toEqual(stack);
    // A refusal counts as handling the key: the page stays and the app must not close either.
    expect(key.exits).toBe(0);
  });

  it("closes the app when the phone's back key finds nothing to close or pop, and lets go of the key", async () => {
    const key = new BackButtonDouble();
    const nav = setup({ backButton: key });
    await waitFor(() => expect(nav.shown).toEqual(['show /']));
    // Only the first route is on the stack, so there is nothing to pop and the press becomes an
    // exit.
    await act(() => key.press());
    expect(key.exits).toBe(1);
    nav.view.unmount();
    expect(key.listenerCount).toBe(0);
  });

  it('lets go of every route and unbinds its key when it goes', async () => {
    const nav = setup();
    await screen.findByText('page /');
    await act(async () => {
      void nav.navigator().pushNamed('/camera');
    });
    nav.view.unmount();
    // The key is empty as soon as unmount returns, whereas the releases below wait for pending
    // stack changes.
    expect(nav.key.currentState).toBeNull();
    // Disposal lets go of the first route too, which no pop ever removes. Sorting keeps the check
    // independent of release order.
    await waitFor(() => expect(nav.released.sort()).toEqual(['/', '/camera']));
  });
});
