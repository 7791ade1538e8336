/*
 * Checks which route reports still reach a page after it stops listening to one route or to all of
 * them. A recorder appends each call to a shared log, so the expected arrays pin the order as well
 * as the calls.
 */
import { describe, expect, it } from 'vitest';

import { InMemoryRouteObserver, type RouteAware } from './RouteObserver';

function recorder(name: string, log: string[]): RouteAware {
  return {
    didPush: () => log.push(`${name} didPush`),
    didPopNext: () => log.push(`${name} didPopNext`),
    didPushNext: () => log.push(`${name} didPushNext`),
    didPop: () => log.push(`${name} didPop`),
  };
}

describe('route subscriptions', () => {
  it('stops the reports of one route through the remover that subscribing returned', () => {
    const routes = new InMemoryRouteObserver();
    const log: string[] = [];
    const page = recorder('page', log);
    const a = routes.push('/a');
    const stopA = routes.subscribe(page, a);
    const b = routes.push('/b');
    routes.subscribe(page, b);
    stopA();
    // The first call deleted the entry of /a together with its last subscriber, so this one finds
    // no set and returns.
    stopA();
    routes.push('/c');
    routes.pop();
    routes.pop();
    // After the remover, /a is no longer told that /b above it was popped.
    expect(log).toEqual([
      'page didPush',
      'page didPushNext',
      'page didPush',
      'page didPushNext',
      'page didPopNext',
      'page didPop',
    ]);
  });

  it('stops every report to a page on unsubscribe, and a second subscription of one route reports nothing new', () => {
    const routes = new InMemoryRouteObserver();
    const log: string[] = [];
    const page = recorder('page', log);
    const a = routes.push('/a');
    routes.subscribe(page, a);
    // The set already holds the page, so this returns a remover before reaching `didPush`.
    routes.subscribe(page, a);
    routes.unsubscribe(page);
    routes.push('/b');
    expect(log).toEqual(['page didPush']);
  });
});
