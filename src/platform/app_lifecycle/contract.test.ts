// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { AppLifecycleDouble } from './double';
import type { AppLifecycle, AppLifecycleState } from './types';
import { WebAppLifecycle } from './web';

/** An app lifecycle, and a way to send the app to the background and bring it back. */
interface Phone {
  readonly lifecycle: AppLifecycle;
  readonly move: (state: AppLifecycleState) => void;
}

function doublePhone(): Phone {
  const lifecycle = new AppLifecycleDouble();
  return { lifecycle, move: (state) => lifecycle.emit(state) };
}

// jsdom's own document: its visibility is set as the browser sets it when the tab is hidden.
function webPhone(): Phone {
  // Both closures below share this variable: `move` writes it and the property's getter reads it,
  // so the document answers with the latest value.
  let visibility: DocumentVisibilityState = 'visible';
  // Defined on the document object itself, hiding the getter it inherits. Without `configurable`,
  // neither the next test's definition nor the removal in `afterEach` would succeed.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  return {
    lifecycle: new WebAppLifecycle(document),
    move: (state) => {
      // Visibility has to change before the event goes out, because the listener in
      // `WebAppLifecycle` reads it while handling the event.
      visibility = state === 'paused' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

afterEach(() => {
  // Removing the own property uncovers the inherited getter again. After a `double` case there is
  // nothing to delete, and the call does nothing.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe.each([
  { name: 'double', open: doublePhone },
  { name: 'web', open: webPhone },
])('AppLifecycle contract: $name', ({ open }) => {
  // Only real changes are sent, since the double also reports a repeated state while the web
  // implementation drops it.
  it('starts resumed, and reports each move to the background and back to every listener', () => {
    const { lifecycle, move } = open();
    expect(lifecycle.state).toBe('resumed');
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    lifecycle.addListener((state) => first.push(state));
    lifecycle.addListener((state) => second.push(state));
    move('paused');
    expect(lifecycle.state).toBe('paused');
    move('resumed');
    expect(lifecycle.state).toBe('resumed');
    expect(first).toEqual(['paused', 'resumed']);
    expect(second).toEqual(['paused', 'resumed']);
  });

  it('tells a removed listener nothing more, and takes a second removal calmly', () => {
    const { lifecycle, move } = open();
    const seen: AppLifecycleState[] = [];
    const remove = lifecycle.addListener((state) => seen.push(state));
    move('paused');
    remove();
    // The second call finds the listener already gone, from the double's set or from the document,
    // and changes nothing.
    remove();
    move('resumed');
    expect(seen).toEqual(['paused']);
  });
});
