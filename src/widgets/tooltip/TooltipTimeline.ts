/** How long a bubble opened by a tap stays. */
export const TOOLTIP_SHOW_MS = 1500;
/** How long a bubble stays after the pointer leaves or lifts elsewhere. */
export const TOOLTIP_HOVER_SHOW_MS = 100;
/** Fade-in time. */
export const TOOLTIP_FADE_IN_MS = 150;
/** Fade-out time. */
export const TOOLTIP_FADE_OUT_MS = 75;

/** Where a tooltip's bubble is: absent, shown (or fading in), or fading out. */
export type TooltipPhase = 'closed' | 'shown' | 'closing';

type TimerName = 'hide' | 'show' | 'remove';

/**
 * The timing of one tooltip's bubble: a tap shows it for 1500 ms, then it fades
 * out over 75 ms; any pointer down anywhere removes it at once; a pointer that
 * lifts elsewhere or leaves lets it go after 100 ms.
 */
export class TooltipTimeline {
  #phase: TooltipPhase = 'closed';
  #pressActivated = false;
  readonly #timers: Record<TimerName, ReturnType<typeof setTimeout> | null> = {
    hide: null,
    show: null,
    remove: null,
  };
  readonly #listeners = new Set<() => void>();

  /** The bubble's phase now. */
  get phase(): TooltipPhase {
    return this.#phase;
  }

  /** Calls `listener` on each phase change; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A tap on the wrapped view: shows the bubble and lets it go 1500 ms later. */
  tap(): void {
    this.#pressActivated = true;
    this.#ensureVisible();
    this.#startHiding();
  }

  /** A pointer went down anywhere: an open bubble goes at once. */
  pointerDownAnywhere(): void {
    if (this.#phase !== 'closed') this.remove();
  }

  /** A pointer lifted or was cancelled anywhere: an open bubble goes soon. */
  pointerUpAnywhere(): void {
    if (this.#phase !== 'closed') this.#startHiding();
  }

  /** A mouse entered the wrapped view or the bubble. */
  mouseEnter(): void {
    this.#clear('hide');
    if (this.#timers.show === null) this.#start('show', 0, () => this.#ensureVisible());
  }

  /** A mouse left the wrapped view or the bubble. */
  mouseLeave(): void {
    this.#startHiding();
  }

  /** Removes the bubble at once and stops every timer. */
  remove(): void {
    this.#clear('hide');
    this.#clear('show');
    this.#clear('remove');
    this.#setPhase('closed');
  }

  #ensureVisible(): void {
    this.#clear('show');
    this.#clear('hide');
    this.#clear('remove');
    this.#setPhase('shown');
  }

  #startHiding(): void {
    this.#clear('show');
    if (this.#timers.hide === null) {
      const wait = this.#pressActivated ? TOOLTIP_SHOW_MS : TOOLTIP_HOVER_SHOW_MS;
      this.#start('hide', wait, () => this.#fadeOut());
    }
    this.#pressActivated = false;
  }

  #fadeOut(): void {
    if (this.#phase === 'closed') return;
    this.#setPhase('closing');
    this.#start('remove', TOOLTIP_FADE_OUT_MS, () => this.remove());
  }

  #start(name: TimerName, ms: number, run: () => void): void {
    this.#clear(name);
    this.#timers[name] = setTimeout(() => {
      this.#timers[name] = null;
      run();
    }, ms);
  }

  #clear(name: TimerName): void {
    const timer = this.#timers[name];
    if (timer !== null) clearTimeout(timer);
    this.#timers[name] = null;
  }

  #setPhase(phase: TooltipPhase): void {
    if (phase === this.#phase) return;
    this.#phase = phase;
    for (const listener of [...this.#listeners]) listener();
  }
}
