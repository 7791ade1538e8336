/** How an embedded browser is set up; each implementation applies what its engine offers. */
export interface WebViewSettings {
  /** Whether the page's scripts run. */
  readonly javaScript: boolean;
  /** Whether the browser keeps and sends cookies. */
  readonly cookies: boolean;
  /** Whether every kind of media waits for a user gesture before it plays. */
  readonly mediaNeedsUserGesture: boolean;
  /** Whether videos play inside the page rather than full screen. */
  readonly inlineMediaPlayback: boolean;
  /** Whether the user may zoom the page. */
  readonly zoom: boolean;
  /** Whether a horizontal swipe goes back and forward in the browser's history. */
  readonly swipeNavigation: boolean;
  /** Whether the page can be inspected from a desktop debugger. */
  readonly debugging: boolean;
}

/** What an embedded browser tells its owner about the page it shows. */
export interface WebViewEvents {
  /** A page has started to load (the HTML handed over, or another page the view went to). */
  onPageStarted(): void;
  /** The page has finished loading. */
  onPageFinished(): void;
  /** The browser could not load the page or a part of it; `description` says what failed. */
  onResourceError(description: string): void;
  /** The page asks to go to `url`; true lets the view go there, false leaves the page as it is. */
  onNavigationRequest(url: string): boolean;
}

/** One embedded browser, laid into the element it was created in. */
export interface EmbeddedWebView {
  /** Shows `html` as the page, with no base address. */
  loadHtmlString(html: string): void;
  /** Takes the browser away; no event is reported afterwards. Idempotent. */
  dispose(): void;
}

/** The phone's embedded browser and its handing of addresses to other apps. */
export interface WebViewPlatform {
  /** Builds a browser filling `host`, set up by `settings`, reporting to `events`. */
  create(host: HTMLElement, settings: WebViewSettings, events: WebViewEvents): EmbeddedWebView;
  /** Opens `url` in the phone's default app for it (the browser, the mail app). */
  openExternal(url: string): Promise<void>;
}

/** The levels of a page's console lines. */
export type ConsoleLevel = 'TIP' | 'LOG' | 'WARNING' | 'ERROR' | 'DEBUG';

/** How a browser that loads addresses itself is set up, beyond the common settings. */
export interface BrowsingSettings extends WebViewSettings {
  /** Nothing of the page outlives the view: no cookies, no shared storage (incognito). */
  readonly private: boolean;
  /** Pages are always fetched afresh, never from a cache. */
  readonly noCache: boolean;
}

/** What a browser that loads addresses reports about its main frame. */
export interface BrowsingEvents {
  /** The page at `url` has started; its certificate can be asked for now. */
  onPageStarted(url: string): void;
  /** The page at `url` has finished loading. */
  onPageFinished(url: string): void;
  /** The page at `url` could not be loaded; `message` says why. */
  onLoadError(url: string, message: string): void;
  /** The page wrote `message` to its console at `level`. */
  onConsoleMessage(level: ConsoleLevel, message: string): void;
  /** The page asks the main frame to go to `url`; true lets the view go there, false drops it. */
  onNavigationRequest(url: string): boolean;
}

/** A browser that loads addresses, runs the app's scripts in them and tells their certificate. */
export interface BrowsingWebView {
  /** The address of the page shown or loading, or none. */
  readonly url: string | null;
  /** Loads `url` in the main frame. */
  loadUrl(url: string): void;
  /** Loads the current address again; the view's storage stays. */
  reload(): void;
  /** Stops the load under way; a stopped page is not shown. */
  stopLoading(): void;
  /** Runs `script` in the page shown; completes once it has run. */
  runScript(script: string): Promise<void>;
  /** The DER bytes of the certificate the page shown came with, or none. */
  certificate(): Uint8Array | null;
  /** Takes the browser away with everything it stored; no event is reported afterwards. Idempotent. */
  dispose(): void;
}

/** The platform's browser for pages that the app loads by address. */
export interface BrowsingWebViewPlatform {
  /** Builds a browser filling `host`, set up by `settings`, reporting to `events`. */
  createBrowser(host: HTMLElement, settings: BrowsingSettings, events: BrowsingEvents): BrowsingWebView;
}
