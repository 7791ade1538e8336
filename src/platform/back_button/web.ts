import type { BrowserHistory, HistoryStepListener } from './types';

/** The parts of the browser window the history uses. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/** The browser tab's session history. */
export class WindowHistory implements BrowserHistory {
  readonly #window: HistoryWindow;

  /** The history of `target`, the page's own window by default. */
  constructor(target: HistoryWindow = window) {
    this.#window = target;
  }

  /** The current entry's state. */
  get state(): unknown {
    return this.#window.history.state;
  }

  /** The current path and query. */
  get location(): string {
    return `${this.#window.location.pathname}${this.#window.location.search}`;
  }

  /** Adds an entry (the browser drops the forward ones). */
  push(state: unknown, url: string): void {
    this.#window.history.pushState(state, '', url);
  }

  /** Changes the current entry. */
  replace(state: unknown, url: string): void {
    this.#window.history.replaceState(state, '', url);
  }

  /** Moves through the history; the browser reports the move with a "popstate" event. */
  go(delta: number): void {
    this.#window.history.go(delta);
  }

  /** Reports every "popstate" of the window. */
  addStepListener(listener: HistoryStepListener): () => void {
    const onPopState = (event: { readonly state: unknown }) => listener(event.state);
    this.#window.addEventListener('popstate', onPopState);
    return () => this.#window.removeEventListener('popstate', onPopState);
  }
}
