/*
 * Drives real page controllers through an in-memory route observer and doubles for the app
 * lifecycle, orientation and dialogs, then checks which hooks ran and in what order. The doubles
 * are rebuilt before each test, and most tests use a helper that attaches a controller and records
 * its hooks and lifecycle events separately. A route has to be pushed before its controller
 * attaches, because attaching subscribes to that route and shows the page at once when it is
 * current. Hook logs can be asserted immediately, while lifecycle events are read after a flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { LifecycleEvent } from '@/base/streams/LifecycleBloc';
import { MessageType } from '@/models/message/MessageType';
import { MessageUtils } from '@/models/message/MessageUtils';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';

import { type DeviceOrientation, type PageBaseServices } from './PageServices';
import { type PageDialogs, PageStateController } from './PageStateController';
import { type AppRoute, InMemoryRouteObserver } from './RouteObserver';

/**
 * A zero timeout runs after the pending microtasks, so promise callbacks already queued, such as a
 * rejection handler, have finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class DialogsDouble implements PageDialogs {
  visible = false;
  closableByBack = true;
  owner: object | null = null;
  /**
   * One entry per hide call, in order; undefined stands for a call that named no context.
   */
  readonly hides: (object | undefined)[] = [];
  isDialogVisible(): boolean {
    return this.visible;
  }
  isDialogClosableByBack(): boolean {
    return this.closableByBack;
  }
  hide({ context }: { context?: object } = {}): void {
    // Recorded before the owner check, so a call that leaves the dialog up still appears in the
    // list.
    this.hides.push(context);
    // Without a context any dialog is taken down; with one, only a dialog whose owner is that same
    // object.
    if (context !== undefined && context !== this.owner) return;
    this.visible = false;
  }
}

let routes: InMemoryRouteObserver;
let appLifecycle: AppLifecycleDouble;
let orientation: OrientationControlDouble;
let dialogs: DialogsDouble;
let shown: { context: object; text: string }[];

beforeEach(() => {
  routes = new InMemoryRouteObserver();
  appLifecycle = new AppLifecycleDouble();
  orientation = new OrientationControlDouble();
  dialogs = new DialogsDouble();
  shown = [];
});

/**
 * Reads the doubles when called, so it must run after the setup has filled them. The visibility
 * detector never reports, which is why tab tests call onVisibilityChanged themselves.
 */
function services(): PageBaseServices {
  return {
    routeObserver: routes,
    appLifecycle,
    orientation,
    visibility: { observe: () => () => undefined },
  };
}

/** A page on `route` whose hooks and lifecycle events are written to one log. */
function page(route: AppRoute | null, orientations: readonly DeviceOrientation[] = ['portraitUp']) {
  const log: string[] = [];
  const controller = new PageStateController(
    {
      route,
      services: services(),
      orientations,
      hooks: {
        onShowPage: (fromBackground) => log.push(`show(${fromBackground})`),
        onHidePage: (toBackground) => log.push(`hide(${toBackground})`),
      },
    },
    {
      dialogs,
      snackBars: new SnackBarHelper(),
      showMessage: (context, text) => shown.push({ context, text }),
    },
  );
  // Subscribed before attach, because attaching can already show the page and emit onResume.
  const events: LifecycleEvent[] = [];
  controller.lifecycle.outLifecycleEvents.subscribe((event) => events.push(event));
  controller.attach();
  return { controller, log, events };
}

describe('PageStateController visibility', () => {
  it('shows on subscribe, hides A and shows B on a push, and the reverse on the pop', async () => {
    const a = page(routes.push('/a'), ['portraitUp', 'landscapeLeft']);
    expect(a.log).toEqual(['show(false)']);
    expect(orientation.requests).toEqual([['portraitUp', 'landscapeLeft']]);

    // The push hides A through didPushNext, and B is shown only when its own controller attaches
    // inside the helper.
    const b = page(routes.push('/b'));
    expect(a.log).toEqual(['show(false)', 'hide(false)']);
    expect(b.log).toEqual(['show(false)']);

    // One pop drives both pages: B is hidden by didPop and A is shown again by didPopNext, whose
    // show also requires A's route to be current.
    routes.pop();
    expect(b.log).toEqual(['show(false)', 'hide(false)']);
    expect(a.log).toEqual(['show(false)', 'hide(false)', 'show(false)']);
    await flush();
    expect(a.events).toEqual([LifecycleEvent.onResume, LifecycleEvent.onPause, LifecycleEvent.onResume]);
    a.controller.dispose();
    b.controller.dispose();
  });

  it('is neither hidden nor re-shown by a dialog route over it', () => {
    const a = page(routes.push('/a'));
    routes.push('dialog', { isPageRoute: false });
    routes.pop();
    expect(a.log).toEqual(['show(false)']);
    a.controller.dispose();
  });

  it('goes to the background and back only when its route is current, without applying orientations again', async () => {
    const a = page(routes.push('/a'));
    const b = page(routes.push('/b'));
    appLifecycle.emit('paused');
    // The repeated pause adds no entry, because the first one already cleared the visible flag.
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(b.log).toEqual(['show(false)', 'hide(true)', 'show(true)']);
    expect(a.log).toEqual(['show(false)', 'hide(false)']);
    // One request came from A's first show and one from B's; the return from the background takes
    // a path that makes no request.
    expect(orientation.requests).toHaveLength(2);
    await flush();
    expect(b.events).toEqual([
      LifecycleEvent.onResume,
      LifecycleEvent.onBackground,
      LifecycleEvent.onForeground,
    ]);
    a.controller.dispose();
    b.controller.dispose();
  });

  it('a page in a dialog route is never shown by routes, but by coming back from the background', () => {
    const sheet = page(routes.push('sheet', { isPageRoute: false }));
    // Attaching subscribes to the route observer only for page routes, so the sheet is mounted but
    // still hidden.
    expect(sheet.log).toEqual([]);
    // A resume needs no earlier pause: the sheet is mounted, hidden and current, which is enough
    // for show(true).
    appLifecycle.emit('resumed');
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(sheet.log).toEqual(['show(true)', 'hide(true)', 'show(true)']);
    sheet.controller.dispose();
  });

  // The comparison is strictly greater than 0.5, so exactly half hides the page, while 0.501 calls
  // show on a page already visible and changes nothing.
  it.each([
    { name: '0.5 hides', fraction: 0.5, log: ['show(false)', 'hide(false)'] },
    { name: '0.501 keeps it shown', fraction: 0.501, log: ['show(false)'] },
  ])('tab visibility: $name', ({ fraction, log }) => {
    const tab = page(routes.push('/home'));
    tab.controller.onVisibilityChanged(fraction);
    expect(tab.log).toEqual(log);
    tab.controller.dispose();
  });

  it('a hidden tab comes back through the from-background path while its route is current', () => {
    const tab = page(routes.push('/home'));
    tab.controller.onVisibilityChanged(0);
    // The controller keeps no record of why it was hidden, so a resume shows the tab even though
    // its last reported fraction was 0.
    appLifecycle.emit('resumed');
    tab.controller.onVisibilityChanged(0.4);
    expect(tab.log).toEqual(['show(false)', 'hide(false)', 'show(true)', 'hide(false)']);
    tab.controller.dispose();
  });

  it('treats a route that cannot be read as not current', () => {
    const broken: AppRoute = {
      name: '/broken',
      isPageRoute: false,
      // The controller catches this error and takes the route as not current, so neither the
      // resume nor the full visibility below gets as far as a hook.
      get isCurrent(): boolean {
        throw new Error('context gone');
      },
    };
    const p = page(broken);
    appLifecycle.emit('resumed');
    p.controller.onVisibilityChanged(1);
    expect(p.log).toEqual([]);
    p.controller.dispose();
  });

  it('dispose hides a visible page, stops observing, takes down only its own dialog and closes the events', async () => {
    const a = page(routes.push('/a'));
    dialogs.visible = true;
    dialogs.owner = a.controller;
    a.controller.dispose();
    // The second dispose must add nothing: the log keeps a single hide and the dialog double a
    // single call.
    a.controller.dispose();
    expect(a.log).toEqual(['show(false)', 'hide(false)']);
    expect(dialogs.hides).toEqual([a.controller]);
    expect(dialogs.visible).toBe(false);
    expect(appLifecycle.listenerCount).toBe(0);
    // A page still subscribed would be shown again by this pop, so the unchanged log proves the
    // route subscription is gone.
    routes.push('/b');
    routes.pop();
    a.controller.lifecycle.onPause();
    await flush();
    expect(a.log).toEqual(['show(false)', 'hide(false)']);
    // The onPause here comes from the hide during dispose, so it was emitted before the events
    // closed; the direct onPause call afterwards adds no second one.
    expect(a.events).toEqual([LifecycleEvent.onResume, LifecycleEvent.onPause]);
  });

  it('disposing a page that is not visible calls no hook', () => {
    const a = page(routes.push('/a'));
    const b = page(routes.push('/b'));
    // Pushing B already hid A, so the hide inside detach returns early and the log stays as it
    // was.
    a.controller.dispose();
    expect(a.log).toEqual(['show(false)', 'hide(false)']);
    b.controller.dispose();
  });

  it('keeps going when the platform refuses the orientations', async () => {
    // Set before the page is created, since attaching shows it and requests the orientations
    // straight away.
    orientation.failNext(new Error('not allowed'));
    const a = page(routes.push('/a'));
    // Gives the rejected request time to reach the controller's catch handler, which logs it; the
    // page was marked visible before the request was made.
    await flush();
    expect(a.controller.visible).toBe(true);
    a.controller.dispose();
  });
});

describe('PageStateController back button and messages', () => {
  it.each([
    {
      name: 'a closable dialog is closed and the page stays',
      dialog: true,
      closable: true,
      pop: false,
      closed: true,
    },
    {
      name: 'a dialog not closable by back stays and so does the page',
      dialog: true,
      closable: false,
      pop: false,
      closed: false,
    },
    { name: 'without a dialog the page may close', dialog: false, closable: true, pop: true, closed: false },
  ])('$name', async ({ dialog, closable, pop, closed }) => {
    const a = page(routes.push('/a'));
    dialogs.visible = dialog;
    dialogs.closableByBack = closable;
    await expect(a.controller.handleBack()).resolves.toBe(pop);
    expect(dialogs.hides.length > 0).toBe(closed);
    a.controller.dispose();
  });

  it('asks onWillPop when no dialog is up', async () => {
    const onWillPop = vi.fn(async () => false);
    // This controller is never attached, as the back decision does not depend on being mounted.
    const controller = new PageStateController(
      { route: routes.push('/a'), services: services(), orientations: [], hooks: { onWillPop } },
      { dialogs, snackBars: new SnackBarHelper(), showMessage: vi.fn() },
    );
    await expect(controller.handleBack()).resolves.toBe(false);
    expect(onWillPop).toHaveBeenCalledOnce();
    controller.dispose();
  });

  it.each([
    { name: 'shows the text of a member', type: MessageType.SYNC_FAILED, texts: 1 },
    { name: 'shows nothing for OPERATION_COMPLETED', type: MessageType.OPERATION_COMPLETED, texts: 0 },
    { name: 'shows nothing for PROMOS_LOADED', type: MessageType.PROMOS_LOADED, texts: 0 },
  ])('base handleMessage: hides the dialog, then $name', async ({ type, texts }) => {
    const a = page(routes.push('/a'));
    await a.controller.handleMessage(type);
    // The base hides without a context, so a dialog shown by any owner is taken down, even for the
    // silent members.
    expect(dialogs.hides).toEqual([undefined]);
    expect(shown).toEqual(
      texts === 0 ? [] : [{ context: a.controller, text: MessageUtils.getMessage(type) }],
    );
    a.controller.dispose();
  });

  it('after unmount handleMessage only hides the dialog', async () => {
    const a = page(routes.push('/a'));
    a.controller.dispose();
    // Disposing has already recorded a hide with the controller as context; clearing the list
    // leaves just the call made by handleMessage.
    dialogs.hides.length = 0;
    await a.controller.handleMessage(MessageType.SYNC_FAILED);
    expect(dialogs.hides).toEqual([undefined]);
    expect(shown).toEqual([]);
  });

  it('an override may fall back to the base for members it does not handle', async () => {
    const own: MessageType[] = [];
    const controller = new PageStateController(
      {
        route: routes.push('/a'),
        services: services(),
        orientations: [],
        hooks: {
          // The hook replaces the base entirely, so TOKEN_EXPIRED shows no text, while SYNC_FAILED
          // reaches the default display only because it is passed on.
          handleMessage: async (type, base) => {
            if (type === MessageType.TOKEN_EXPIRED) own.push(type);
            else await base(type);
          },
        },
      },
      {
        dialogs,
        snackBars: new SnackBarHelper(),
        showMessage: (context, text) => shown.push({ context, text }),
      },
    );
    // Needed because the base shows a text only while the page is mounted.
    controller.attach();
    await controller.handleMessage(MessageType.TOKEN_EXPIRED);
    await controller.handleMessage(MessageType.SYNC_FAILED);
    expect(own).toEqual([MessageType.TOKEN_EXPIRED]);
    expect(shown.map((s) => s.text)).toEqual([MessageUtils.getMessage(MessageType.SYNC_FAILED)]);
    controller.dispose();
  });
});
