import { Logger } from '@/logger/Logger';
import type { UserPropertyModel } from '@/models/cloud/account/UserPropertyModel';
import type { AnalyticsParameters, AnalyticsService } from '@/platform/analytics/types';

import { type AnalyticsEvent, analyticsEventNamed } from './AnalyticsEvent';
import { FlowRoute } from './FlowRoute';

/** Where the provider hands its flows: the root navigator's flow observer. */
export interface FlowRouteList {
  /** Adds one open flow; it sees every later route change. */
  addFlow(flow: FlowRoute): void;
}

/** The largest count sent as it is; larger counts are sent as this one. */
const COUNT_CAP = 10;

function cappedCount(count: number): string {
  return String(Math.min(count, COUNT_CAP));
}

/** What the provider works with. */
export interface AnalyticsProviderDeps {
  /** The outside analytics service. */
  readonly service: AnalyticsService;
  /** The root navigator's flow observer. */
  readonly flows: FlowRouteList;
  /** The build-time switch: off sends nothing. */
  readonly enabled: boolean;
}

/**
 * The app's product events: immediate ones and flows of routes, each report followed by the user's
 * properties and identifier. Nothing is sent while the build's analytics switch is off.
 */
export class AnalyticsProvider {
  /** The user's device and plan counts, set by the devices tab; none until it has counted. */
  userProperties: UserPropertyModel | null = null;
  #userId: string | null = null;
  readonly #deps: AnalyticsProviderDeps;
  // Per event, its open flow: a newer registration replaces it, so one success sends the event once.
  readonly #openFlows = new Map<AnalyticsEvent, FlowRoute>();

  /** Works over the service and the flow observer. */
  constructor(deps: AnalyticsProviderDeps) {
    this.#deps = deps;
  }

  /** Sends `event` (one of the app's events, or its name) with `data`, then the user's properties. */
  trackEvent(event: AnalyticsEvent | string, data?: Readonly<Record<string, string>>): void {
    const known = typeof event === 'string' ? analyticsEventNamed(event) : event;
    if (!this.#deps.enabled) return;
    if (known === null) {
      void Logger.instance.printLog(`Analytics: no event named ${String(event)}`);
      return;
    }
    const parameters: AnalyticsParameters = { subgroup: known.subgroup, group: known.group, ...data };
    this.#deps.service.logEvent(known.name, parameters).catch(() => undefined);
    void Logger.instance.printLog(
      `Analytics Event ${known.name} with data ${data === undefined ? 'null' : JSON.stringify(data)}`,
    );
    const properties = this.userProperties;
    if (properties !== null) {
      this.setProperty('cellCamerasCount', cappedCount(properties.cellCamerasCount));
      this.setProperty('nonConnectedCamerasCount', cappedCount(properties.nonConnectedCamerasCount));
      this.setProperty('kelmitsCamerasCount', cappedCount(properties.kelmitsCamerasCount));
      this.setProperty('hasFreeSubscriptions', String(properties.hasFreeSubscriptions));
      this.setProperty('hasPayedSubscriptions', String(properties.hasPayedSubscriptions));
    }
    if (this.#userId !== null) this.setUserId(this.#userId);
  }

  /**
   * Sends `event` once the user has reached `flowRoutes` in order, unless a route of `forbidden`
   * came first. A flow registered again for the same event replaces the open one.
   */
  trackFlow(
    forbidden: readonly string[],
    event: AnalyticsEvent | string,
    flowRoutes: readonly string[],
  ): void {
    const known = typeof event === 'string' ? analyticsEventNamed(event) : event;
    if (known === null) {
      void Logger.instance.printLog(`Analytics: no event named ${String(event)}`);
      return;
    }
    const flow = new FlowRoute(flowRoutes, forbidden, (data) => {
      if (this.#openFlows.get(known) === flow) this.#openFlows.delete(known);
      this.trackEvent(known, data);
    });
    this.#openFlows.get(known)?.cancel();
    this.#openFlows.set(known, flow);
    this.#deps.flows.addFlow(flow);
  }

  /** Keeps the user identifier and sets it on the service. */
  setUserId(id: string): void {
    this.#userId = id;
    if (!this.#deps.enabled) return;
    this.#deps.service.setUserId(id).catch(() => undefined);
    void Logger.instance.printLog(`Analytics This user id ${id}`);
  }

  /** Sets one user property on the service. */
  setProperty(name: string, value: string): void {
    if (!this.#deps.enabled) return;
    this.#deps.service.setUserProperty(name, value).catch(() => undefined);
    void Logger.instance.printLog(`Analytics This user is unique ${name} ${value}`);
  }
}
