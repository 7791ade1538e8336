/*
 * Renders lazily imported pages to check what the user sees before the module arrives, once it has
 * arrived, and when it fails. Promises settled by hand fix the moment of arrival, so each stage
 * can be checked without timers.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { UiErrorBoundary } from '@/widgets/graph/UiErrorBoundary';

import { lazyPage } from './lazyPage';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; that is what makes the `!` declarations sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Loaded = ({ name }: { name: string }) => <p>page {name}</p>;

describe('lazyPage while its module loads', () => {
  it('keeps the screen around it and shows the page once the module is in', async () => {
    const module = deferred<typeof Loaded>();
    const page = lazyPage(() => module.promise);
    render(
      <div>
        <span>shell</span>
        <page.Page name="a" />
      </div>,
    );
    // A suspending page would have hidden the shell until the module came.
    expect(screen.getByText('shell')).toBeTruthy();
    expect(screen.queryByText('page a')).toBeNull();
    // Awaiting `act` lets the load's callbacks and the resulting state update finish before the
    // page is looked for.
    await act(async () => module.resolve(Loaded));
    expect(screen.getByText('page a')).toBeTruthy();
  });

  it('renders a loaded page in its first render', async () => {
    const page = lazyPage(async () => Loaded);
    await page.load();
    // The load has already finished, so the synchronous query below must find the page with no
    // waiting.
    render(<page.Page name="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
  });

  it('hands a failed load to the error boundary and loads again when shown again', async () => {
    const failing = deferred<typeof Loaded>();
    const importPage = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockReturnValueOnce(failing.promise)
      .mockResolvedValue(Loaded);
    const page = lazyPage(importPage);
    const onError = vi.fn();
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <UiErrorBoundary fallback={<span>failed</span>} onError={onError}>
        <page.Page name="c" />
      </UiErrorBoundary>,
    );
    await act(async () => failing.reject(new Error('offline')));
    expect(screen.getByText('failed')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(new Error('offline'), expect.anything());
    view.unmount();
    // A fresh mount carries no failure over from the old one, so it asks for the module again, and
    // the mock's second answer succeeds.
    render(<page.Page name="c" />);
    expect(await screen.findByText('page c')).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(2);
  });
});
