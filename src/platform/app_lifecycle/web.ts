import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/** The part of the document this implementation reads. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Foreground and background from the page's visibility: a hidden page is a paused app. */
export class WebAppLifecycle implements AppLifecycle {
  readonly #document: VisibilityDocument | undefined;

  /** Watches `document` unless another is given (none outside a browser: always resumed). */
  constructor(doc: VisibilityDocument | undefined = typeof document === 'undefined' ? undefined : document) {
    this.#document = doc;
  }

  /** Paused while the page is hidden. */
  get state(): AppLifecycleState {
    return this.#document?.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  /** Reports each change of the page's visibility that changes the state. */
  addListener(listener: AppLifecycleListener): () => void {
    const doc = this.#document;
    if (doc === undefined) return () => undefined;
    let last = this.state;
    const onChange = () => {
      const next = this.state;
      if (next === last) return;
      last = next;
      listener(next);
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}
