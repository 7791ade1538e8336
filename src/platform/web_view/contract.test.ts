// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebViewPlatformDouble } from './double';
import type { EmbeddedWebView, WebViewEvents, WebViewPlatform, WebViewSettings } from './types';
import { BRIDGE_CHANNEL, type BridgeDecision, IframeWebViewPlatform } from './web';

const SETTINGS: WebViewSettings = {
  javaScript: true,
  cookies: false,
  mediaNeedsUserGesture: true,
  inlineMediaPlayback: false,
  zoom: true,
  swipeNavigation: false,
  debugging: false,
};

/** What the page and the browser around it do, as each implementation lets a test play them. */
interface Page {
  /** The page has finished loading. */
  finish(): void;
  /** A part of the page could not be loaded. */
  failResource(description: string): void;
  /** The user taps a link to `url`; answers whether the view went there. */
  tapLink(url: string): boolean;
}

/** A platform, and the page side of the browser it made last. */
interface Browser {
  readonly platform: WebViewPlatform;
  /**
   * The same array the platform side pushes to, not a copy, so addresses opened later show up
   * here.
   */
  readonly opened: string[];
  readonly page: () => Page;
}

function doubleBrowser(): Browser {
  const platform = new WebViewPlatformDouble();
  return {
    platform,
    opened: platform.openedExternally,
    // The view is looked up when page is called, because lastView throws until create has made
    // one.
    page: () => {
      const view = platform.lastView;
      return {
        finish: () => view.finishPage(),
        failResource: (description) => view.failResource(description),
        tapLink: (url) => view.tapLink(url),
      };
    },
  };
}

// jsdom is the browser: its frame's load event, and the messages the bridge inside the page posts.
function webBrowser(): Browser {
  const opened: string[] = [];
  return {
    platform: new IframeWebViewPlatform((url) => opened.push(url)),
    opened,
    page: () => {
      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      // Dispatches on the app's window with the frame's window as source, as a message posted by
      // the page itself would arrive.
      const fromPage = (data: unknown) =>
        window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow }));
      // Numbers the taps of one page object, so two taps carry ids 1 and 2.
      let nextId = 1;
      return {
        finish: () => frame.dispatchEvent(new Event('load')),
        failResource: (detail) => fromPage({ channel: BRIDGE_CHANNEL, type: 'resource-error', detail }),
        tapLink: (url) => {
          // The answer to a navigation request travels back as a message to the frame, so spying
          // on its postMessage captures the decision. dispatchEvent runs listeners synchronously,
          // which is why the reply can be read on the very next line. Restoring the spy afterwards
          // means the first recorded call of each tap belongs to that tap.
          const replies = vi.spyOn(frame.contentWindow as Window, 'postMessage');
          fromPage({ channel: BRIDGE_CHANNEL, type: 'navigate', id: nextId++, url });
          const decision = replies.mock.calls[0]?.[0] as BridgeDecision | undefined;
          replies.mockRestore();
          // No reply at all counts as refused, which is the outcome expected after dispose.
          return decision?.allow === true;
        },
      };
    },
  };
}

/**
 * Writes every callback into one list, so a test checks the order across kinds of event as well as
 * their content. A navigation is logged before allow decides, so refused links appear too.
 */
function recorder(allow: (url: string) => boolean) {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onPageStarted: () => seen.push('started'),
    onPageFinished: () => seen.push('finished'),
    onResourceError: (description) => seen.push(`error ${description}`),
    onNavigationRequest: (url) => {
      seen.push(`navigate ${url}`);
      return allow(url);
    },
  };
  return { seen, events };
}

afterEach(() => {
  // The web variant takes the first iframe in the document, so a frame left over from an earlier
  // test would be picked up instead of the current one.
  document.body.innerHTML = '';
});

describe.each([
  { name: 'double', open: doubleBrowser },
  { name: 'web', open: webBrowser },
])('WebViewPlatform contract: $name', ({ open }) => {
  // Loads the HTML before asking for the page, so the started event is already in seen when a test
  // begins. Links are refused unless the test passes its own allow.
  function shown(allow: (url: string) => boolean = () => false) {
    const browser = open();
    const host = document.body.appendChild(document.createElement('div'));
    const { seen, events } = recorder(allow);
    const view: EmbeddedWebView = browser.platform.create(host, SETTINGS, events);
    view.loadHtmlString('<p>Help</p><a href="https://shop.example.com/">shop</a>');
    return { browser, view, seen, page: browser.page() };
  }

  it('reports the start at once and the end of the load, the parts that failed, and asks before each link', () => {
    const { seen, page } = shown((url) => url.startsWith('about:blank'));
    // Checked with no await after the load, so onPageStarted has to fire inside loadHtmlString
    // itself.
    expect(seen).toEqual(['started']);
    page.finish();
    page.failResource('logo.png');
    expect(page.tapLink('about:blank#faq')).toBe(true);
    expect(page.tapLink('https://shop.example.com/')).toBe(false);
    expect(seen).toEqual([
      'started',
      'finished',
      'error logo.png',
      'navigate about:blank#faq',
      'navigate https://shop.example.com/',
    ]);
  });

  it('reports nothing once disposed, loads nothing more, and takes a second dispose calmly', () => {
    // Allowing every link makes the false from tapLink below attributable to the disposal and not
    // to the callback's answer.
    const { view, seen, page } = shown(() => true);
    view.dispose();
    view.dispose();
    page.finish();
    page.failResource('logo.png');
    expect(page.tapLink('https://shop.example.com/')).toBe(false);
    view.loadHtmlString('<p>Again</p>');
    // The single entry comes from the load inside shown; a second one would mean that the load
    // after dispose still reported.
    expect(seen).toEqual(['started']);
  });

  it('hands an address to the phone to open outside the app', async () => {
    const browser = open();
    await expect(browser.platform.openExternal('mailto:support@example.com')).resolves.toBeUndefined();
    expect(browser.opened).toEqual(['mailto:support@example.com']);
  });
});
