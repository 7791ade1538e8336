/*
 * Checks how page visibility becomes app state, using a hand-driven document in place of a
 * browser's. Setting the fake's visibility calls its listeners at once, so each expectation can
 * follow directly without waiting.
 */
import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from './types';
import { type VisibilityDocument, WebAppLifecycle } from './web';

class FakeDocument implements VisibilityDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // Visibility is already stored here, as the listeners read it back from the document.
    for (const listener of [...this.listeners]) listener();
  }
}

describe('WebAppLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, once per change', () => {
    const doc = new FakeDocument();
    const lifecycle = new WebAppLifecycle(doc);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.addListener((state) => seen.push(state));
    doc.set('hidden');
    // The listener still runs, but the state equals the last one reported, so `seen` gets no
    // second 'paused'.
    doc.set('hidden');
    expect(lifecycle.state).toBe('paused');
    doc.set('visible');
    stop();
    doc.set('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(doc.listeners.size).toBe(0);
  });

  it('is always resumed without a document', () => {
    // An explicit `undefined` selects the constructor's default, so this case needs an environment
    // with no global `document`.
    const lifecycle = new WebAppLifecycle(undefined);
    expect(lifecycle.state).toBe('resumed');
    expect(() => lifecycle.addListener(() => undefined)()).not.toThrow();
  });
});
