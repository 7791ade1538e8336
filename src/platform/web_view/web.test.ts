// @vitest-environment jsdom
import { createRequire } from 'node:module';

import { afterEach, describe, expect, it, vi } from 'vitest';

import type { WebViewBrowserPlatform } from '@/widgets/web_view/WebViewPlatformContext';

import type { WebViewEvents, WebViewPlatform, WebViewSettings } from './types';
import { BRIDGE_CHANNEL, IframeWebViewPlatform, sandboxFor, withBridge } from './web';

// The web view declares what it needs of the platform on its own side; both must stay in step.
const _fits: WebViewBrowserPlatform = new IframeWebViewPlatform() satisfies WebViewPlatform;
// The check is done by the type annotation and `satisfies` when types are checked, not when the
// tests run. This line only counts as a use of the constant.
void _fits;

/**
 * Only `javaScript` and `mediaNeedsUserGesture` shape the frame: the first gives the sandbox its
 * `allow-scripts`, the second adds the `allow` attribute. The other fields are there to complete
 * the type.
 */
const SETTINGS: WebViewSettings = {
  javaScript: true,
  cookies: false,
  mediaNeedsUserGesture: true,
  inlineMediaPlayback: false,
  zoom: true,
  swipeNavigation: false,
  debugging: false,
};

describe('withBridge', () => {
  // One case for each place `withBridge` tries, in its order: head, html tag, doctype, then the
  // very start. For the bare page the first two patterns find nothing and the doctype match ends
  // at index 15, so the preamble goes in there.
  it.each([
    {
      name: 'into the head',
      html: '<!doctype html><html><head><title>t</title></head><body></body></html>',
      before: '<title>',
    },
    {
      name: 'after the html tag without a head',
      html: '<html lang="en"><body>x</body></html>',
      before: '<body>',
    },
    { name: 'after the doctype of a bare page', html: '<!DOCTYPE html><p>x</p>', before: '<p>' },
    { name: 'in front of a fragment', html: '<p>x</p>', before: '<p>' },
  ])('puts the blank base and the bridge $name, ahead of the page', ({ html, before }) => {
    const result = withBridge(html);
    const base = result.indexOf('<base href="about:blank">');
    expect(base).toBeGreaterThanOrEqual(0);
    // The first closing script tag is the bridge's own, so this proves the whole bridge precedes
    // the page's markup, not just its opening tag.
    expect(result.indexOf('</script>')).toBeLessThan(result.indexOf(before));
    // Cutting the preamble out again must give back the input exactly, which shows that the page's
    // own markup is neither changed nor dropped.
    expect(result.replace(/<base href="about:blank"><script>[\s\S]*?<\/script>/, '')).toBe(html);
  });
});

/** The part of jsdom's API these tests use; the package ships no type declarations. */
interface JsdomApi {
  JSDOM: new (
    html: string,
    options: { runScripts: 'dangerously'; url: string },
  ) => { window: Window & typeof globalThis };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as JsdomApi;

/** Runs the bridge inside its own document; at the top, its parent is its own window. */
function pageWithBridge(body: string) {
  // Inline scripts run only with `runScripts: 'dangerously'`. They run while the document is
  // parsed, so the bridge is already listening when the constructor returns.
  const dom = new JSDOM(withBridge(`<html><head></head><body>${body}</body></html>`), {
    runScripts: 'dangerously',
    url: 'about:blank',
  });
  const messages: Record<string, unknown>[] = [];
  // The bridge posts to its parent, which here is the same window, so its messages arrive in this
  // listener. Decisions sent by `answer` pass through the same window and are left out of the
  // record.
  dom.window.addEventListener('message', (event) => {
    const data = event.data as Record<string, unknown>;
    if (data.channel === BRIDGE_CHANNEL && data.type !== 'decision') messages.push(data);
  });
  const click = (id: string) => {
    // The event must bubble to reach the bridge's listener on the window, and must be cancelable
    // for `defaultPrevented` to show that the link was held back.
    const event = new dom.window.MouseEvent('click', { bubbles: true, cancelable: true });
    dom.window.document.getElementById(id)?.dispatchEvent(event);
    return event;
  };
  // The bridge drops messages whose source is not its parent, so the source has to be set to this
  // window. Dispatching is synchronous: the decision is handled before this returns.
  const answer = (id: number, allow: boolean) =>
    dom.window.dispatchEvent(
      new dom.window.MessageEvent('message', {
        data: { channel: BRIDGE_CHANNEL, type: 'decision', id, allow },
        source: dom.window,
      }),
    );
  // `postMessage` delivers in a later task, so messages are complete only after a short real wait.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { dom, messages, click, answer, settle };
}

describe('the bridge inside the page', () => {
  it('holds a link back and reports where it leads, read against the blank base', async () => {
    const page = pageWithBridge(
      '<a id="s" href="https://shop.example.com/">s</a><a id="f" href="#q2"><span id="inner">f</span></a><a id="r" href="cards.html">r</a>',
    );
    expect(page.click('s').defaultPrevented).toBe(true);
    // The click lands on the span inside the link; the bridge climbs the parents until it finds an
    // element with an `href`.
    page.click('inner');
    page.click('r');
    await page.settle();
    // Ids count up from 1 in click order. "#q2" resolves against the blank base to
    // "about:blank#q2", while "cards.html" cannot be resolved against it, so `href` gives the
    // attribute back as written.
    expect(page.messages).toEqual([
      { channel: BRIDGE_CHANNEL, type: 'navigate', id: 1, url: 'https://shop.example.com/' },
      { channel: BRIDGE_CHANNEL, type: 'navigate', id: 2, url: 'about:blank#q2' },
      { channel: BRIDGE_CHANNEL, type: 'navigate', id: 3, url: 'cards.html' },
    ]);
  });

  it('leaves alone a click the page has handled itself', async () => {
    // Returning false from the inline handler cancels the click before it bubbles to the window,
    // where the bridge sees `defaultPrevented` and posts nothing.
    const page = pageWithBridge('<a id="own" href="#" onclick="return false">toggle</a>');
    page.click('own');
    await page.settle();
    expect(page.messages).toEqual([]);
  });

  it('jumps to an allowed fragment inside the page and does nothing for a refused one', async () => {
    const page = pageWithBridge('<a id="f" href="#q2">f</a><a id="g" href="#q3">g</a><p id="q2">answer</p>');
    page.click('f');
    page.click('g');
    await page.settle();
    // The answers come in the reverse order of the clicks, so the bridge has to find each address
    // by its id. For id 1 it splits "about:blank#q2" at the hash and sets only the fragment.
    page.answer(2, false);
    page.answer(1, true);
    await page.settle();
    expect(page.dom.window.location.hash).toBe('#q2');
  });
});

/**
 * All callbacks write to one list, so a test can check their order across kinds of event.
 * Navigation is refused unless the test passes its own rule.
 */
function recordingEvents(allow: (url: string) => boolean = () => false) {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onPageStarted: () => seen.push('started'),
    onPageFinished: () => seen.push('finished'),
    onResourceError: (detail) => seen.push(`error ${detail}`),
    onNavigationRequest: (url) => {
      seen.push(`navigate ${url}`);
      return allow(url);
    },
  };
  return { seen, events };
}

/**
 * Plays the part of the page's bridge. The view compares the message's source with its frame's
 * window, so the frame must be in the document, where it has one.
 */
function fromFrame(frame: HTMLIFrameElement, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow }));
}

describe('IframeWebViewPlatform', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the page in a frame that may run scripts but never shares the app origin', () => {
    const host = document.body.appendChild(document.createElement('div'));
    const { seen, events } = recordingEvents();
    const view = new IframeWebViewPlatform().create(host, SETTINGS, events);
    // `create` only starts listening for messages; the frame is made and inserted by the first
    // `loadHtmlString`.
    expect(host.querySelector('iframe')).toBeNull();
    view.loadHtmlString('<p>hello</p>');
    const frame = host.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
    expect(frame.srcdoc).toBe(withBridge('<p>hello</p>'));
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['started', 'finished']);
    expect(sandboxFor({ ...SETTINGS, javaScript: false })).toBe('');
  });

  it('answers the page bridge and reports its events, but only for messages from its own frame', () => {
    const host = document.body.appendChild(document.createElement('div'));
    const { seen, events } = recordingEvents((url) => url.startsWith('about:blank'));
    const view = new IframeWebViewPlatform().create(host, SETTINGS, events);
    view.loadHtmlString('<p>faq</p>');
    const frame = host.querySelector('iframe') as HTMLIFrameElement;
    const replies = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    // Drops the "started" reported by `loadHtmlString`. The array is emptied in place because the
    // callbacks hold on to this same array.
    seen.length = 0;

    fromFrame(frame, { channel: BRIDGE_CHANNEL, type: 'navigate', id: 7, url: 'about:blank#q1' });
    expect(replies).toHaveBeenCalledWith(
      { channel: BRIDGE_CHANNEL, type: 'decision', id: 7, allow: true },
      '*',
    );
    fromFrame(frame, { channel: BRIDGE_CHANNEL, type: 'navigate', id: 8, url: 'http://x/' });
    expect(replies).toHaveBeenLastCalledWith(
      { channel: BRIDGE_CHANNEL, type: 'decision', id: 8, allow: false },
      '*',
    );
    fromFrame(frame, { channel: BRIDGE_CHANNEL, type: 'resource-error', detail: 'logo.png' });
    // A page being left means another one is starting in the frame, so the view reports it as
    // "started".
    fromFrame(frame, { channel: BRIDGE_CHANNEL, type: 'page-leaving' });
    // Not from the frame, or not the bridge's: ignored.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: BRIDGE_CHANNEL, type: 'navigate', id: 9, url: 'https://a/' },
      }),
    );
    fromFrame(frame, { channel: 'other', type: 'navigate', id: 10, url: 'https://a/' });
    // The id is a string here; the message check requires a number, so it is ignored despite the
    // right channel and source.
    fromFrame(frame, { channel: BRIDGE_CHANNEL, type: 'navigate', id: '11', url: 'https://a/' });
    expect(seen).toEqual(['navigate about:blank#q1', 'navigate http://x/', 'error logo.png', 'started']);

    view.dispose();
    // Disposing has removed the window listener, so this message adds nothing and the count stays
    // at four.
    fromFrame(frame, { channel: BRIDGE_CHANNEL, type: 'page-leaving' });
    expect(host.querySelector('iframe')).toBeNull();
    expect(seen).toHaveLength(4);
  });

  it.each([
    { name: 'a web address in a new browsing context', url: 'https://shop.example.com/', target: '_blank' },
    { name: 'a mail address in place, for the mail app', url: 'mailto:support@example.com', target: '' },
  ])('opens $name', async ({ url, target }) => {
    // The opener clicks a link that it never puts into the document, so the link can only be
    // reached as the `this` of the mocked click, kept in `mock.contexts`. The mock also keeps
    // jsdom from following it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    try {
      await new IframeWebViewPlatform().openExternal(url);
      expect(click).toHaveBeenCalledTimes(1);
      const link = click.mock.contexts[0] as HTMLAnchorElement;
      expect([link.href, link.target, link.rel]).toEqual([url, target, 'noopener noreferrer']);
    } finally {
      // The spy sits on the shared prototype, so it is taken off even when an expectation fails.
      click.mockRestore();
    }
  });
});
