import { fetchPage, IframeBrowsingWebView, type PageFetcher } from './browsing';
import type {
  BrowsingEvents,
  BrowsingSettings,
  BrowsingWebView,
  BrowsingWebViewPlatform,
  EmbeddedWebView,
  WebViewEvents,
  WebViewPlatform,
  WebViewSettings,
} from './types';

/** Tags every message between the app and the page's bridge, so other messages are ignored. */
export const BRIDGE_CHANNEL = 'kit-web-view';

/** A message the bridge inside the page sends to the app. */
export type BridgeMessage =
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly type: 'navigate';
      readonly id: number;
      readonly url: string;
    }
  | { readonly channel: typeof BRIDGE_CHANNEL; readonly type: 'resource-error'; readonly detail: string }
  | { readonly channel: typeof BRIDGE_CHANNEL; readonly type: 'page-leaving' };

/** The app's answer to one navigation request of the bridge. */
export interface BridgeDecision {
  readonly channel: typeof BRIDGE_CHANNEL;
  readonly type: 'decision';
  readonly id: number;
  readonly allow: boolean;
}

/*
 * Runs inside the page, ahead of the page's own scripts. A link click that the page has not
 * handled itself is held back and reported; the view goes there only when the app allows it.
 * A fragment of the blank base address ("#faq") is a jump inside the page, so it is made as a
 * jump rather than a navigation that would blank the view. Load failures of the page's parts
 * and the page being left are reported too.
 */
const BRIDGE_SCRIPT = `(function () {
  var channel = ${JSON.stringify(BRIDGE_CHANNEL)};
  var nextId = 1;
  var pending = {};
  function post(message) {
    message.channel = channel;
    window.parent.postMessage(message, '*');
  }
  function linkOf(node) {
    for (; node; node = node.parentNode) {
      if (node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) {
        return node;
      }
    }
    return null;
  }
  function go(url) {
    var hash = url.indexOf('#');
    if (hash >= 0 && url.slice(0, hash) === 'about:blank') {
      location.hash = url.slice(hash);
      return;
    }
    location.href = url;
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    var id = nextId++;
    pending[id] = link.href;
    post({ type: 'navigate', id: id, url: link.href });
  });
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.channel !== channel || data.type !== 'decision') return;
    var url = pending[data.id];
    delete pending[data.id];
    if (typeof url === 'string' && data.allow === true) go(url);
  });
  window.addEventListener('error', function (event) {
    var target = event.target;
    if (!target || target === window || target.nodeType !== 1) return;
    post({ type: 'resource-error', detail: String(target.currentSrc || target.src || target.href || target.localName) });
  }, true);
  window.addEventListener('pagehide', function () {
    post({ type: 'page-leaving' });
  });
})();`;

/**
 * `html` with the bridge in front of everything else in its head: a blank base address (the page
 * is shown without one, so "#faq" reads "about:blank#faq" and a relative link reads as no
 * address at all) and the bridge script, placed before any script of the page.
 */
export function withBridge(html: string): string {
  const preamble = `<base href="about:blank"><script>${BRIDGE_SCRIPT}</script>`;
  for (const opening of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match !== null) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + preamble + html.slice(end);
    }
  }
  return preamble + html;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as {
    channel?: unknown;
    type?: unknown;
    id?: unknown;
    url?: unknown;
    detail?: unknown;
  };
  if (message.channel !== BRIDGE_CHANNEL) return false;
  switch (message.type) {
    case 'navigate':
      return typeof message.id === 'number' && typeof message.url === 'string';
    case 'resource-error':
      return typeof message.detail === 'string';
    case 'page-leaving':
      return true;
    default:
      return false;
  }
}

/**
 * The frame's sandbox. Scripts may run, since the help pages may need them; same-origin is never
 * granted, because a page given both could lift its own sandbox and reach the app's storage and
 * screen. The page therefore lives in an opaque origin without cookies, and links reach the app
 * only through the bridge's messages. Forms, pop-ups, dialogs and navigating the app itself stay
 * forbidden.
 */
export function sandboxFor(settings: WebViewSettings): string {
  return settings.javaScript ? 'allow-scripts' : '';
}

class IframeWebView implements EmbeddedWebView {
  readonly #host: HTMLElement;
  readonly #settings: WebViewSettings;
  readonly #events: WebViewEvents;
  readonly #window: Window;
  #frame: HTMLIFrameElement | null = null;
  #disposed = false;

  constructor(host: HTMLElement, settings: WebViewSettings, events: WebViewEvents) {
    this.#host = host;
    this.#settings = settings;
    this.#events = events;
    this.#window = host.ownerDocument.defaultView ?? window;
    this.#window.addEventListener('message', this.#onMessage);
  }

  loadHtmlString(html: string): void {
    if (this.#disposed) return;
    const frame = this.#frame ?? this.#createFrame();
    this.#events.onPageStarted();
    frame.srcdoc = withBridge(html);
    // Set up before insertion, so the frame's first document is the page and not a blank one.
    if (frame.parentNode === null) this.#host.appendChild(frame);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#window.removeEventListener('message', this.#onMessage);
    this.#frame?.remove();
    this.#frame = null;
  }

  #createFrame(): HTMLIFrameElement {
    const frame = this.#host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', sandboxFor(this.#settings));
    frame.setAttribute('referrerpolicy', 'no-referrer');
    if (this.#settings.mediaNeedsUserGesture) frame.setAttribute('allow', "autoplay 'none'");
    frame.className = 'platform-web-view';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    frame.addEventListener('load', () => {
      if (!this.#disposed) this.#events.onPageFinished();
    });
    this.#frame = frame;
    return frame;
  }

  readonly #onMessage = (event: MessageEvent): void => {
    const frameWindow = this.#frame?.contentWindow;
    if (this.#disposed || frameWindow === null || frameWindow === undefined) return;
    if (event.source !== frameWindow || !isBridgeMessage(event.data)) return;
    const message = event.data;
    switch (message.type) {
      case 'navigate': {
        const allow = this.#events.onNavigationRequest(message.url);
        const decision: BridgeDecision = { channel: BRIDGE_CHANNEL, type: 'decision', id: message.id, allow };
        // The sandboxed page has an opaque origin, which no target origin can name.
        frameWindow.postMessage(decision, '*');
        break;
      }
      case 'resource-error':
        this.#events.onResourceError(message.detail);
        break;
      case 'page-leaving':
        this.#events.onPageStarted();
        break;
    }
  };
}

/** Opens an address the way a tapped link would, in a new browsing context for web addresses. */
export type ExternalOpener = (url: string) => void;

function anchorOpener(doc: Document): ExternalOpener {
  return (url) => {
    const anchor = doc.createElement('a');
    anchor.href = url;
    // A mail address goes to the mail app and leaves the app's page where it is.
    if (!url.toLowerCase().startsWith('mailto:')) anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    anchor.click();
  };
}

/**
 * The embedded browser of the web build: a sandboxed frame showing the HTML as its document
 * (`srcdoc`). Scripts, cookies and media follow `sandboxFor` and the frame's permissions; zoom,
 * swipe navigation and debugging are the browser's own and not set per frame.
 */
export class IframeWebViewPlatform implements WebViewPlatform, BrowsingWebViewPlatform {
  readonly #open: ExternalOpener | null;
  readonly #fetcher: PageFetcher;

  /**
   * Opens outside addresses with `open`, or through a link of the page's document when none is
   * given; browsers fetch their pages with `fetcher`, or without telling any certificate.
   */
  constructor(open?: ExternalOpener, fetcher?: PageFetcher) {
    this.#open = open ?? null;
    this.#fetcher = fetcher ?? fetchPage(false);
  }

  /** Builds a sandboxed frame in `host` that fetches the pages it is asked to load. */
  createBrowser(host: HTMLElement, settings: BrowsingSettings, events: BrowsingEvents): BrowsingWebView {
    return new IframeBrowsingWebView(host, settings, events, this.#fetcher);
  }

  /** Builds a sandboxed frame in `host`; the frame appears once a page is loaded into it. */
  create(host: HTMLElement, settings: WebViewSettings, events: WebViewEvents): EmbeddedWebView {
    return new IframeWebView(host, settings, events);
  }

  /** Hands `url` to the browser: a new tab for web addresses, the mail app for mail addresses. */
  async openExternal(url: string): Promise<void> {
    const open = this.#open ?? anchorOpener(document);
    open(url);
  }
}
