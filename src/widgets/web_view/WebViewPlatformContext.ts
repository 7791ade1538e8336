import { createContext } from 'react';

/** How the web view sets up its embedded browser. */
export interface WebViewBrowserSettings {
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

/** What the embedded browser reports to the web view. */
export interface WebViewBrowserEvents {
  /** A page has started to load. */
  onPageStarted(): void;
  /** The page has finished loading. */
  onPageFinished(): void;
  /** The page or a part of it could not be loaded. */
  onResourceError(description: string): void;
  /** Answers whether the browser may go to `url`. */
  onNavigationRequest(url: string): boolean;
}

/** One embedded browser as the web view drives it. */
export interface WebViewBrowser {
  /** Shows `html` as the page, with no base address. */
  loadHtmlString(html: string): void;
  /** Takes the browser away. */
  dispose(): void;
}

/** The phone's embedded browser and its default apps, as the web view needs them. */
export interface WebViewBrowserPlatform {
  /** Builds a browser filling `host`. */
  create(host: HTMLElement, settings: WebViewBrowserSettings, events: WebViewBrowserEvents): WebViewBrowser;
  /** Opens `url` in the phone's default app for it. */
  openExternal(url: string): Promise<void>;
  /** Builds a browser that loads addresses itself; absent where the platform has none. */
  createBrowser?(
    host: HTMLElement,
    settings: BrowsingBrowserSettings,
    events: BrowsingBrowserEvents,
  ): BrowsingBrowser;
}

/** The levels of a page's console lines. */
export type BrowsingConsoleLevel = 'TIP' | 'LOG' | 'WARNING' | 'ERROR' | 'DEBUG';

/** How a browser that loads addresses is set up. */
export interface BrowsingBrowserSettings extends WebViewBrowserSettings {
  /** Nothing of the page outlives the view (incognito). */
  readonly private: boolean;
  /** Pages are always fetched afresh. */
  readonly noCache: boolean;
}

/** What a browser that loads addresses reports about its main frame. */
export interface BrowsingBrowserEvents {
  /** The page at `url` has started; its certificate can be asked for now. */
  onPageStarted(url: string): void;
  /** The page at `url` has finished loading. */
  onPageFinished(url: string): void;
  /** The page at `url` could not be loaded. */
  onLoadError(url: string, message: string): void;
  /** The page wrote `message` to its console. */
  onConsoleMessage(level: BrowsingConsoleLevel, message: string): void;
  /** Answers whether the main frame may go to `url`. */
  onNavigationRequest(url: string): boolean;
}

/** A browser that loads addresses, runs the app's scripts and tells their certificate. */
export interface BrowsingBrowser {
  /** The address of the page shown or loading, or none. */
  readonly url: string | null;
  /** Loads `url` in the main frame. */
  loadUrl(url: string): void;
  /** Loads the current address again; the view's storage stays. */
  reload(): void;
  /** Stops the load under way. */
  stopLoading(): void;
  /** Runs `script` in the page shown. */
  runScript(script: string): Promise<void>;
  /** The DER bytes of the certificate of the page shown, or none. */
  certificate(): Uint8Array | null;
  /** Takes the browser away with what it stored. */
  dispose(): void;
}

/** Gives the web views below it the phone's embedded browser; the app root provides the real one. */
export const WebViewPlatformContext = createContext<WebViewBrowserPlatform | null>(null);
