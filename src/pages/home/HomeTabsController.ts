import { BehaviorSubject, type Observable } from 'rxjs';

import type { Lookup } from '@/base/graph/lookup';
import { Disposable } from '@/base/lifetime/Disposable';
import { BottomRoute } from '@/bottom_navigator';
import { Logger } from '@/logger/Logger';
import type { HomeRouteTable, TabContent } from '@/routes/HomeRouteTable';
import { HomeTab } from '@/routes/routeNames';
import type { AppSettings } from '@/utilities/AppSettings';

/** The stored flag behind the SD-card tab's dot. */
export interface SdTabDotFlag {
  /** True until the SD-card tab has been opened once (true when never written). */
  read(): Promise<boolean>;
  /** Stores that the tab has been opened. */
  clear(): Promise<void>;
}

/** The flag "show_sd_tab_dot" of the secure store, as `settings` keeps it. */
export function storedSdTabDot(settings: AppSettings): SdTabDotFlag {
  return {
    read: () => settings.getShowSdTabDorFlag(),
    clear: () => settings.setShowSdTabDorFlag(),
  };
}

/**
 * The home shell's current tab and the tab's own components. Only one tab lives at a time:
 * changing the tab builds the new tab's content and disposes the components of the old one.
 * Disposing (the shell is gone) disposes the current tab's components.
 */
export class HomeTabsController extends Disposable {
  readonly #content: BehaviorSubject<TabContent>;
  readonly #barVersion = new BehaviorSubject(0);
  /** The current tab's content, replaying, delivered at once on each change. */
  readonly outContent: Observable<TabContent>;
  /** Counts the bar's rebuilds; the bar reads the SD-card dot again on each. */
  readonly outBarVersion: Observable<number> = this.#barVersion.asObservable();
  /** The reset of the gallery tab's one-time badges, as last handed over by its badge view. */
  galleryBadgeReset: (() => void) | null = null;
  /** The reset of the devices tab's one-time badges, as last handed over by its badge view. */
  devicesBadgeReset: (() => void) | null = null;

  readonly #table: HomeRouteTable;
  readonly #parent: Lookup;
  readonly #sdTabDot: SdTabDotFlag;

  /** Starts on the devices tab, without arguments, above `parent` (the home route's place). */
  constructor(table: HomeRouteTable, parent: Lookup, sdTabDot: SdTabDotFlag) {
    super();
    this.#table = table;
    this.#parent = parent;
    this.#sdTabDot = sdTabDot;
    this.#content = new BehaviorSubject(table.generatePage(new BottomRoute(HomeTab.devices), parent));
    this.outContent = this.#content.asObservable();
    this.register(() => this.content.scope.dispose());
  }

  /** The current tab's content. */
  get content(): TabContent {
    return this.#content.getValue();
  }

  /** The current tab. */
  get current(): BottomRoute {
    return this.content.tab;
  }

  /** Shows the tab `request`; a request for the tab already shown is ignored, arguments included. */
  changeTab(request: BottomRoute): void {
    if (this.isDisposed || request.route === this.current.route) return;
    if (request.route === HomeTab.sdGallery) void this.#hideSdTabDot();
    if (request.route === HomeTab.gallery) this.galleryBadgeReset?.();
    if (request.route === HomeTab.devices) this.devicesBadgeReset?.();
    let next: TabContent;
    try {
      next = this.#table.generatePage(request, this.#parent);
    } catch (error) {
      // The table has logged the unknown name; the shell stays on the tab it shows.
      void Logger.instance.printLog('Unable to change the home tab', { error });
      return;
    }
    const previous = this.content;
    this.#content.next(next);
    previous.scope.dispose();
  }

  async #hideSdTabDot(): Promise<void> {
    try {
      if (await this.#sdTabDot.read()) await this.#sdTabDot.clear();
    } catch (error) {
      void Logger.instance.printLog('Unable to update the SD card tab dot', { error });
    }
    this.#barVersion.next(this.#barVersion.getValue() + 1);
  }
}
