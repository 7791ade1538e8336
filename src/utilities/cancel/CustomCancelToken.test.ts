/*
 * Covers cooperative cancellation from the single token up to running HTTP requests, then the
 * token group and the helper that filters cancellations out of error handling. A token's cancel
 * runs its callbacks, and those abort the request tokens made from it. The HTTP cases use a local
 * server that stays silent, so a request can end only through its signal.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { CancelException } from './CancelException';
import { catchErrorNotCancelable } from './catchErrorNotCancelable';
import { CompositeCancelToken } from './CompositeCancelToken';
import { CustomCancelToken, toRequestToken } from './CustomCancelToken';

describe('CustomCancelToken', () => {
  it('recreate cancels the old token (none for null) and returns a live one', () => {
    const fresh = CustomCancelToken.recreate(null);
    expect(fresh.canceled).toBe(false);
    const next = CustomCancelToken.recreate(fresh);
    expect(fresh.canceled).toBe(true);
    expect(next.canceled).toBe(false);
    expect(() => next.checkCanceled()).not.toThrow();
    expect(() => fresh.checkCanceled()).toThrow(CancelException);
  });

  it('calls every callback in order on each cancel, and stops at a failing callback', () => {
    const token = new CustomCancelToken();
    const calls: string[] = [];
    token.addCallback(() => calls.push('a'));
    token.addCallback(() => calls.push('b'));
    token.cancel();
    token.cancel();
    // Callbacks stay registered after a cancel, so the second call runs both again.
    expect(calls).toEqual(['a', 'b', 'a', 'b']);

    const failing = new CustomCancelToken();
    failing.addCallback(() => {
      throw new Error('callback failed');
    });
    failing.addCallback(() => calls.push('never'));
    expect(() => failing.cancel()).toThrow('callback failed');
    // The flag is set before the first callback runs, so the token counts as cancelled even though
    // cancel itself threw.
    expect(failing.canceled).toBe(true);
    expect(calls).not.toContain('never');
  });

  it('refuses a callback that changes the callback list while cancelling', () => {
    const token = new CustomCancelToken();
    // The inner addCallback throws inside the cancel loop, and that error leaves through cancel.
    // Growing the list while it is being iterated would otherwise make the loop visit the new
    // entry as well.
    token.addCallback(() => token.addCallback(() => undefined));
    expect(() => token.cancel()).toThrow(/while cancelling/);
    // The list is usable again once the loop is over.
    expect(() => token.addCallback(() => undefined)).not.toThrow();
  });

  it('gives each request its own request token, aborted once on cancel', () => {
    const token = new CustomCancelToken();
    const first = toRequestToken(token);
    const second = token.toRequestToken();
    expect(first).not.toBe(second);
    const aborts = vi.fn();
    first.signal.addEventListener('abort', aborts);
    token.cancel();
    // This second cancel runs the abort callbacks again, but a signal that is already aborted
    // fires no further event, hence the single call expected below.
    token.cancel();
    expect(first.signal.aborted && second.signal.aborted).toBe(true);
    expect(first.signal.reason).toBeInstanceOf(CancelException);
    expect(aborts).toHaveBeenCalledTimes(1);
  });

  it('yields an already aborted request token and signal from a cancelled token', () => {
    const token = new CustomCancelToken();
    token.cancel();
    expect(token.toRequestToken().signal.aborted).toBe(true);
    // The shared signal is first created here, after the cancel, so it too must start out aborted
    // instead of waiting for a callback.
    expect(token.signal.aborted).toBe(true);
    expect(() => token.checkCanceled()).toThrow(CancelException);
  });

  describe('over real HTTP', () => {
    let server: Server;
    let url: string;

    beforeAll(async () => {
      // Never answers, so only the cancellation can end a request.
      server = createServer(() => undefined);
      // Port 0 lets the system pick a free port, which is known only once listening has begun; the
      // address is therefore read afterwards.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    });

    afterAll(async () => {
      // Closing the server waits for open connections to end, and this one never finishes a
      // response, so they are dropped first to keep the hook from hanging.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    it('aborts a running request when the token is cancelled', async () => {
      const token = new CustomCancelToken();
      const request = axios.get(url, { signal: token.toRequestToken().signal });
      // The delay lets axios start the request first. Cancelling in the same turn would test the
      // already aborted case of the next test instead.
      setImmediate(() => token.cancel());
      // The rejection is axios's own cancellation error, not the CancelException passed as the
      // abort reason.
      await expect(request).rejects.toSatisfy(axios.isCancel);
    });

    it('never sends a request under a token cancelled before the call', async () => {
      const token = new CustomCancelToken();
      token.cancel();
      const reached = vi.fn();
      server.once('request', reached);
      await expect(axios.get(url, { signal: token.toRequestToken().signal })).rejects.toSatisfy(
        axios.isCancel,
      );
      expect(reached).not.toHaveBeenCalled();
    });
  });
});

describe('CompositeCancelToken', () => {
  it('cancels every distinct token on each cancelAll; later tokens stay live until the next one', () => {
    const composite = new CompositeCancelToken();
    composite.cancelAll();
    const a = new CustomCancelToken();
    const cancels = vi.fn();
    a.addCallback(cancels);
    composite.add(a);
    // The set keeps one entry for the repeated token, so the first cancelAll runs its callback
    // once, not twice.
    composite.add(a);
    composite.cancelAll();
    expect(cancels).toHaveBeenCalledTimes(1);
    const b = new CustomCancelToken();
    composite.add(b);
    expect(b.canceled).toBe(false);
    // Both tokens are still in the group: the new one is cancelled for the first time, and the
    // older one's callback count rises from 1 to 2.
    composite.cancelAll();
    expect(b.canceled).toBe(true);
    expect(cancels).toHaveBeenCalledTimes(2);
  });
});

describe('catchErrorNotCancelable', () => {
  // The sources are functions so that a rejected promise is created only inside its test, where it
  // is awaited at once; built with the table, it could be reported as an unhandled rejection.
  it.each([
    { name: 'a value passes through', source: () => Promise.resolve(42), result: 42, handled: [] },
    {
      name: 'a cancellation is swallowed',
      source: () => Promise.reject(new CancelException()),
      result: undefined,
      handled: [],
    },
    {
      name: 'another error goes to the handler once',
      source: () => Promise.reject('boom'),
      result: undefined,
      handled: ['boom'],
    },
  ])('$name', async ({ source, result, handled }) => {
    // The helper resolves in all three cases, so this mock is what tells a swallowed cancellation
    // from a handled error: both give undefined.
    const onError = vi.fn();
    await expect(catchErrorNotCancelable<unknown>(source(), onError)).resolves.toBe(result);
    expect(onError.mock.calls.map(([error]) => error)).toEqual(handled);
  });
});
