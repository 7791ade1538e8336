import { useContext, useEffect, useRef, useState } from 'react';

import { Logger, TypeMessage } from '@/logger/Logger';
import { useService } from '@/widgets/graph/GraphContext';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';

import { decideNavigation } from './linkRules';
import { WebViewBloc } from './WebViewBloc';
import { type WebViewBrowserSettings, WebViewPlatformContext } from './WebViewPlatformContext';
import './webView.css';

/** How long the progress layer stays after the page has finished, so its first paint is not seen. */
export const PAGE_SHOWN_DELAY_MS = 100;

/** The embedded browser of the help pages: scripts on, no cookies, media only on a gesture and full screen. */
export const WEB_VIEW_SETTINGS: WebViewBrowserSettings = Object.freeze({
  javaScript: true,
  cookies: false,
  mediaNeedsUserGesture: true,
  inlineMediaPlayback: false,
  zoom: true,
  swipeNavigation: false,
  debugging: false,
});

/** Props of `CustomWebView`. */
export interface CustomWebViewProps {
  /** Address of the page to show. */
  url: string;
  /** Shown when the page cannot be loaded (already translated). */
  errorText: string;
}

/**
 * One static web page inside the app. The page's HTML is fetched by the app's trusted page loader
 * and handed to the embedded browser as text; links never navigate inside the view: secure web
 * and mail addresses open in the phone's browser or mail app, everything else is refused. A
 * progress layer covers the page while it loads; an error layer covers everything, for good,
 * once loading has failed.
 */
export function CustomWebView({ url, errorText }: CustomWebViewProps) {
  const bloc = useService(WebViewBloc);
  const platform = useContext(WebViewPlatformContext);
  if (platform === null) throw new Error('No web view platform above this widget');
  const hostRef = useRef<HTMLDivElement>(null);
  const [isLoading, setLoading] = useState(true);
  const [isError, setError] = useState(false);

  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    let active = true;
    let shownTimer: ReturnType<typeof setTimeout> | undefined;
    const cancelShown = () => {
      clearTimeout(shownTimer);
      shownTimer = undefined;
    };
    const browser = platform.create(host, WEB_VIEW_SETTINGS, {
      onPageStarted: () => {
        // A page that starts after another has finished is loading again, whatever the timer says.
        cancelShown();
        setLoading(true);
      },
      onPageFinished: () => {
        cancelShown();
        shownTimer = setTimeout(() => setLoading(false), PAGE_SHOWN_DELAY_MS);
      },
      onResourceError: (description) => {
        void Logger.instance.printLog(`Web view resource error ${description}`, { type: TypeMessage.error });
        setError(true);
      },
      onNavigationRequest: (requested) => {
        const decision = decideNavigation(requested, url);
        if (decision.kind === 'open-outside') {
          platform.openExternal(decision.url).catch((error: unknown) => {
            void Logger.instance.printLog('Unable to open the link outside the app', { error });
          });
        }
        return decision.kind === 'allow';
      },
    });
    bloc.getHtml(url).then(
      (html) => {
        if (active) browser.loadHtmlString(html);
      },
      () => {
        // The loader has logged the cause.
        if (active) setError(true);
      },
    );
    return () => {
      active = false;
      cancelShown();
      browser.dispose();
    };
  }, [bloc, platform, url]);

  return (
    <div className="kit-web-view">
      <div ref={hostRef} className="kit-web-view__browser" />
      {isLoading && !isError && (
        <div className="kit-web-view__layer" data-testid="web-view-loading">
          <ProgressWidget />
        </div>
      )}
      {isError && (
        <div className="kit-web-view__layer kit-web-view__layer--error" role="alert">
          <p className="kit-web-view__error app-text-headline-medium">{errorText}</p>
        </div>
      )}
    </div>
  );
}
