import type { BrowsingEvents, BrowsingSettings, BrowsingWebView, ConsoleLevel } from './types';

/** Tags every message between the app and a fetched page's bridge. */
export const BROWSING_CHANNEL = 'kit-browsing-view';

/** The preview proxy's header with the DER certificate (base64) of the server behind it. */
export const UPSTREAM_CERTIFICATE_HEADER = 'X-Upstream-Certificate';

/** A fetched page: its HTML and the certificate it came with. */
export interface FetchedPage {
  readonly html: string;
  readonly certificate: Uint8Array | null;
}

/** Fetches a page for the browser, with no cookies and no cache. */
export type PageFetcher = (url: string) => Promise<FetchedPage>;

const CONSOLE_LEVELS: Readonly<Record<string, ConsoleLevel>> = {
  info: 'TIP',
  log: 'LOG',
  warn: 'WARNING',
  error: 'ERROR',
  debug: 'DEBUG',
};

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The browser's own fetch of a page: no cookies, no cache. With `upstreamCertificateHeader` (demo
 * and test builds behind the preview proxy) the proxy's header tells the server's certificate;
 * elsewhere a page cannot see one, so pages come without a certificate.
 */
export function fetchPage(upstreamCertificateHeader: boolean): PageFetcher {
  return async (url) => {
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const header = upstreamCertificateHeader ? response.headers.get(UPSTREAM_CERTIFICATE_HEADER) : null;
    return {
      html: await response.text(),
      certificate: header === null || header === '' ? null : base64Bytes(header),
    };
  };
}

/** A JSON value as script text that stays one literal inside a script element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/*
 * Runs inside the fetched page ahead of its own scripts. The page lives in an opaque origin, which
 * has no local storage: a per-view storage stands in for it, starting from the app's copy and
 * reporting each change back. Link activations and `window.open` are held back and reported as
 * navigation requests; the app loads an allowed address itself. A script's own change of
 * `location` cannot be seen from outside the frame and is not reported. Console lines are passed
 * on. Scripts are taken only from the app's window (the frame's parent).
 */
function bridgeScript(storage: Readonly<Record<string, string>>): string {
  return `(function () {
  var channel = ${scriptLiteral(BROWSING_CHANNEL)};
  var parentWindow = window.parent;
  function post(message) {
    message.channel = channel;
    parentWindow.postMessage(message, '*');
  }
  var data = ${scriptLiteral(storage)};
  function text(value) { return String(value); }
  var api = {
    getItem: function (key) { key = text(key); return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : null; },
    setItem: function (key, value) { key = text(key); data[key] = text(value); post({ type: 'storage', key: key, value: data[key] }); },
    removeItem: function (key) { key = text(key); delete data[key]; post({ type: 'storage', key: key, value: null }); },
    clear: function () { data = {}; post({ type: 'storage-clear' }); },
    key: function (index) { var keys = Object.keys(data); return index < keys.length ? keys[index] : null; }
  };
  var storage = new Proxy({}, {
    get: function (_target, name) {
      if (name === 'length') return Object.keys(data).length;
      if (Object.prototype.hasOwnProperty.call(api, name)) return api[name];
      return typeof name === 'string' ? api.getItem(name) : undefined;
    },
    set: function (_target, name, value) { api.setItem(name, value); return true; },
    deleteProperty: function (_target, name) { api.removeItem(name); return true; },
    has: function (_target, name) { return Object.prototype.hasOwnProperty.call(data, name); },
    ownKeys: function () { return Object.keys(data); },
    getOwnPropertyDescriptor: function (_target, name) {
      if (!Object.prototype.hasOwnProperty.call(data, name)) return undefined;
      return { value: data[name], writable: true, enumerable: true, configurable: true };
    }
  });
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  ['info', 'log', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(String(arguments[i]));
      post({ type: 'console', level: level, message: parts.join(' ') });
      if (original) original.apply(console, arguments);
    };
  });
  function linkOf(node) {
    for (; node; node = node.parentNode) {
      if (node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) {
        return node;
      }
    }
    return null;
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    post({ type: 'navigate', url: link.href });
  });
  window.open = function (url) {
    post({ type: 'navigate', url: new URL(String(url), document.baseURI).href });
    return null;
  };
  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow) return;
    var message = event.data;
    if (!message || message.channel !== channel || message.type !== 'run') return;
    try {
      (0, eval)(message.script);
    } catch (error) {
      console.error(String(error));
    }
    post({ type: 'ran', id: message.id });
  });
})();`;
}

/** `html` with its own address as base and the bridge ahead of every script of the page. */
export function withBrowsingBridge(
  html: string,
  url: string,
  storage: Readonly<Record<string, string>>,
): string {
  const base = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const preamble = `<base href="${base}"><script>${bridgeScript(storage)}</script>`;
  for (const opening of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match !== null) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + preamble + html.slice(end);
    }
  }
  return preamble + html;
}

type BrowsingMessage =
  | { readonly type: 'navigate'; readonly url: string }
  | { readonly type: 'storage'; readonly key: string; readonly value: string | null }
  | { readonly type: 'storage-clear' }
  | { readonly type: 'console'; readonly level: string; readonly message: string }
  | { readonly type: 'ran'; readonly id: number };

function messageOf(data: unknown): BrowsingMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.channel !== BROWSING_CHANNEL) return null;
  switch (message.type) {
    case 'navigate':
      return typeof message.url === 'string' ? { type: 'navigate', url: message.url } : null;
    case 'storage':
      return typeof message.key === 'string' && (typeof message.value === 'string' || message.value === null)
        ? { type: 'storage', key: message.key, value: message.value }
        : null;
    case 'storage-clear':
      return { type: 'storage-clear' };
    case 'console':
      return typeof message.level === 'string' && typeof message.message === 'string'
        ? { type: 'console', level: message.level, message: message.message }
        : null;
    case 'ran':
      return typeof message.id === 'number' ? { type: 'ran', id: message.id } : null;
    default:
      return null;
  }
}

/**
 * A browser in a sandboxed frame ("allow-scripts" only, so the page's origin stays opaque) that
 * fetches each page itself and shows it as the frame's document, with its address as base. The
 * certificate it reports is that of its own fetch. The storage it gives the page belongs to the
 * view: kept across reloads, dropped with the view.
 */
export class IframeBrowsingWebView implements BrowsingWebView {
  readonly #host: HTMLElement;
  readonly #events: BrowsingEvents;
  readonly #fetch: PageFetcher;
  readonly #window: Window;
  readonly #storage = new Map<string, string>();
  readonly #pendingScripts = new Map<number, () => void>();
  #frame: HTMLIFrameElement | null = null;
  #url: string | null = null;
  #certificate: Uint8Array | null = null;
  #load = 0;
  #nextScript = 1;
  #disposed = false;

  /** Fills `host`, fetching pages with `fetcher` and reporting to `events`. */
  constructor(host: HTMLElement, _settings: BrowsingSettings, events: BrowsingEvents, fetcher: PageFetcher) {
    this.#host = host;
    this.#events = events;
    this.#fetch = fetcher;
    this.#window = host.ownerDocument.defaultView ?? window;
    this.#window.addEventListener('message', this.#onMessage);
  }

  /** The address of the page shown or loading. */
  get url(): string | null {
    return this.#url;
  }

  /** Fetches `url`, reports its start (with its certificate known) and shows it unless stopped. */
  loadUrl(url: string): void {
    if (this.#disposed) return;
    this.#load += 1;
    const load = this.#load;
    this.#url = url;
    this.#certificate = null;
    this.#fetch(url).then(
      (page) => {
        if (this.#disposed || load !== this.#load) return;
        this.#certificate = page.certificate;
        this.#events.onPageStarted(url);
        if (this.#disposed || load !== this.#load) return;
        this.#show(load, url, page.html);
      },
      (error: unknown) => {
        if (this.#disposed || load !== this.#load) return;
        this.#events.onLoadError(url, error instanceof Error ? error.message : String(error));
      },
    );
  }

  /** Loads the current address again. */
  reload(): void {
    if (this.#url !== null) this.loadUrl(this.#url);
  }

  /** Drops the load under way and takes the page away (with its frame, leaving the tab's history alone). */
  stopLoading(): void {
    this.#load += 1;
    this.#frame?.remove();
    this.#frame = null;
  }

  /** Runs `script` in the page shown through its bridge. */
  runScript(script: string): Promise<void> {
    const frameWindow = this.#frame?.contentWindow;
    if (this.#disposed || frameWindow === null || frameWindow === undefined) {
      return Promise.reject(new Error('No page is shown'));
    }
    const id = this.#nextScript++;
    return new Promise((resolve) => {
      this.#pendingScripts.set(id, resolve);
      frameWindow.postMessage({ channel: BROWSING_CHANNEL, type: 'run', id, script }, '*');
    });
  }

  /** The certificate the page shown came with. */
  certificate(): Uint8Array | null {
    return this.#certificate;
  }

  /** Removes the frame and forgets the page's storage. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#window.removeEventListener('message', this.#onMessage);
    this.#frame?.remove();
    this.#frame = null;
    this.#storage.clear();
    for (const resolve of this.#pendingScripts.values()) resolve();
    this.#pendingScripts.clear();
  }

  /*
   * Every page gets a frame of its own. A second document in the same frame would add an entry to
   * the tab's session history, and the app's next back step (the navigator popping this very page)
   * would then be taken by the frame, running its page once more, instead of by the app.
   */
  #show(load: number, url: string, html: string): void {
    const frame = this.#createFrame();
    frame.onload = () => {
      if (!this.#disposed && load === this.#load) this.#events.onPageFinished(url);
    };
    // Set up before insertion, so the frame's first document is the page and not a blank one.
    frame.srcdoc = withBrowsingBridge(html, url, Object.fromEntries(this.#storage));
    const previous = this.#frame;
    this.#frame = frame;
    if (previous?.parentNode === this.#host) previous.replaceWith(frame);
    else this.#host.appendChild(frame);
  }

  #createFrame(): HTMLIFrameElement {
    const frame = this.#host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.className = 'platform-web-view';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent;';
    return frame;
  }

  readonly #onMessage = (event: MessageEvent): void => {
    const frameWindow = this.#frame?.contentWindow;
    if (this.#disposed || frameWindow === null || frameWindow === undefined) return;
    if (event.source !== frameWindow) return;
    const message = messageOf(event.data);
    if (message === null) return;
    switch (message.type) {
      case 'navigate':
        if (this.#events.onNavigationRequest(message.url)) this.loadUrl(message.url);
        return;
      case 'storage':
        if (message.value === null) this.#storage.delete(message.key);
        else this.#storage.set(message.key, message.value);
        return;
      case 'storage-clear':
        this.#storage.clear();
        return;
      case 'console':
        this.#events.onConsoleMessage(CONSOLE_LEVELS[message.level] ?? 'LOG', message.message);
        return;
      case 'ran': {
        const resolve = this.#pendingScripts.get(message.id);
        this.#pendingScripts.delete(message.id);
        resolve?.();
        return;
      }
    }
  };
}
