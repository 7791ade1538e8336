import { serviceKey } from '@/base/graph/lookup';
import type { FlowRoute } from '@/providers/analytics/FlowRoute';
import type { FlowRouteList } from '@/providers/analytics/AnalyticsProvider';
import { RouteSubscribers } from '@/widgets/base/RouteObserver';

import type { NavigatorObserver, NavRoute } from './types';

/** Hands texts to the analytics route flows being tracked. */
export interface FlowStepSink {
  /** Passes `text` to every tracked route flow and drops the flows that can no longer complete. */
  notifyWithData(text: string): void;
}

/**
 * An observer of the root navigator that feeds every route change into the open analytics flows;
 * it also keeps the route-aware subscriptions of the base observer.
 */
export class FlowRouteObserver
  extends RouteSubscribers
  implements NavigatorObserver, FlowRouteList, FlowStepSink
{
  readonly #flows: FlowRoute[] = [];

  /** Adds one open flow at the end of the list. */
  addFlow(flow: FlowRoute): void {
    this.#flows.push(flow);
  }

  /** How many flows are open. */
  get openFlows(): number {
    return this.#flows.length;
  }

  /** Passes a route name to every open flow, then drops the ended ones. */
  notify(name: string | null | undefined): void {
    this.#walk((flow) => flow.track(name));
  }

  /** Passes a step's data text to every open flow, then drops the ended ones. */
  notifyWithData(text: string): void {
    this.#walk((flow) => flow.trackWithData(text));
  }

  /** A pushed route that is on top and named advances the flows. */
  didPush(route: NavRoute, previousRoute: NavRoute | null): void {
    if (route.isCurrent && route.name !== '') this.notify(route.name);
    this.reportPush(route, previousRoute);
  }

  /** The route uncovered by a pop of a named route advances the flows with its own name. */
  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    if (previousRoute !== null && previousRoute.isCurrent && route.name !== '' && previousRoute.name !== '')
      this.notify(previousRoute.name);
    this.reportPopNext(route, previousRoute);
    this.tell(route, (aware) => aware.didPop());
  }

  #walk(step: (flow: FlowRoute) => void): void {
    // A copy: a completing flow's event may not change the list under the walk.
    for (const flow of [...this.#flows]) step(flow);
    for (let i = this.#flows.length - 1; i >= 0; i -= 1)
      if (this.#flows[i].outcome !== 'pending') this.#flows.splice(i, 1);
  }
}

/** The graph key of the step sink the registration pages report to. */
export const FlowRouteObserverKey = serviceKey<FlowStepSink>('FlowRouteObserver');
