import type { Navigator } from './AppNavigator';

/**
 * The handle through which code anywhere in the app reaches a navigator. Its `currentState` is
 * none until the navigator's view is built and again after it is gone; callers then do nothing.
 */
export class NavigatorKey {
  #state: Navigator | null = null;

  /** The navigator now shown, or none. */
  get currentState(): Navigator | null {
    return this.#state;
  }

  /** Binds the key to the navigator of a view that has just been built. */
  attach(navigator: Navigator): void {
    this.#state = navigator;
  }

  /** Lets go of `navigator` when its view goes; a key bound to another navigator keeps that one. */
  detach(navigator: Navigator): void {
    if (this.#state === navigator) this.#state = null;
  }
}
