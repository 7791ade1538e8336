/*
 * Drives a HomeTabsController through tab changes and watches what is built, disposed, reset and
 * logged. Each test gets its shell from `controller`, which joins a route table, an empty home
 * scope and an in-memory dot flag. The tabs' components record the route they were built for and
 * count their disposals, so a test can tell one tab's objects from another's. Every shell goes
 * into a shared array, which is emptied and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ComponentScope, scoped } from '@/base/graph/ComponentScope';
import { ProviderGraph } from '@/base/graph/ProviderGraph';
import { BottomRoute } from '@/bottom_navigator';
import { Logger } from '@/logger/Logger';
import { HomeRouteTable } from '@/routes/HomeRouteTable';

import { HomeTabsController, type SdTabDotFlag } from './HomeTabsController';

class Selection {
  /**
   * A count rather than a flag, so that a second disposal would show as 2 instead of passing
   * unnoticed.
   */
  disposed = 0;
  constructor(readonly tab: string) {}
  dispose(): void {
    this.disposed += 1;
  }
}
class Filters extends Selection {}
class NeverLookedUp extends Selection {}

/** A table whose tabs each build their own selection and filters, and a component nobody asks for. */
function tabTable(built: Selection[]) {
  const tab = (route: string) => ({
    page: () => null,
    components: () => [
      scoped(
        Selection,
        () => (built.push(new Selection(route)), built[built.length - 1]),
        (selection) => selection.dispose(),
      ),
      scoped(
        Filters,
        () => (built.push(new Filters(route)), built[built.length - 1]),
        (filters) => filters.dispose(),
      ),
      scoped(NeverLookedUp, () => new NeverLookedUp(route)),
    ],
  });
  // Every route gets the same kind of tab; only the route string captured by its factories tells
  // the components apart.
  return new HomeRouteTable(
    Object.fromEntries(['/', '/promo', '/gallery', '/sdGallery', '/settings'].map((r) => [r, tab(r)])),
  );
}

/**
 * Both spies work on `flag` itself, not on the parameter, so a read after `clear` gives false
 * whatever the initial value was.
 */
function storedDot(initial: boolean): SdTabDotFlag & { value: boolean } {
  const flag = {
    value: initial,
    read: vi.fn(async () => flag.value),
    clear: vi.fn(async () => {
      flag.value = false;
    }),
  };
  return flag;
}

const shells: { dispose(): void }[] = [];

function controller(dot = storedDot(true)) {
  const built: Selection[] = [];
  const home = new ComponentScope('/home', new ProviderGraph([]));
  const tabs = new HomeTabsController(tabTable(built), home, dot);
  // The parent scope goes in first, because the cleanup walks the list backwards.
  shells.push(home, tabs);
  return { tabs, built, dot };
}

afterEach(() => {
  // `splice(0)` hands over the shells and empties the array in one step, so none is disposed again
  // after the next test. The reversed order disposes the tabs before the home scope they were
  // built on.
  for (const shell of shells.splice(0).reverse()) shell.dispose();
});

describe('HomeTabsController', () => {
  it('starts on the devices tab without arguments', () => {
    const { tabs } = controller();
    expect(tabs.current).toEqual(new BottomRoute('/'));
  });

  it('disposes the old tab’s built components on a change; the new tab builds its own afresh', () => {
    const { tabs, built } = controller();
    tabs.changeTab(new BottomRoute('/gallery'));
    const gallery = tabs.content.scope;
    const selection = gallery.get(Selection);
    const filters = gallery.get(Filters);

    tabs.changeTab(new BottomRoute('/sdGallery'));
    expect(selection.disposed).toBe(1);
    expect(filters.disposed).toBe(1);
    expect(gallery.isDisposed).toBe(true);
    const sd = tabs.content.scope.get(Selection);
    expect(sd).not.toBe(selection);
    expect(sd.tab).toBe('/sdGallery');
    // The devices tab, shown first, is missing here because nothing was looked up in it: a
    // component is built on its first `get`, not when its tab opens. The two gallery entries are
    // the selection and the filters.
    expect(built.map((component) => component.tab)).toEqual(['/gallery', '/gallery', '/sdGallery']);
  });

  it('ignores a request for the tab already shown, arguments included: no reset and no rebuild', () => {
    const { tabs } = controller();
    tabs.changeTab(new BottomRoute('/gallery', { device: 'cam_1' }));
    const content = tabs.content;
    const reset = vi.fn();
    // Set only after the gallery is open, so the spy can be called by the second request alone.
    tabs.galleryBadgeReset = reset;
    // Only the route is compared, so "cam_2" is dropped and the arguments stay at "cam_1".
    tabs.changeTab(new BottomRoute('/gallery', { device: 'cam_2' }));
    expect(tabs.content).toBe(content);
    expect(tabs.current.arguments).toEqual({ device: 'cam_1' });
    expect(reset).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the gallery tab resets the gallery badges', to: '/gallery', gallery: 1, devices: 0 },
    { name: 'the devices tab resets the device badges', to: '/', gallery: 0, devices: 1 },
    { name: 'the tools tab resets nothing', to: '/promo', gallery: 0, devices: 0 },
  ])('$name', ({ to, gallery, devices }) => {
    const { tabs } = controller();
    // The shell opens on "/", where a request for "/" would be ignored; moving to settings first
    // makes the devices case a real change.
    tabs.changeTab(new BottomRoute('/settings'));
    const galleryReset = vi.fn();
    const devicesReset = vi.fn();
    tabs.galleryBadgeReset = galleryReset;
    tabs.devicesBadgeReset = devicesReset;
    tabs.changeTab(new BottomRoute(to));
    expect(galleryReset).toHaveBeenCalledTimes(gallery);
    expect(devicesReset).toHaveBeenCalledTimes(devices);
  });

  it('clears the SD-card dot on the first visit to the SD-card tab and rebuilds the bar', async () => {
    const { tabs, dot } = controller(storedDot(true));
    const versions: number[] = [];
    tabs.outBarVersion.subscribe((version) => versions.push(version));
    tabs.changeTab(new BottomRoute('/sdGallery'));
    // The 0 is the current value replayed on subscription; the 1 arrives after the asynchronous
    // read and clear.
    await vi.waitFor(() => expect(versions).toEqual([0, 1]));
    expect(dot.clear).toHaveBeenCalledTimes(1);

    tabs.changeTab(new BottomRoute('/'));
    tabs.changeTab(new BottomRoute('/sdGallery'));
    // The second visit reads false and skips `clear`, yet the version still rises from 1 to 2,
    // because the bar is rebuilt after every visit to this tab.
    await vi.waitFor(() => expect(versions).toEqual([0, 1, 2]));
    expect(dot.clear).toHaveBeenCalledTimes(1);
  });

  it('stays on its tab when asked for a name outside the five, with the route table’s log line', () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const { tabs } = controller();
    const content = tabs.content;
    tabs.changeTab(new BottomRoute('/camera'));
    expect(tabs.content).toBe(content);
    expect(content.scope.isDisposed).toBe(false);
    // One matching call is enough, so the controller's own log line about the failed change does
    // not disturb this.
    expect(log).toHaveBeenCalledWith('Try to open /camera page', { type: 'error' });
    log.mockRestore();
  });

  it('disposes the current tab’s components when the shell goes', () => {
    const { tabs } = controller();
    const selection = tabs.content.scope.get(Selection);
    tabs.dispose();
    // The repeated call is deliberate: the count below must stay at 1.
    tabs.dispose();
    expect(selection.disposed).toBe(1);
  });
});
