import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { scoped } from '@/base/graph/ComponentScope';
import { ProviderGraph } from '@/base/graph/ProviderGraph';
import { Logger, TypeMessage } from '@/logger/Logger';

import { BottomRoute } from '@/bottom_navigator';
import { HomeRouteTable } from './HomeRouteTable';
import { RecordedContexts } from './RecordedContexts';
import { UNSUPPORTED_ROUTE_MESSAGE } from './routeFailure';
import { HOME_TAB_ORDER, ROOT_ROUTE_NAMES } from './routeNames';
import { type RootRouteEntry, RootRouteTable } from './RootRouteTable';

class Bloc {}

const inputs = () => ({
  graph: new ProviderGraph([]),
  contexts: new RecordedContexts(),
  onNestedNavigatorContextChange: () => undefined,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the root route table', () => {
  it('knows 81 distinct names, none of them a home tab except "/"', () => {
    expect(new Set(ROOT_ROUTE_NAMES).size).toBe(81);
    expect(HOME_TAB_ORDER.filter((tab) => ROOT_ROUTE_NAMES.includes(tab as never))).toEqual(['/']);
  });

  it('builds a route without building any of its components', () => {
    const build = vi.fn(() => new Bloc());
    const table = new RootRouteTable({
      '/tags': { page: () => null, components: () => [scoped(Bloc, build)] },
    });
    const content = table.generatePage({ name: '/tags', arguments: null }, inputs());
    expect(build).not.toHaveBeenCalled();
    expect(content.scope.get(Bloc)).toBeInstanceOf(Bloc);
    expect(build).toHaveBeenCalledTimes(1);
    content.scope.dispose();
  });

  it.each([
    { name: 'begins its work on the components of its own scope', fails: false },
    { name: 'still comes, logged, when beginning fails', fails: true },
  ])('a route that begins with the route $name', ({ fails }) => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const begun: unknown[] = [];
    const table = new RootRouteTable({
      '/tags': {
        page: () => null,
        components: () => [scoped(Bloc, () => new Bloc())],
        begin: (scope, { settings }) => {
          if (fails) throw new Error('no start');
          begun.push(scope.get(Bloc), settings.arguments);
        },
      },
    });
    const content = table.generatePage({ name: '/tags', arguments: 7 }, inputs());
    expect(begun).toEqual(fails ? [] : [content.scope.get(Bloc), 7]);
    expect(log).toHaveBeenCalledTimes(fails ? 1 : 0);
    content.scope.dispose();
  });

  it.each([
    { name: 'a name the table lacks', route: '/nowhere' },
    { name: 'a home tab pushed on the root navigator', route: '/gallery' },
    { name: 'a name that differs in case', route: '/Tags' },
    { name: 'an inherited property name', route: 'constructor' },
  ])('refuses $name with the log line and the error', ({ route }) => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const table = new RootRouteTable({ '/tags': { page: () => null } });
    expect(() => table.generatePage({ name: route, arguments: null }, inputs())).toThrow(
      UNSUPPORTED_ROUTE_MESSAGE,
    );
    expect(log).toHaveBeenCalledWith(`Try to open ${route} page`, { type: TypeMessage.error });
  });
});

describe('the root route table with routes that load after the first screen', () => {
  class PageArgs {}
  const Page = () => null;

  /** A table of "/" whose later routes come from `load`. */
  function laterTable(load: () => Promise<Record<string, RootRouteEntry>>) {
    return new RootRouteTable({ '/': { page: () => null } }, { names: ['/tags', '/home'], load });
  }

  function laterEntries(build = vi.fn(() => new Bloc())) {
    const entries: Record<string, RootRouteEntry> = {
      '/tags': {
        page: ({ settings }) => createElement(Page, { args: settings.arguments }),
        components: () => [scoped(Bloc, build)],
        records: 'galleryOwner',
      },
      '/home': { page: () => null },
    };
    return { entries, build };
  }

  it('serves the later names before they are loaded, and refuses every other', () => {
    const table = laterTable(() => new Promise(() => undefined));
    expect(table.names).toEqual(['/', '/tags', '/home']);
    expect(table.has('/tags')).toBe(true);
    expect(table.complete).toBe(false);
    expect(() => table.generatePage({ name: '/nowhere', arguments: null }, inputs())).toThrow(
      UNSUPPORTED_ROUTE_MESSAGE,
    );
  });

  it('lands a route pushed before its entry is in, once the entry has loaded', async () => {
    let arrive: (entries: Record<string, RootRouteEntry>) => void = () => undefined;
    const load = vi.fn(() => new Promise<Record<string, RootRouteEntry>>((resolve) => (arrive = resolve)));
    const table = laterTable(load);
    const given = inputs();
    const args = new PageArgs();
    const content = table.generatePage({ name: '/tags', arguments: args }, given);
    expect(content.page).toBeNull();
    const { entries, build } = laterEntries();
    arrive(entries);
    await content.ready;
    expect((content.page as ReactElement<{ args: unknown }>).props.args).toBe(args);
    expect(content.recordsInto).toBe(given.contexts.galleryOwner);
    expect(build).not.toHaveBeenCalled();
    expect(content.scope.get(Bloc)).toBeInstanceOf(Bloc);
    expect(table.complete).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    content.scope.dispose();
  });

  it('builds nothing for a route released before its entry is in', async () => {
    const { entries, build } = laterEntries();
    const components = vi.spyOn(entries['/tags'], 'components' as never);
    let arrive: () => void = () => undefined;
    const table = laterTable(() => new Promise((resolve) => (arrive = () => resolve(entries))));
    const content = table.generatePage({ name: '/tags', arguments: null }, inputs());
    content.scope.dispose();
    arrive();
    await content.ready;
    expect(components).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
    expect(content.page).toBeNull();
  });

  it.each([
    {
      case: 'a load that fails',
      load: () => Promise.reject(new Error('offline')),
      error: 'offline',
    },
    {
      case: 'a load that lacks the route',
      load: () => Promise.resolve({ '/home': { page: () => null } }),
      error: UNSUPPORTED_ROUTE_MESSAGE,
    },
  ])('gives the route a failing page after $case', async ({ load, error }) => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    const table = laterTable(load);
    const content = table.generatePage({ name: '/tags', arguments: null }, inputs());
    await expect(content.ready).resolves.toBeUndefined();
    const page = content.page as ReactElement<object>;
    expect(() => (page.type as (props: object) => unknown)(page.props)).toThrow(error);
    content.scope.dispose();
  });

  it('tries a failed load again at the next push', async () => {
    const { entries } = laterEntries();
    const load = vi
      .fn<() => Promise<Record<string, RootRouteEntry>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(entries);
    const table = laterTable(load);
    await expect(table.loadLater()).rejects.toThrow('offline');
    const content = table.generatePage({ name: '/tags', arguments: null }, inputs());
    await content.ready;
    expect(content.scope.get(Bloc)).toBeInstanceOf(Bloc);
    expect(table.names).toEqual(['/', '/tags', '/home']);
    content.scope.dispose();
  });
});

describe('the home route table', () => {
  it('refuses a tab outside the five with the same log line and error', () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const table = new HomeRouteTable({ '/': { page: () => null } });
    expect(() => table.generatePage(new BottomRoute('/home'), new ProviderGraph([]))).toThrow(
      UNSUPPORTED_ROUTE_MESSAGE,
    );
    expect(log).toHaveBeenCalledWith('Try to open /home page', { type: TypeMessage.error });
  });
});
