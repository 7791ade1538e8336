import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/** Foreground and background from the phone shell's app state events. */
export class CapacitorAppLifecycle implements AppLifecycle {
  #state: AppLifecycleState = 'resumed';
  readonly #listeners = new Set<AppLifecycleListener>();
  #handle: Promise<PluginListenerHandle> | null = null;

  /** The state of the last app state event (resumed before the first). */
  get state(): AppLifecycleState {
    return this.#state;
  }

  /** Reports every change of the app state; the shell's event is listened to while anyone listens here. */
  addListener(listener: AppLifecycleListener): () => void {
    this.#listeners.add(listener);
    this.#handle ??= App.addListener('appStateChange', ({ isActive }) =>
      this.#onChange(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size > 0 || this.#handle === null) return;
      const handle = this.#handle;
      this.#handle = null;
      void handle.then((h) => h.remove());
    };
  }

  #onChange(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
