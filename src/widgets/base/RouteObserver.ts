import { createContext } from 'react';

/** A route of the root navigator as the page base sees it. */
export interface AppRoute {
  /** The route's name ("/camera", ...), for logs. */
  readonly name: string;
  /** False for dialog, bottom-sheet and other pop-up routes, which the root route observer ignores. */
  readonly isPageRoute: boolean;
  /** Whether this is the top-most route of its navigator now. */
  readonly isCurrent: boolean;
}

/** Told by the root route observer when its route changes between covered and on top. */
export interface RouteAware {
  /** The route was pushed; also called at once when subscribing. */
  didPush(): void;
  /** The route above was popped; this route is on top again. */
  didPopNext(): void;
  /** Another page route was pushed above this one. */
  didPushNext(): void;
  /** This route was popped. */
  didPop(): void;
}

/** The root navigator's observer of changes between page routes. */
export interface RouteObserver {
  /**
   * Reports the changes of `route` to `routeAware`, starting with `didPush` at once; returns the
   * function that stops the reports of `route`.
   */
  subscribe(routeAware: RouteAware, route: AppRoute): () => void;
  /** Stops every report to `routeAware`. */
  unsubscribe(routeAware: RouteAware): void;
}

/** The route a page is shown in, provided by the navigator around each page; none outside a route. */
export const PageRouteContext = createContext<AppRoute | null>(null);

class StackRoute implements AppRoute {
  constructor(
    readonly name: string,
    readonly isPageRoute: boolean,
    private readonly stack: readonly AppRoute[],
  ) {}

  get isCurrent(): boolean {
    return this.stack[this.stack.length - 1] === this;
  }
}

/**
 * The pages subscribed to each route, told of their route's changes the way the root route observer
 * tells them: only changes between page routes count, so a dialog over a page neither hides nor
 * re-shows it. Subclasses report the pushes and pops of their own routes.
 */
export abstract class RouteSubscribers implements RouteObserver {
  readonly #subscribers = new Map<AppRoute, Set<RouteAware>>();

  /** Reports the changes of `route` to `routeAware`, starting with `didPush` at once; returns the remover. */
  subscribe(routeAware: RouteAware, route: AppRoute): () => void {
    let set = this.#subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.#subscribers.set(route, set);
    }
    const remove = () => this.#remove(route, routeAware);
    if (set.has(routeAware)) return remove;
    set.add(routeAware);
    routeAware.didPush();
    return remove;
  }

  /** Stops every report to `routeAware`, whatever route it was subscribed to. */
  unsubscribe(routeAware: RouteAware): void {
    for (const route of [...this.#subscribers.keys()]) this.#remove(route, routeAware);
  }

  #remove(route: AppRoute, routeAware: RouteAware): void {
    const set = this.#subscribers.get(route);
    if (set === undefined) return;
    set.delete(routeAware);
    if (set.size === 0) this.#subscribers.delete(route);
  }

  /** `route` was pushed above `previous`: a page route below a page route is covered. */
  protected reportPush(route: AppRoute, previous: AppRoute | null | undefined): void {
    if (route.isPageRoute && previous?.isPageRoute) this.tell(previous, (aware) => aware.didPushNext());
  }

  /** `route` was popped, leaving `previous` on top: a page route below a page route is uncovered. */
  protected reportPopNext(route: AppRoute, previous: AppRoute | null | undefined): void {
    if (route.isPageRoute && previous?.isPageRoute) this.tell(previous, (aware) => aware.didPopNext());
  }

  /** Calls `call` on each page subscribed to `route`; a page may unsubscribe while it is told. */
  protected tell(route: AppRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.#subscribers.get(route) ?? [])]) call(aware);
  }
}

/**
 * A route stack in memory that reports its changes as the root route observer does. For tests and
 * for screens shown outside the app navigator.
 */
export class InMemoryRouteObserver extends RouteSubscribers {
  readonly #stack: AppRoute[] = [];

  /** The top-most route, if any. */
  get current(): AppRoute | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  /** Pushes a new route on top and tells the page route below that it was covered. */
  push(name: string, { isPageRoute = true }: { isPageRoute?: boolean } = {}): AppRoute {
    const previous = this.current;
    const route = new StackRoute(name, isPageRoute, this.#stack);
    this.#stack.push(route);
    this.reportPush(route, previous);
    return route;
  }

  /** Pops the top-most route; its subscribers get `didPop`, the page route below `didPopNext`. */
  pop(): AppRoute | undefined {
    const route = this.#stack.pop();
    if (route === undefined) return undefined;
    this.reportPopNext(route, this.current);
    if (route.isPageRoute) this.tell(route, (aware) => aware.didPop());
    return route;
  }
}
