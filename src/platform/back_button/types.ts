/** Called on each press of the phone's back key; the key waits for what it returns. */
export type BackButtonListener = () => Promise<void> | void;

/** The phone's back key (the system back gesture included), where the phone shell reports it. */
export interface BackButton {
  /** Reports each press to `listener`; the returned function stops it. */
  addListener(listener: BackButtonListener): () => void;
  /** Leaves the app, as the back key does on the first page when nothing else takes it. */
  exitApp(): void;
}

/** Called with the state of the entry the session history moved to by a back or forward step. */
export type HistoryStepListener = (state: unknown) => void;

/**
 * The page's session history, in a browser: where the browser's back button, Android's back
 * gesture, a mouse's back button and the keyboard's back shortcut take effect.
 */
export interface BrowserHistory {
  /** The state of the current entry; none for an entry the page never gave one. */
  readonly state: unknown;
  /** The address of the current entry without its fragment: the path and the query. */
  readonly location: string;
  /** Adds an entry above the current one, dropping every entry that was forward of it. */
  push(state: unknown, url: string): void;
  /** Changes the current entry. */
  replace(state: unknown, url: string): void;
  /** Moves `delta` entries (back when negative); the move is reported later, as a step. */
  go(delta: number): void;
  /** Reports each move between entries of this page; the returned function stops it. */
  addStepListener(listener: HistoryStepListener): () => void;
}
