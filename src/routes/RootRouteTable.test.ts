import { afterEach, describe, expect, it, vi } from 'vitest';

import { scoped } from '@/base/graph/ComponentScope';
import { ProviderGraph } from '@/base/graph/ProviderGraph';
import { Logger, TypeMessage } from '@/logger/Logger';

import { BottomRoute } from '@/bottom_navigator';
import { HomeRouteTable } from './HomeRouteTable';
import { RecordedContexts } from './RecordedContexts';
import { UNSUPPORTED_ROUTE_MESSAGE } from './routeFailure';
import { HOME_TAB_ORDER, ROOT_ROUTE_NAMES } from './routeNames';
import { RootRouteTable } from './RootRouteTable';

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
