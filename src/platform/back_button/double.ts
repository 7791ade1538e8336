import type { BackButton, BackButtonListener, BrowserHistory, HistoryStepListener } from './types';

/** A scripted back key for tests: `press` reports one press and waits for the listeners. */
export class BackButtonDouble implements BackButton {
  readonly #listeners = new Set<BackButtonListener>();
  /** How many times the app asked to be closed. */
  exits = 0;

  /** How many listeners are registered (to check that owners remove theirs). */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: BackButtonListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Counts the request. */
  exitApp(): void {
    this.exits += 1;
  }

  /** Presses the key once and resolves when every listener has finished. */
  async press(): Promise<void> {
    await Promise.all([...this.#listeners].map((listener) => listener()));
  }
}

interface Entry {
  readonly state: unknown;
  readonly url: string;
}

/**
 * A session history for tests that moves as a browser's does: `go` and `back` take effect in a
 * later task (on the process's timers, so fake timers drive them) and report the entry reached;
 * a move past either end does nothing, and a move onto an entry of the page before this one
 * leaves the page (`left`) and reports nothing.
 */
export class BrowserHistoryDouble implements BrowserHistory {
  readonly #entries: Entry[];
  readonly #listeners = new Set<HistoryStepListener>();
  readonly #firstOfPage: number;
  #index: number;
  /** Whether a move went to a page before this one. */
  left = false;

  /** A history whose current entry has `url` (path and query), with `pagesBefore` entries of other pages below it. */
  constructor({
    url = '/',
    pagesBefore = 1,
    state = null,
  }: { url?: string; pagesBefore?: number; state?: unknown } = {}) {
    this.#entries = [
      ...Array.from({ length: pagesBefore }, (_, i) => ({
        state: null,
        url: `https://elsewhere.example/${i}`,
      })),
      { state, url },
    ];
    this.#firstOfPage = pagesBefore;
    this.#index = pagesBefore;
  }

  /** The current entry's state. */
  get state(): unknown {
    return this.#entries[this.#index].state;
  }

  /** The current entry's address without its fragment. */
  get location(): string {
    return this.url.split('#')[0];
  }

  /** The current entry's full address. */
  get url(): string {
    return this.#entries[this.#index].url;
  }

  /** The entries of this page, bottom first, as address and state. */
  get pageEntries(): readonly Entry[] {
    return this.#entries.slice(this.#firstOfPage);
  }

  /** The position of the current entry among the page's entries. */
  get pageIndex(): number {
    return this.#index - this.#firstOfPage;
  }

  /** How many step listeners are registered. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Adds an entry above the current one and drops the forward ones. */
  push(state: unknown, url: string): void {
    this.#entries.splice(this.#index + 1, this.#entries.length, { state, url: this.#absolute(url) });
    this.#index += 1;
  }

  /** Changes the current entry. */
  replace(state: unknown, url: string): void {
    this.#entries[this.#index] = { state, url: this.#absolute(url) };
  }

  /** Moves `delta` entries in a later task. */
  go(delta: number): void {
    setTimeout(() => this.#move(delta), 0);
  }

  /** The user's back step: the browser's back button. */
  back(): void {
    this.go(-1);
  }

  /** The user's forward step. */
  forward(): void {
    this.go(1);
  }

  /** Adds a listener; the returned function removes it. */
  addStepListener(listener: HistoryStepListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #move(delta: number): void {
    const target = this.#index + delta;
    if (delta === 0 || target < 0 || target >= this.#entries.length) return;
    this.#index = target;
    if (target < this.#firstOfPage) {
      this.left = true;
      return;
    }
    const state = this.#entries[target].state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  #absolute(url: string): string {
    return url.startsWith('#') ? `${this.location}${url}` : url;
  }
}
