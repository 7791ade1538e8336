import { createElement, type ReactElement } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

import { SnackBarType } from './SnackBarType';
import { SnackBarWidget } from './SnackBarWidget';

/** The id every everyday message is shown under, so a new message replaces the previous one. */
export const GENERAL_SNACK_ID = 'general_snack';

/** How long a bar stays when its creator gives no time, in milliseconds. */
export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/** Options of `SnackBarHelper.show`. */
export interface SnackBarShowOptions {
  /** Lifts the bar above the home tab bar; false by default. */
  aboveBottomBar?: boolean;
  /** Label of the action button; none means no button. */
  action?: string | null;
  /** Display time in milliseconds; 4000 by default. */
  duration?: number;
  /** False drops the message while a bar with the same id is up; true by default. */
  forceShow?: boolean;
  /** Action of the action button. */
  handler?: (() => void) | null;
  /** Asset path of a vector picture shown for type `other`, e.g. "assets/svg/sd_card.svg". */
  image?: string | null;
  /** Colours and icon; `other` by default. */
  type?: SnackBarType;
}

/** Whoever shows snack bars: a page's context, through which the app's helper is reached. */
export interface SnackBarContext {
  /** The app's snack-bar helper. */
  readonly snackBars: SnackBarHelper;
}

/** One bar on screen. */
export interface SnackBarEntry {
  /** The id the bar is shown under. */
  readonly id: string;
  /** Changes with every bar, so a replacing bar starts its animation afresh. */
  readonly key: number;
  /** What is drawn: a bar element that runs its own frame. */
  readonly view: ReactElement;
}

/**
 * The app's snack bars, one per id: a new bar under an id replaces the old
 * one at once, bars under other ids stay. `<SnackBarHost/>` at the app root
 * draws `outBars`; each bar times and animates itself and calls back when it
 * has gone. The app root makes the app's one helper and hands it down through
 * `SnackBarHelperContext`.
 */
export class SnackBarHelper {
  readonly #entries = new BehaviorSubject<readonly SnackBarEntry[]>([]);
  #nextKey = 1;

  /** The bars on screen, oldest first (later ones are drawn above), replayed and delivered synchronously. */
  get outBars(): Observable<readonly SnackBarEntry[]> {
    return this.#entries.asObservable();
  }

  /** The bars on screen, oldest first. */
  get bars(): readonly SnackBarEntry[] {
    return this.#entries.getValue();
  }

  /** Whether a bar is up under `id`. */
  isShown(id: string = GENERAL_SNACK_ID): boolean {
    return this.bars.some((entry) => entry.id === id);
  }

  /** Shows a message bar under "general_snack". */
  show(_context: object, message: string, options: SnackBarShowOptions = {}): void {
    const bar = createElement(SnackBarWidget, {
      message,
      duration: options.duration ?? DEFAULT_SNACK_BAR_DURATION_MS,
      onDismiss: () => this.hide({ id: GENERAL_SNACK_ID }),
      handler: options.handler ?? null,
      action: options.action ?? null,
      image: options.image ?? null,
      type: options.type ?? SnackBarType.other,
      aboveBottomBar: options.aboveBottomBar ?? false,
    });
    this.#showById(GENERAL_SNACK_ID, bar, options.forceShow ?? true);
  }

  /** Shows a prepared bar (an `ExtendedSnackBarWidget`) under `id`, replacing any bar there. */
  showCustom(id: string, _context: object, bar: ReactElement): void {
    this.#showById(id, bar, true);
  }

  /** Removes the bar under `id` at once, without its closing animation; nothing happens when none is up. */
  hide({ id = GENERAL_SNACK_ID }: { id?: string } = {}): void {
    const current = this.#entries.getValue();
    if (!current.some((entry) => entry.id === id)) return;
    this.#entries.next(current.filter((entry) => entry.id !== id));
  }

  #showById(id: string, view: ReactElement, forced: boolean): void {
    if (!forced && this.isShown(id)) return;
    const others = this.#entries.getValue().filter((entry) => entry.id !== id);
    this.#entries.next([...others, { id, key: this.#nextKey++, view }]);
  }
}
