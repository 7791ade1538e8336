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
