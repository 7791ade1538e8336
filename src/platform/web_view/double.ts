import type {
  BrowsingEvents,
  BrowsingSettings,
  BrowsingWebView,
  BrowsingWebViewPlatform,
  ConsoleLevel,
  EmbeddedWebView,
  WebViewEvents,
  WebViewPlatform,
  WebViewSettings,
} from './types';

/** One browser made by `WebViewPlatformDouble`: what it was given, and the page's side scripted by the test. */
export class WebViewDouble implements EmbeddedWebView {
  /** Every HTML text loaded, in order. */
  readonly loaded: string[] = [];
  /** Every navigation the page asked for, with the answer it got. */
  readonly navigations: { url: string; allowed: boolean }[] = [];
  /** Whether `dispose` has run. */
  disposed = false;

  /** Made for `host` with `settings`, reporting to `events`. */
  constructor(
    readonly host: HTMLElement,
    readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
  ) {}

  /** Records the HTML and reports that the page has started, as a real browser does. */
  loadHtmlString(html: string): void {
    if (this.disposed) return;
    this.loaded.push(html);
    this.events.onPageStarted();
  }

  /** Stops all reports. */
  dispose(): void {
    this.disposed = true;
  }

  /** The page has finished loading. */
  finishPage(): void {
    if (!this.disposed) this.events.onPageFinished();
  }

  /** The browser starts another page. */
  startPage(): void {
    if (!this.disposed) this.events.onPageStarted();
  }

  /** A part of the page (or the page) could not be loaded. */
  failResource(description = 'net::ERR_FAILED'): void {
    if (!this.disposed) this.events.onResourceError(description);
  }

  /** The user taps a link to `url`; answers whether the view was allowed to go there. */
  tapLink(url: string): boolean {
    if (this.disposed) return false;
    const allowed = this.events.onNavigationRequest(url);
    this.navigations.push({ url, allowed });
    return allowed;
  }
}

/** A scripted embedded browser for tests: records the browsers it makes and the addresses opened outside. */
export class WebViewPlatformDouble implements WebViewPlatform, BrowsingWebViewPlatform {
  /** Every browser made, in order. */
  readonly views: WebViewDouble[] = [];
  /** Every browser that loads addresses made, in order. */
  readonly browsers: BrowsingWebViewDouble[] = [];
  /** Every address handed to another app, in order. */
  readonly openedExternally: string[] = [];
  /** Milliseconds `openExternal` waits before answering (driven by the test's timers). */
  delayMs = 0;
  #nextOpenFailure: unknown = null;

  /** The latest browser made. */
  get lastView(): WebViewDouble {
    const view = this.views[this.views.length - 1];
    if (view === undefined) throw new Error('No web view has been created');
    return view;
  }

  /** Makes the next `openExternal` fail with `error` (the address is still recorded). */
  failNextOpen(error: unknown): void {
    this.#nextOpenFailure = error;
  }

  /** Makes and records a scripted browser. */
  create(host: HTMLElement, settings: WebViewSettings, events: WebViewEvents): EmbeddedWebView {
    const view = new WebViewDouble(host, settings, events);
    this.views.push(view);
    return view;
  }

  /** Makes and records a scripted browser that loads addresses. */
  createBrowser(_host: HTMLElement, settings: BrowsingSettings, events: BrowsingEvents): BrowsingWebView {
    const view = new BrowsingWebViewDouble(settings, events);
    this.browsers.push(view);
    return view;
  }

  /** Records `url`; fails when a failure was scripted. */
  async openExternal(url: string): Promise<void> {
    this.openedExternally.push(url);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const failure = this.#nextOpenFailure;
    if (failure !== null) {
      this.#nextOpenFailure = null;
      throw failure;
    }
  }
}

/** A scripted browser that loads addresses: records what the app asked, and the test plays the page. */
export class BrowsingWebViewDouble implements BrowsingWebView {
  /** Every address loaded, reloads included, in order. */
  readonly loads: string[] = [];
  /** Every script run, in order. */
  readonly scripts: string[] = [];
  /** How often loading was stopped. */
  stops = 0;
  /** Whether `dispose` has run. */
  disposed = false;
  /** The certificate the page shown came with, as the test sets it. */
  pageCertificate: Uint8Array | null = null;
  #url: string | null = null;

  /** Made with `settings`, reporting to `events`. */
  constructor(
    readonly settings: BrowsingSettings,
    private readonly events: BrowsingEvents,
  ) {}

  /** The address of the page shown or loading. */
  get url(): string | null {
    return this.#url;
  }

  /** Records the load; the test reports its start and finish. */
  loadUrl(url: string): void {
    if (this.disposed) return;
    this.#url = url;
    this.loads.push(url);
  }

  /** Records a load of the current address. */
  reload(): void {
    if (this.#url !== null) this.loadUrl(this.#url);
  }

  /** Counts the stop. */
  stopLoading(): void {
    this.stops += 1;
  }

  /** Records the script. */
  async runScript(script: string): Promise<void> {
    this.scripts.push(script);
  }

  /** The certificate the test gave the page. */
  certificate(): Uint8Array | null {
    return this.pageCertificate;
  }

  /** Stops all reports. */
  dispose(): void {
    this.disposed = true;
  }

  /** The page at `url` starts, with `certificate`. */
  start(url: string, certificate: Uint8Array | null): void {
    if (this.disposed) return;
    this.#url = url;
    this.pageCertificate = certificate;
    this.events.onPageStarted(url);
  }

  /** The page at `url` finished. */
  finish(url: string): void {
    if (!this.disposed) this.events.onPageFinished(url);
  }

  /** The page could not be loaded. */
  fail(url: string, message: string): void {
    if (!this.disposed) this.events.onLoadError(url, message);
  }

  /** The page writes to its console. */
  console(level: ConsoleLevel, message: string): void {
    if (!this.disposed) this.events.onConsoleMessage(level, message);
  }

  /** The page asks to go to `url`; answers whether it was allowed. */
  navigate(url: string): boolean {
    return !this.disposed && this.events.onNavigationRequest(url);
  }
}
