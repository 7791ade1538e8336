/*
 * Runs the real AppNavigator, RootRouteObserver and PageStateController together, without
 * rendering, to check which pages count as visible while routes are pushed and popped. The app
 * function starts a navigator over a host that does nothing, and mount attaches a page controller
 * to one of its routes. Both leave what they create in module variables, which afterEach disposes
 * of. After a pop the tests wait for nav.settled before they look at visibility.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';
import { PageStateController } from '@/widgets/base/PageStateController';

import { AppNavigator, type StackHost } from './AppNavigator';
import { RootRouteObserver } from './RootRouteObserver';
import { isFirstRoute, type NavRoute } from './types';

/** The visible stack, caught up at once. */
const host: StackHost<string> = {
  push: () => Promise.resolve(),
  pop: () => Promise.resolve(),
  popTo: () => Promise.resolve(),
  removeAt: () => Promise.resolve(),
};

let pages: PageStateController[] = [];
let navigator: AppNavigator<string> | null = null;

afterEach(() => {
  pages.forEach((page) => page.dispose());
  pages = [];
  navigator?.dispose();
  navigator = null;
});

function app() {
  const observer = new RootRouteObserver();
  const nav = new AppNavigator<string>(
    host,
    (settings) => ({ content: settings.name, transparent: false, dispose: () => undefined }),
    [observer],
  );
  navigator = nav;
  const route = (name: string): NavRoute => {
    // The last route of that name wins. The list is copied first because reverse works in place.
    const found = [...nav.routes].reverse().find((candidate) => candidate.name === name);
    if (found === undefined) throw new Error(`No route ${name}`);
    return found;
  };
  return { nav, observer, route };
}

/** A page of `route`, attached as the page base attaches it; its shows and hides go to `log` under `name`. */
function mount(
  observer: RootRouteObserver,
  route: NavRoute,
  name: string,
  log: string[],
): PageStateController {
  // The visibility service given here never reports anything, so a visible fraction reaches a page
  // only when a test calls onVisibilityChanged.
  const page = new PageStateController(
    {
      route,
      services: {
        routeObserver: observer,
        appLifecycle: null,
        orientation: null,
        visibility: { observe: () => () => undefined },
      },
      orientations: ['portraitUp'],
      hooks: {
        onShowPage: () => log.push(`${name} shown`),
        onHidePage: () => log.push(`${name} hidden`),
      },
    },
    {
      dialogs: { isDialogVisible: () => false, isDialogClosableByBack: () => true, hide: () => undefined },
      snackBars: new SnackBarHelper(),
      showMessage: () => undefined,
    },
  );
  // Recorded before attach, so afterEach disposes of the page even when attaching throws.
  pages.push(page);
  page.attach();
  return page;
}

describe('page visibility over the app navigator', () => {
  it('shows the home shell and its tab again when the first-time page pushed over them is popped', async () => {
    const { nav, observer, route } = app();
    nav.start('/home');
    const log: string[] = [];
    const shell = mount(observer, route('/home'), 'shell', log);
    const tab = mount(observer, route('/home'), 'tab', log);
    // The tab's visible fraction, as the browser's intersection observer reports it.
    const visibility = { report: (fraction: number) => tab.onVisibilityChanged(fraction) };
    visibility.report(1);

    // The push is not awaited, and neither are the checks after it: both pages have to be hidden
    // by the time these synchronous calls are done.
    void nav.pushNamed('/deviceListTutorial');
    // The covered tab slides away and is taken off screen while the tutorial is up.
    visibility.report(0.67);
    visibility.report(0);
    expect([shell.visible, tab.visible]).toEqual([false, false]);

    nav.pop();
    await nav.settled;
    visibility.report(0.67);
    visibility.report(1);
    expect([shell.visible, tab.visible]).toEqual([true, true]);
    // Each show and hide appears once. The fractions 0.67 and 1 reported after the pop must not
    // add a second "tab shown".
    expect(log).toEqual([
      'shell shown',
      'tab shown',
      'shell hidden',
      'tab hidden',
      'shell shown',
      'tab shown',
    ]);
  });

  it('shows a tab mounted while a route lay over its own once that route is popped', async () => {
    const { nav, observer, route } = app();
    nav.start('/home');
    void nav.pushNamed('/deviceListTutorial');
    const log: string[] = [];
    const tab = mount(observer, route('/home'), 'tab', log);
    tab.onVisibilityChanged(1);
    // A fraction of 1 is not enough by itself: the tab's route still lies under the tutorial.
    expect(tab.visible).toBe(false);

    nav.pop();
    await nav.settled;
    expect(tab.visible).toBe(true);
    expect(log).toEqual(['tab shown']);
  });

  // Both rows start from /home, /settings and /faq and have to end on /home, whether by two single
  // pops or by one popUntil.
  it.each([
    ['one pop at a time', (nav: AppNavigator<string>) => [nav.pop(), nav.pop()]],
    ['popping until the first route', (nav: AppNavigator<string>) => nav.popUntil(isFirstRoute)],
  ])('shows the page under the popped pages again: %s', async (_name, popAll) => {
    const { nav, observer, route } = app();
    nav.start('/home');
    const log: string[] = [];
    const home = mount(observer, route('/home'), 'home', log);
    void nav.pushNamed('/settings');
    const settings = mount(observer, route('/settings'), 'settings', log);
    void nav.pushNamed('/faq');
    mount(observer, route('/faq'), 'faq', log);

    popAll(nav);
    await nav.settled;
    expect(home.visible).toBe(true);
    expect(settings.visible).toBe(false);
    // One show comes from mounting and one from the return after the pops. Only home's entries are
    // counted, so the log of the pages in between is left open.
    expect(log.filter((entry) => entry === 'home shown')).toHaveLength(2);
  });
});
