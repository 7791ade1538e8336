import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';

import type { NavigatorObserver, NavRoute, RoutePredicate, RouteSettings } from './types';

/** What the route factory makes of a route request: the content shown and its release step. */
export interface GeneratedRoute<C> {
  /** What the stack shows for the route. */
  readonly content: C;
  /** Fades in over the page below instead of the platform's page transition. */
  readonly transparent: boolean;
  /** Releases the route's page-scoped components once the route has left the stack. */
  dispose(): void;
}

/** Builds the route for a request; throws for a name it does not know, before anything changes. */
export type RouteFactory<C> = (settings: RouteSettings) => GeneratedRoute<C>;

/** How one change of the visible stack is animated. */
export interface TransitionOptions {
  /** False changes the stack at once. */
  readonly animated: boolean;
  /** The moving route fades instead of sliding. */
  readonly transparent: boolean;
}

/** A route as the visible stack receives it. */
export interface StackEntry<C> extends NavRoute {
  /** What the route factory made for it. */
  readonly content: C;
}

/**
 * The visible stack the navigator drives (Ionic's page stack in the app). Every method runs after
 * the previous one has finished, in call order.
 */
export interface StackHost<C> {
  /** Shows `route` on top. */
  push(route: StackEntry<C>, options: TransitionOptions): Promise<void>;
  /** Takes the top route away. */
  pop(options: TransitionOptions): Promise<void>;
  /** Takes away every route above position `index`. */
  popTo(index: number, options: TransitionOptions): Promise<void>;
  /** Takes `count` routes away from position `index` upwards, without a transition. */
  removeAt(index: number, count: number): Promise<void>;
}

/** What pages and services use of the app navigator. */
export interface Navigator {
  /** The routes from the bottom up. */
  readonly routes: readonly NavRoute[];
  /** Pushes the route `name`; resolves with the result it is popped with (none when it goes otherwise). */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  /** Replaces the top route by `name`; the replaced route's push resolves with `result`. */
  pushReplacementNamed<R = unknown>(
    name: string,
    options?: { arguments?: unknown; result?: unknown },
  ): Promise<R | undefined>;
  /** Pushes `name` and takes away every route above the top-most one `predicate` accepts (all when none). */
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<R | undefined>;
  /** Whether there is a route to go back to. */
  canPop(): boolean;
  /** Pops the top route with `result`; the first route is never popped. Answers whether it popped. */
  pop(result?: unknown): boolean;
  /** Pops routes until `predicate` accepts the top one; the first route always stays. */
  popUntil(predicate: RoutePredicate): void;
}

const NO_ANIMATION: TransitionOptions = { animated: false, transparent: false };

class StackRoute<C> implements StackEntry<C> {
  readonly isPageRoute = true;
  readonly popped: Promise<unknown>;
  #complete: (result: unknown) => void = () => undefined;
  #completed = false;

  constructor(
    readonly id: number,
    readonly settings: RouteSettings,
    readonly generated: GeneratedRoute<C>,
    private readonly stack: readonly StackRoute<C>[],
  ) {
    this.popped = new Promise((resolve) => {
      this.#complete = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get content(): C {
    return this.generated.content;
  }

  get isCurrent(): boolean {
    return this.stack[this.stack.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.stack[0] === this;
  }

  get isActive(): boolean {
    return this.stack.includes(this);
  }

  complete(result: unknown): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#complete(result);
  }
}

/**
 * The app's stack navigator. Its own list of routes is the truth: every change is made to it and
 * reported to the observers at once (so a page that subscribes right after finds its route
 * current), and the visible stack follows, one change after the other. A route's page-scoped
 * components are released once the visible stack has let the route go. Disposing it with its view
 * lets every route go and releases their components.
 */
export class AppNavigator<C> extends Disposable implements Navigator {
  readonly #stack: StackRoute<C>[] = [];
  readonly #host: StackHost<C>;
  readonly #generate: RouteFactory<C>;
  readonly #observers: readonly NavigatorObserver[];
  #nextId = 1;
  #pending: Promise<void> = Promise.resolve();

  /** A navigator over `host` whose routes come from `generate`, reporting to `observers` in order. */
  constructor(host: StackHost<C>, generate: RouteFactory<C>, observers: readonly NavigatorObserver[] = []) {
    super();
    this.#host = host;
    this.#generate = generate;
    this.#observers = observers;
    this.register(() => {
      const routes = this.#stack.splice(0).reverse();
      for (const route of routes) route.complete(undefined);
      void this.#pending.then(() => routes.forEach((route) => this.#release(route)));
    });
  }

  /** The routes from the bottom up. */
  get routes(): readonly NavRoute[] {
    return [...this.#stack];
  }

  /** Completes once the visible stack has caught up with every change made so far. */
  get settled(): Promise<void> {
    return this.#pending;
  }

  /** Shows the first route, without a transition. */
  start(initialRoute: string): void {
    if (this.#stack.length > 0) throw new Error('The navigator has started already');
    const route = this.#create(initialRoute, null);
    this.#stack.push(route);
    this.#notify((observer) => observer.didPush?.(route, null));
    this.#schedule(() => this.#host.push(route, NO_ANIMATION));
  }

  /** Pushes the route `name` with `args`; resolves with its pop result, none when it goes otherwise. */
  async pushNamed<R = unknown>(name: string, args: unknown = null): Promise<R | undefined> {
    const route = this.#create(name, args);
    const previous = this.#top();
    this.#stack.push(route);
    this.#notify((observer) => observer.didPush?.(route, previous));
    this.#schedule(() =>
      this.#host.push(route, { animated: true, transparent: route.generated.transparent }),
    );
    return (await route.popped) as R | undefined;
  }

  /** Replaces the top route by `name`; the replaced route's own push resolves with `result`. */
  async pushReplacementNamed<R = unknown>(
    name: string,
    { arguments: args = null, result }: { arguments?: unknown; result?: unknown } = {},
  ): Promise<R | undefined> {
    const route = this.#create(name, args);
    const old = this.#stack.pop();
    this.#stack.push(route);
    if (old === undefined) {
      this.#notify((observer) => observer.didPush?.(route, null));
      this.#schedule(() => this.#host.push(route, NO_ANIMATION));
    } else {
      old.complete(result);
      this.#notify((observer) => observer.didReplace?.(route, old));
      const oldIndex = this.#stack.length - 1;
      this.#schedule(async () => {
        await this.#host.push(route, { animated: true, transparent: route.generated.transparent });
        await this.#host.removeAt(oldIndex, 1);
      }, [old]);
    }
    return (await route.popped) as R | undefined;
  }

  /** Pushes `name`, then takes away every route above the top-most one `predicate` accepts. */
  async pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: RoutePredicate,
    args: unknown = null,
  ): Promise<R | undefined> {
    const route = this.#create(name, args);
    let keep = this.#stack.length - 1;
    while (keep >= 0 && !predicate(this.#stack[keep])) keep -= 1;
    const previous = this.#top();
    const removed = this.#stack.splice(keep + 1).reverse();
    this.#stack.push(route);
    this.#notify((observer) => observer.didPush?.(route, previous));
    removed.forEach((gone, position) => {
      gone.complete(undefined);
      const below = removed[position + 1] ?? this.#stack[keep] ?? null;
      this.#notify((observer) => observer.didRemove?.(gone, below));
    });
    this.#schedule(async () => {
      await this.#host.push(route, { animated: true, transparent: route.generated.transparent });
      if (removed.length > 0) await this.#host.removeAt(keep + 1, removed.length);
    }, removed);
    return (await route.popped) as R | undefined;
  }

  /** Whether there is a route below the top one. */
  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pops the top route, which resolves its push with `result`; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.#stack.pop() as StackRoute<C>;
    route.complete(result);
    const below = this.#top();
    this.#notify((observer) => observer.didPop?.(route, below));
    this.#schedule(
      () => this.#host.pop({ animated: true, transparent: route.generated.transparent }),
      [route],
    );
    return true;
  }

  /** Pops routes, top first, until `predicate` accepts the top one or only the first route is left. */
  popUntil(predicate: RoutePredicate): void {
    const popped: StackRoute<C>[] = [];
    while (this.#stack.length > 1 && !predicate(this.#stack[this.#stack.length - 1])) {
      const route = this.#stack.pop() as StackRoute<C>;
      route.complete(undefined);
      popped.push(route);
      const below = this.#top();
      this.#notify((observer) => observer.didPop?.(route, below));
    }
    if (popped.length === 0) return;
    const target = this.#stack.length - 1;
    const transparent = popped[0].generated.transparent;
    this.#schedule(() => this.#host.popTo(target, { animated: true, transparent }), popped);
  }

  #top(): StackRoute<C> | null {
    return this.#stack[this.#stack.length - 1] ?? null;
  }

  #create(name: string, args: unknown): StackRoute<C> {
    if (this.isDisposed) throw new Error('The navigator has been disposed');
    const settings: RouteSettings = { name, arguments: args };
    // Built before anything changes: an unknown name fails here and leaves the stack as it was.
    const generated = this.#generate(settings);
    return new StackRoute(this.#nextId++, settings, generated, this.#stack);
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) {
      try {
        call(observer);
      } catch (error) {
        void Logger.instance.printLog('A route observer failed', { error });
      }
    }
  }

  #schedule(change: () => Promise<void>, leaving: readonly StackRoute<C>[] = []): void {
    this.#pending = this.#pending
      .then(change)
      .catch((error: unknown) => {
        void Logger.instance.printLog('Unable to update the page stack', { error });
      })
      .then(() => leaving.forEach((route) => this.#release(route)));
  }

  #release(route: StackRoute<C>): void {
    try {
      route.generated.dispose();
    } catch (error) {
      void Logger.instance.printLog(`Unable to release the components of ${route.name}`, { error });
    }
  }
}
