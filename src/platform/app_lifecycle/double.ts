import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/** A scripted app lifecycle for tests: `emit` sends the app to the background or brings it back. */
export class AppLifecycleDouble implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new Set<AppLifecycleListener>();

  constructor(state: AppLifecycleState = 'resumed') {
    this.#state = state;
  }

  /** The state last emitted. */
  get state(): AppLifecycleState {
    return this.#state;
  }

  /** How many listeners are registered (to check that owners remove theirs). */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: AppLifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Sets the state and reports it to every listener, even when it did not change. */
  emit(state: AppLifecycleState): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
