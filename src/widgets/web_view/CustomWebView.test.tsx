/*
 * Drives the web view from both of its outer ends: a page loader whose promise the test settles by
 * hand, and a platform double whose browser fires load events and link taps on demand. The real
 * screen logic sits between them, reached through the lookup. Fake timers control the delay before
 * a finished page is uncovered, so each case settles the fetch, flushes, fires browser events and
 * then moves the clock.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { WebViewPlatformDouble } from '@/platform/web_view/double';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { CustomWebView, PAGE_SHOWN_DELAY_MS } from './CustomWebView';
import { WebViewBloc } from './WebViewBloc';
import { WebViewPlatformContext } from './WebViewPlatformContext';

const PAGE = 'https://static.example.com/help/faq.html';
const HTML = '<html><body><a href="#q1">Question 1</a></body></html>';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise runs its executor at once, so both functions are assigned before they are
  // returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const page = deferred<string>();
  const loader = { getHtml: vi.fn(() => page.promise) };
  const bloc = new WebViewBloc(loader);
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (token === WebViewBloc) return bloc as T;
      // Any other service the widget asked for would fail the test here instead of going
      // unnoticed.
      throw new LookupError(tokenName(token));
    },
  };
  const platform = new WebViewPlatformDouble();
  const wrap = (children: ReactNode) => (
    <LookupProvider lookup={lookup}>
      <WebViewPlatformContext.Provider value={platform}>{children}</WebViewPlatformContext.Provider>
    </LookupProvider>
  );
  // Rendering also runs the effect, so on return the browser exists and the page has already been
  // requested.
  const view = render(wrap(<CustomWebView url={PAGE} errorText="Help is not available" />));
  return { page, loader, platform, view };
}

const loading = () => screen.queryByTestId('web-view-loading');
const errorLayer = () => screen.queryByRole('alert');
/**
 * Awaiting an empty async act lets the handlers of a settled promise run and their state changes
 * render; moving the fake clock does not do that.
 */
const flush = () => act(async () => undefined);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the render, so that the widget's delay is set on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomWebView', () => {
  it('fetches the page through the loader, hands the text to the browser and uncovers it 100 ms after it finished', async () => {
    const { page, loader, platform } = setup();
    expect(loader.getHtml).toHaveBeenCalledWith(PAGE);
    const browser = platform.lastView;
    expect(browser.settings).toMatchObject({ javaScript: true, cookies: false, mediaNeedsUserGesture: true });
    expect(loading()).not.toBeNull();

    page.resolve(HTML);
    await flush();
    expect(browser.loaded).toEqual([HTML]);
    act(() => browser.finishPage());
    // One millisecond short of the delay, at 99 ms, the layer must still be there; the next one
    // removes it.
    await advance(PAGE_SHOWN_DELAY_MS - 1);
    expect(loading()).not.toBeNull();
    await advance(1);
    expect(loading()).toBeNull();

    // Another page covers the view again; one that starts before the delay is over stays covered.
    act(() => browser.startPage());
    expect(loading()).not.toBeNull();
    act(() => {
      browser.finishPage();
      browser.startPage();
    });
    // 200 ms is well past the delay, so a timer left over from the finished page would have
    // uncovered the view by now.
    await advance(PAGE_SHOWN_DELAY_MS * 2);
    expect(loading()).not.toBeNull();
    expect(errorLayer()).toBeNull();
  });

  it('shows the error text on the dark layer, with no progress left, when the fetch fails', async () => {
    const { page, platform } = setup();
    page.reject(new Error('Loading failed'));
    await flush();
    expect(errorLayer()?.textContent).toBe('Help is not available');
    expect(errorLayer()?.className).toContain('kit-web-view__layer');
    // The loading state itself is still true here, as no page has finished; the error alone hides
    // the progress layer.
    expect(loading()).toBeNull();
    expect(screen.queryByTestId('progress-widget')).toBeNull();
    expect(platform.lastView.loaded).toEqual([]);
  });

  it('keeps the error for good once the browser reports a resource error', async () => {
    const { page, platform } = setup();
    page.resolve(HTML);
    await flush();
    const browser = platform.lastView;
    act(() => browser.failResource('net::ERR_NAME_NOT_RESOLVED'));
    expect(errorLayer()).not.toBeNull();
    act(() => {
      browser.startPage();
      browser.finishPage();
    });
    // The delay runs out and ends the loading state, yet the error stays because nothing in the
    // widget sets it back.
    await advance(PAGE_SHOWN_DELAY_MS);
    expect(errorLayer()).not.toBeNull();
    expect(loading()).toBeNull();
  });

  it('opens secure and mail links outside and keeps them out of the view; refuses plain ones', async () => {
    const { page, platform } = setup();
    page.resolve(HTML);
    await flush();
    const browser = platform.lastView;
    expect(browser.tapLink('https://shop.example.com/cards')).toBe(false);
    expect(browser.tapLink('mailto:support@example.com')).toBe(false);
    // Containing "https" somewhere is not enough: this address is refused and must also be absent
    // from the list of opened ones.
    expect(browser.tapLink('http://x/?https')).toBe(false);
    // The HTML is loaded without a base address, so a link to "#q1" inside it is requested as
    // about:blank#q1 and has to be allowed.
    expect(browser.tapLink('about:blank#q1')).toBe(true);
    expect(browser.tapLink(PAGE)).toBe(true);
    expect(platform.openedExternally).toEqual([
      'https://shop.example.com/cards',
      'mailto:support@example.com',
    ]);
    // Still a single load: neither the allowed nor the refused taps hand the browser new HTML.
    expect(browser.loaded).toEqual([HTML]);
  });

  it('survives a link the phone cannot open', async () => {
    const { page, platform } = setup();
    page.resolve(HTML);
    await flush();
    platform.failNextOpen(new Error('No app for this address'));
    // The answer is given at once, before the failed opening is known; the failure is then caught
    // and logged without raising the error layer.
    expect(platform.lastView.tapLink('https://shop.example.com/')).toBe(false);
    await flush();
    expect(errorLayer()).toBeNull();
  });

  it('takes the browser away when it leaves the screen and ignores a page that arrives afterwards', async () => {
    const { page, platform, view } = setup();
    const browser = platform.lastView;
    view.unmount();
    expect(browser.disposed).toBe(true);
    // The fetch is not cancelled by the unmount, so its result still arrives; the effect's cleanup
    // has marked it inactive, which keeps the HTML from reaching a disposed browser.
    page.resolve(HTML);
    await flush();
    expect(browser.loaded).toEqual([]);
  });
});
