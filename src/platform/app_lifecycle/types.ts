/** Whether the app is in the foreground (`resumed`) or was sent to the background (`paused`). */
export type AppLifecycleState = 'resumed' | 'paused';

/** Called with the new state each time the app changes between foreground and background. */
export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Starts reporting changes to `listener`; returns the function that stops it. */
  addListener(listener: AppLifecycleListener): () => void;
}
