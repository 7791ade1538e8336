// Test-only page script: the web build's browser for pages loaded by address (a sandboxed frame
// that fetches each page itself) over a few pages served from here, so the end-to-end suite can
// check in Chromium the page's own storage, the app's scripts and the navigation requests.
import type { FetchedPage, PageFetcher } from '../browsing';
import type { BrowsingWebView, ConsoleLevel } from '../types';
import { IframeWebViewPlatform } from '../web';

/** The certificate every page of this smoke page comes with. */
export const SMOKE_CERTIFICATE = [48, 130, 1, 2];

const COUNTER = `<!doctype html><html lang="en"><head><title>Counter</title></head><body>
<p id="count"></p>
<a id="link" href="next">Next</a>
<button id="open" type="button">Open</button>
<script>
var visits = Number(localStorage.getItem('visits') || '0') + 1;
localStorage.setItem('visits', String(visits));
document.getElementById('count').textContent = String(visits);
document.getElementById('open').addEventListener('click', function () { window.open('popup?from=counter'); });
console.warn('visit ' + visits);
</script></body></html>`;

// A page that tries to run a script through the bridge by posting to itself.
const HOSTILE = `<!doctype html><html lang="en"><head><title>Hostile</title></head><body>
<p id="state">untouched</p>
<script>
window.postMessage({ channel: 'kit-browsing-view', type: 'run', id: 1, script: "document.getElementById('state').textContent = 'taken'" }, '*');
</script></body></html>`;

const PAGES: Readonly<Record<string, string>> = {
  '/browsing/counter': COUNTER,
  '/browsing/next': '<!doctype html><html lang="en"><body><p id="next">Next page</p></body></html>',
  '/browsing/hostile': HOSTILE,
};

const fetcher: PageFetcher = async (url): Promise<FetchedPage> => {
  const html = PAGES[new URL(url).pathname];
  if (html === undefined) throw new Error('HTTP 404');
  return { html, certificate: new Uint8Array(SMOKE_CERTIFICATE) };
};

/** What the page offers the end-to-end test; views are named by the number `open` answers. */
export interface BrowsingSmoke {
  /** A new view in its own element (`data-view` = its number); navigation requests are refused until `allow`. */
  open(): number;
  /** Loads `path` of this origin in view `id`. */
  load(id: number, path: string): void;
  /** Loads view `id`'s address again. */
  reload(id: number): void;
  /** Runs `script` in view `id`'s page. */
  run(id: number, script: string): Promise<void>;
  /** Whether view `id` lets its page's navigation requests through. */
  allow(id: number, allowed: boolean): void;
  /** What view `id` reported, one line each: "started|finished|navigate|error|console <detail>". */
  events(id: number): readonly string[];
  /** The certificate view `id` reports for its page, as numbers. */
  certificate(id: number): number[] | null;
  /** Takes view `id` away. */
  dispose(id: number): void;
}

declare global {
  interface Window {
    __browsingSmoke?: BrowsingSmoke;
  }
}

interface SmokeView {
  readonly view: BrowsingWebView;
  readonly events: string[];
  allowed: boolean;
}

const platform = new IframeWebViewPlatform(undefined, fetcher);
const views = new Map<number, SmokeView>();
let nextId = 1;

function viewOf(id: number): SmokeView {
  const view = views.get(id);
  if (view === undefined) throw new Error(`No view ${id}`);
  return view;
}

window.__browsingSmoke = {
  open() {
    const id = nextId++;
    const host = document.createElement('div');
    host.dataset.view = String(id);
    host.style.cssText = 'width:360px;height:200px;';
    document.body.appendChild(host);
    const events: string[] = [];
    const entry: SmokeView = {
      events,
      allowed: false,
      view: platform.createBrowser(
        host,
        {
          javaScript: true,
          cookies: false,
          mediaNeedsUserGesture: true,
          inlineMediaPlayback: true,
          zoom: true,
          swipeNavigation: false,
          debugging: false,
          private: true,
          noCache: true,
        },
        {
          onPageStarted: (url) => events.push(`started ${url}`),
          onPageFinished: (url) => events.push(`finished ${url}`),
          onLoadError: (url, message) => events.push(`error ${url} ${message}`),
          onConsoleMessage: (level: ConsoleLevel, message) => events.push(`console ${level} ${message}`),
          onNavigationRequest: (url) => {
            events.push(`navigate ${url}`);
            return entry.allowed;
          },
        },
      ),
    };
    views.set(id, entry);
    return id;
  },
  load: (id, path) => viewOf(id).view.loadUrl(new URL(path, location.origin).toString()),
  reload: (id) => viewOf(id).view.reload(),
  run: (id, script) => viewOf(id).view.runScript(script),
  allow(id, allowed) {
    viewOf(id).allowed = allowed;
  },
  events: (id) => [...viewOf(id).events],
  certificate(id) {
    const certificate = viewOf(id).view.certificate();
    return certificate === null ? null : [...certificate];
  },
  dispose(id) {
    viewOf(id).view.dispose();
    views.delete(id);
    document.querySelector(`[data-view="${id}"]`)?.remove();
  },
};
