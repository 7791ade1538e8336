import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { BrowserHistory } from '@/platform/back_button/types';

import type { NavigatorObserver } from './types';

/** How long a step out of the app may take before the mirror counts it as not taken. */
export const LEAVE_SETTLE_MS = 500;
/** How long the mirror waits for the browser to report a move it asked for. */
export const TRAVEL_TIMEOUT_MS = 1_000;

/** What the mirror keeps in each of its entries. */
interface MirrorState {
  /** The mirror that made the entry. */
  readonly mirror: string;
  /** 0 for the entry below the first route; n for the n-th route from the bottom. */
  readonly depth: number;
  /** How many entries of earlier loads of the app lie below this load's first entry. */
  readonly below: number;
}

function mirrorState(value: unknown): MirrorState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { mirror, depth, below } = value as Partial<Record<keyof MirrorState, unknown>>;
  if (typeof mirror !== 'string' || typeof depth !== 'number' || typeof below !== 'number') return null;
  return { mirror, depth, below };
}

/** What the mirror works with. */
export interface HistoryMirrorOptions {
  /** The names of the navigator's routes, bottom first, as they are now. */
  readonly routes: () => readonly string[];
  /** Runs the app's back handling for one back step; answers whether anyone took it. */
  readonly onBack: () => Promise<boolean>;
}

/**
 * The navigator's stack mirrored in the browser's session history: one entry per route (its name
 * in the address's fragment) above one entry of its own below the first route, so that every back
 * step the browser takes (its back button, Android's back gesture, a mouse's back button) lands on
 * an entry of the app. Such a step runs the app's back handling: when a dialog closes or the page
 * stays, the entry is put back; when the navigator pops, the history already matches; when nobody
 * takes it on the first route, the app is left for the page before it. Changes the app makes
 * itself are followed one after the other. Disposing stops following the routes and the browser.
 */
export class HistoryMirror extends Disposable {
  readonly #history: BrowserHistory;
  readonly #options: HistoryMirrorOptions;
  readonly #key = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  #started = false;
  #base = '';
  #below = 0;
  #depth = 0;
  #queue: Promise<void> = Promise.resolve();
  #arrival: ((depth: number | null) => void) | null = null;
  #leaveTimer: ReturnType<typeof setTimeout> | null = null;

  /** Mirrors the routes `options` reads into `history` from the first change on. */
  constructor(history: BrowserHistory, options: HistoryMirrorOptions) {
    super();
    this.#history = history;
    this.#options = options;
    this.register(() => {
      if (this.#leaveTimer !== null) clearTimeout(this.#leaveTimer);
      this.#arrival?.(null);
    });
    this.register(history.addStepListener((state) => this.#onStep(state)));
  }

  /** Told of every change of the navigator's routes. */
  readonly observer: NavigatorObserver = {
    didPush: () => this.sync(),
    didPop: () => this.sync(),
    didRemove: () => this.sync(),
    didReplace: () => this.sync(),
  };

  /** Completes once the history has caught up with every change made so far. */
  get settled(): Promise<void> {
    return this.#queue;
  }

  /** Brings the history in line with the routes, after whatever the mirror is doing now. */
  sync(): void {
    this.#enqueue(() => this.#reconcile());
  }

  #enqueue(work: () => Promise<void>): void {
    this.#queue = this.#queue.then(work).catch((error: unknown) => {
      void Logger.instance.printLog('Unable to follow the browser history', { error });
    });
  }

  #state(depth: number): MirrorState {
    return { mirror: this.#key, depth, below: this.#below };
  }

  #url(name: string): string {
    return name === '/' ? this.#base : `${this.#base}#${name}`;
  }

  #start(): void {
    const earlier = mirrorState(this.#history.state);
    // After a reload the entries of the earlier load stay below this one; leaving passes them too.
    this.#below = earlier === null ? 0 : earlier.below + earlier.depth;
    this.#base = this.#history.location;
    this.#history.replace(this.#state(0), this.#base);
    this.#depth = 0;
    this.#started = true;
  }

  async #reconcile(): Promise<void> {
    if (this.isDisposed) return;
    if (this.#leaveTimer !== null) {
      clearTimeout(this.#leaveTimer);
      this.#leaveTimer = null;
    }
    if (!this.#started) this.#start();
    const names = this.#options.routes();
    if (this.#depth > names.length) await this.#travel(names.length - this.#depth);
    if (this.isDisposed || this.#depth > names.length) return;
    while (this.#depth < names.length) {
      this.#depth += 1;
      this.#history.push(this.#state(this.#depth), this.#url(names[this.#depth - 1]));
    }
    // The top route may have been replaced under the same entry.
    if (names.length > 0) this.#history.replace(this.#state(this.#depth), this.#url(names[this.#depth - 1]));
  }

  /** Moves through the history and waits for the browser to report where it arrived. */
  async #travel(delta: number): Promise<void> {
    const arrived = new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), TRAVEL_TIMEOUT_MS);
      this.#arrival = (depth) => {
        clearTimeout(timer);
        resolve(depth);
      };
    });
    this.#history.go(delta);
    const depth = await arrived;
    this.#arrival = null;
    if (depth !== null) return;
    // No report: whatever entry the history is on now is where it stays.
    const current = mirrorState(this.#history.state);
    if (current !== null && current.mirror === this.#key) this.#depth = current.depth;
  }

  #onStep(value: unknown): void {
    const step = mirrorState(value);
    if (this.isDisposed || step === null || step.mirror !== this.#key) return;
    const from = this.#depth;
    this.#depth = step.depth;
    if (this.#arrival !== null) {
      this.#arrival(step.depth);
      return;
    }
    if (step.depth < from) this.#enqueue(() => this.#back());
    else this.sync();
  }

  async #back(): Promise<void> {
    const taken = await this.#options.onBack();
    if (this.isDisposed) return;
    if (taken) {
      await this.#reconcile();
      return;
    }
    this.#history.go(-(this.#depth + this.#below + 1));
    // A tab with no page before the app stays where it is: the history is then put back in line.
    this.#leaveTimer = setTimeout(() => {
      this.#leaveTimer = null;
      this.sync();
    }, LEAVE_SETTLE_MS);
  }
}
