import { BehaviorSubject, type Observable, Subject } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { roundHalfAwayFromZero } from '@/utilities/math/round';

/** What a pager on screen offers its controller: moving to a page. */
export interface PagerView {
  /** Scrolls to the page `index`, smoothly when `animate` is true. */
  scrollToPage(index: number, animate: boolean): void;
}

/**
 * Follows and moves one horizontal pager (`PageView`). The position is a page
 * number that is fractional while the user drags; it is none until a pager
 * has been laid out. Disposing ends the position stream; the controller is not used afterwards.
 */
export class PageController extends Disposable {
  /** The page a pager shows when it is first laid out. */
  readonly initialPage: number;
  /** The current position, replayed to each new listener; none until a pager reports one. */
  readonly outPage: Observable<number | null>;

  /** Each page a move is asked to go to, as it is asked, before the pager starts moving. */
  readonly outRequestedPage: Observable<number>;

  readonly #position: BehaviorSubject<number | null>;
  readonly #requested = new Subject<number>();
  #view: PagerView | null = null;

  /** `initialPage` is where a pager starts (0 when not given). */
  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    super();
    this.initialPage = initialPage;
    this.#position = new BehaviorSubject<number | null>(this.seedPosition());
    this.outPage = this.#position.asObservable();
    this.outRequestedPage = this.#requested.asObservable();
    this.register(() => {
      this.#view = null;
      this.#position.complete();
      this.#requested.complete();
    });
  }

  /** The current position, or none before a pager has been laid out. */
  get page(): number | null {
    return this.#position.getValue();
  }

  /** Moves the pager to page `index` with a short animation. */
  animateToPage(index: number): void {
    this.#moveTo(index, true);
  }

  /** Moves the pager to page `index` at once. */
  jumpToPage(index: number): void {
    this.#moveTo(index, false);
  }

  /** Called by the pager when it is laid out; it then reports its position through `reportPage`. */
  attach(view: PagerView): void {
    this.#view = view;
  }

  /** Called by the pager when it leaves the screen. */
  detach(view: PagerView): void {
    if (this.#view === view) this.#view = null;
  }

  /** Called by the pager whenever its position changes. */
  reportPage(page: number): void {
    if (Number.isFinite(page) && page !== this.#position.getValue()) this.#position.next(page);
  }

  /** The position before any pager reports: none for a plain pager. */
  protected seedPosition(): number | null {
    return null;
  }

  #moveTo(index: number, animate: boolean): void {
    this.#requested.next(index);
    if (this.#view === null) {
      // Without a pager on screen (the iOS tab look shows one page at a time) the move is immediate.
      this.reportPage(index);
      return;
    }
    this.#view.scrollToPage(index, animate);
  }
}

/**
 * The controller of a tabbed screen, shared by its tab bar, its pages and its
 * per-tab toolbar actions. Its position is known from the start: the initial tab.
 */
export class TabController extends PageController {
  /** Number of tabs. */
  readonly length: number;

  /** `length` tabs, starting on `initialIndex` (0 when not given). */
  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    super({ initialPage: initialIndex });
    this.length = length;
  }

  /** The tab nearest to the current position. */
  get index(): number {
    return roundHalfAwayFromZero(this.page ?? this.initialPage);
  }

  /** Moves to tab `index`. */
  animateTo(index: number): void {
    this.animateToPage(index);
  }

  protected override seedPosition(): number | null {
    return this.initialPage;
  }
}

export { roundHalfAwayFromZero };
