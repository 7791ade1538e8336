import { Disposable } from '@/base/lifetime/Disposable';
import { LifecycleBloc } from '@/base/streams/LifecycleBloc';
import { Logger } from '@/logger/Logger';
import { MessageType } from '@/models/message/MessageType';
import { MessageUtils } from '@/models/message/MessageUtils';
import type { SnackBarContext, SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';

import type { DeviceOrientation, PageBaseServices } from './PageServices';
import type { AppRoute, RouteAware } from './RouteObserver';

/** The hooks a page may give; each is optional. */
export interface PageHooks {
  /** The page became visible: `fromBackground` when the app came back while its route was current. */
  onShowPage?(fromBackground: boolean): void;
  /** The page stopped being visible: `toBackground` when the app went to the background. */
  onHidePage?(toBackground: boolean): void;
  /** Whether the back button may close the page; true unless given. */
  onWillPop?(): boolean | Promise<boolean>;
  /** Handles an outcome in place of the base; `base` is the default handling, for members not handled here. */
  handleMessage?(type: MessageType, base: (type: MessageType) => Promise<void>): void | Promise<void>;
}

/** The app's dialog as the page base uses it. */
export interface PageDialogs {
  /** Whether a dialog is up. */
  isDialogVisible(): boolean;
  /** Whether the back button may close the current dialog. */
  isDialogClosableByBack(): boolean;
  /** Takes the dialog down; with `context`, only when that owner showed it. */
  hide(options?: { context?: object }): void;
}

/** What a page state reads from the page; renewed on every render with `update`. */
export interface PageInputs {
  /** The page's route, or none outside a route. */
  readonly route: AppRoute | null;
  /** The services around the page. */
  readonly services: PageBaseServices;
  /** The page's hooks. */
  readonly hooks: PageHooks;
  /** The orientations allowed while the page is visible. */
  readonly orientations: readonly DeviceOrientation[];
}

/** The app-wide collaborators of a page state. */
export interface PageStateDeps {
  /** The app's dialog. */
  dialogs: PageDialogs;
  /** The app's snack bars. */
  snackBars: SnackBarHelper;
  /** Shows a text as the app's snack bar on behalf of `context`. */
  showMessage(context: SnackBarContext, text: string): void;
}

const SILENT_MESSAGES: ReadonlySet<MessageType> = new Set([
  MessageType.OPERATION_COMPLETED,
  MessageType.PROMOS_LOADED,
]);

/**
 * The state behind every page: visible or hidden, driven by the root route observer, the
 * app going to the background and back, and (for tabs) how much of the page is on screen.
 * Show and hide are idempotent, so each hook runs exactly once per transition even when
 * several sources report one change. The object itself is the page's owner token for
 * dialogs and snack bars. Disposing detaches, takes down a dialog this page showed and closes the
 * lifecycle events.
 */
export class PageStateController extends Disposable implements RouteAware, SnackBarContext {
  /** The page's lifecycle events. */
  readonly lifecycle = this.register(new LifecycleBloc());
  readonly #deps: PageStateDeps;
  #inputs: PageInputs;
  #visible = false;
  #mounted = false;
  #removeAppListener: (() => void) | null = null;
  #removeRouteSubscription: (() => void) | null = null;

  /** A page state over the page's first inputs and the app-wide collaborators. */
  constructor(inputs: PageInputs, deps: PageStateDeps) {
    super();
    this.#inputs = inputs;
    this.#deps = deps;
    this.register(() => this.#deps.dialogs.hide({ context: this }));
    this.register(() => this.detach());
  }

  /** The app's snack bars, which messages shown on behalf of the page go to. */
  get snackBars(): SnackBarHelper {
    return this.#deps.snackBars;
  }

  /** Takes the page's latest route, services, hooks and orientations. */
  update(inputs: PageInputs): void {
    this.#inputs = inputs;
  }

  /** True between a show and the next hide. */
  get visible(): boolean {
    return this.#visible;
  }

  /** True while attached to the screen. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * Starts observing: the app lifecycle first, then the root route observer when the
   * page's route is a page route (subscribing shows the page when its route is current).
   */
  attach(): void {
    if (this.#mounted || this.isDisposed) return;
    this.#mounted = true;
    const services = this.#inputs.services;
    this.#removeAppListener =
      services.appLifecycle?.addListener((state) => this.onAppLifecycleChange(state)) ?? null;
    const route = this.#inputs.route;
    if (route?.isPageRoute && services.routeObserver !== null) {
      this.#removeRouteSubscription = services.routeObserver.subscribe(this, route);
    }
  }

  /** Hides the page and stops observing; it can be attached again. */
  detach(): void {
    if (!this.#mounted) return;
    this.hide();
    this.#removeAppListener?.();
    this.#removeAppListener = null;
    this.#removeRouteSubscription?.();
    this.#removeRouteSubscription = null;
    this.#mounted = false;
  }

  /** The page's route was pushed (or the page just subscribed): show. */
  didPush(): void {
    this.show();
  }

  /** The route above was popped: show. */
  didPopNext(): void {
    this.show();
  }

  /** Another page route was pushed above: hide. */
  didPushNext(): void {
    this.hide();
  }

  /** The page's route was popped: hide. */
  didPop(): void {
    this.hide();
  }

  /** The visible fraction of a tab page changed: more than half shows it, half or less hides it. */
  onVisibilityChanged(visibleFraction: number): void {
    if (visibleFraction > 0.5) this.show();
    else this.hide();
  }

  /** The app went to the background or came back; only a page whose route is current reacts. */
  onAppLifecycleChange(state: 'resumed' | 'paused'): void {
    if (!this.#isRouteCurrent()) return;
    const hooks = this.#inputs.hooks;
    if (state === 'paused') {
      if (!this.#visible || !this.#mounted) return;
      this.#visible = false;
      hooks.onHidePage?.(true);
      this.lifecycle.onBackground();
    } else {
      if (this.#visible || !this.#mounted) return;
      this.#visible = true;
      hooks.onShowPage?.(true);
      this.lifecycle.onForeground();
    }
  }

  /** Shows the page when it is mounted, hidden and its route is current. */
  show(): void {
    if (this.#visible || !this.#mounted || !this.#isRouteCurrent()) return;
    this.#visible = true;
    this.#applyOrientations();
    this.#inputs.hooks.onShowPage?.(false);
    this.lifecycle.onResume();
  }

  /** Hides the page when it is mounted and visible. */
  hide(): void {
    if (!this.#visible || !this.#mounted) return;
    this.#visible = false;
    this.#inputs.hooks.onHidePage?.(false);
    this.lifecycle.onPause();
  }

  /**
   * The back button's decision: while a dialog is up it closes the dialog when that is
   * allowed, and the page stays either way; otherwise the page's `onWillPop` decides.
   */
  async handleBack(): Promise<boolean> {
    const dialogs = this.#deps.dialogs;
    if (dialogs.isDialogVisible()) {
      if (dialogs.isDialogClosableByBack()) dialogs.hide();
      return false;
    }
    const onWillPop = this.#inputs.hooks.onWillPop;
    return onWillPop === undefined ? true : await onWillPop();
  }

  /** Shows an outcome: the page's own handling when it gives one, else the base's. */
  async handleMessage(type: MessageType): Promise<void> {
    const own = this.#inputs.hooks.handleMessage;
    if (own === undefined) await this.baseHandleMessage(type);
    else await own(type, (member) => this.baseHandleMessage(member));
  }

  /**
   * The default outcome display: takes down any dialog, then, while mounted, shows the
   * member's text as a snack bar, except for the members that have nothing to show.
   */
  async baseHandleMessage(type: MessageType): Promise<void> {
    this.#deps.dialogs.hide();
    if (!this.#mounted || SILENT_MESSAGES.has(type)) return;
    this.#deps.showMessage(this, MessageUtils.getMessage(type));
  }

  #isRouteCurrent(): boolean {
    try {
      return this.#inputs.route?.isCurrent ?? false;
    } catch {
      return false;
    }
  }

  #applyOrientations(): void {
    const orientation = this.#inputs.services.orientation;
    if (orientation === null) return;
    orientation
      .setPreferredOrientations(this.#inputs.orientations)
      .catch((error: unknown) =>
        Logger.instance.printLog('Unable to set the screen orientations', { error }),
      );
  }
}
