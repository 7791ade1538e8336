/*
 * Puts the status banners and the web view on one page, fed by subjects and timers instead of a
 * cloud or a camera. Buttons push values into the subjects, the banners react to them, and actions
 * taken in the banners are written to a short log at the top. The web views get their platform and
 * bloc through a context and a small lookup, with page loading scripted by a delayed promise.
 */
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { IframeWebViewPlatform } from '@/platform/web_view/web';
import { CardExpireBannerWidget, type ExpiredCardsNotice } from '@/widgets/banners/CardExpireBannerWidget';
import { CloudErrorBannerWidget } from '@/widgets/banners/CloudErrorBannerWidget';
import { CollapseBannerWidget } from '@/widgets/banners/CollapseBannerWidget';
import { ReconnectBannerWidget } from '@/widgets/banners/ReconnectBannerWidget';
import { useCloudBannerShown } from '@/widgets/banners/bannerFlags';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { CustomWebView } from '@/widgets/web_view/CustomWebView';
import { WebViewBloc } from '@/widgets/web_view/WebViewBloc';
import { WebViewPlatformContext } from '@/widgets/web_view/WebViewPlatformContext';

const STATUSES = Object.values(CloudStatus);
/**
 * Each name is both the button's caption and the value pushed into `link`.
 */
const LINK_STATES = ['DISCONNECTED', 'BLE_CONNECTING', 'CONNECTED'] as const;

const HELP_PAGE = 'https://static.example.com/help/faq.html';
const MISSING_PAGE = 'https://static.example.com/help/missing.html';

/**
 * The 600px margin puts the second answer below the 320px frame, so following the first link has
 * to scroll visibly. The other links differ in scheme, and the last carries "https" only in its
 * query, which tells a real scheme check from a plain text search.
 */
const HELP_HTML = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width">
<style>body{font-family:sans-serif;background:#fff;color:#222;margin:16px}a{display:block;margin:8px 0}#a2{margin-top:600px}</style>
</head><body>
<h3>Questions and answers</h3>
<a href="#a2">Jump to the second answer</a>
<a href="https://shop.example.com/cards">Secure link (opens outside)</a>
<a href="mailto:support@example.com">Mail link (opens the mail app)</a>
<a href="http://example.com/?https">Plain link mentioning https (refused)</a>
<p id="a2">The second answer.</p>
</body></html>`;

function useLog() {
  const [events, setEvents] = useState<string[]>([]);
  // Keeps the last three events: with a, b, c in the list, logging d leaves b, c, d. The updater
  // form reads the current list, so a `log` captured by an early render still appends correctly.
  const log = (event: string) => setEvents((list) => [...list.slice(-2), event]);
  return { events, log };
}

/**
 * Answers for the web view's bloc alone. Any other token throws with its name, so a new dependency
 * of the widget shows up at once instead of arriving as undefined.
 */
function pageLookup(bloc: WebViewBloc): Lookup {
  return {
    get<T>(token: Token<T>): T {
      if (token === WebViewBloc) return bloc as T;
      throw new LookupError(tokenName(token));
    },
  };
}

function WebViews({ log }: { log: (event: string) => void }) {
  // Created in a state initializer so that it survives re-renders. Each logged event re-renders
  // the section, and a new platform or bloc at that point would reach the web views as a changed
  // context value.
  const [platform] = useState(() => new IframeWebViewPlatform((url) => log(`open outside ${url}`)));
  const [lookup] = useState(() =>
    pageLookup(
      new WebViewBloc({
        // Settles after 800 ms, long enough to see the loading state. Only the exact `HELP_PAGE`
        // address resolves, so the second frame, given `MISSING_PAGE`, takes the failure path and
        // has `errorText` to show.
        getHtml: (url) =>
          new Promise((resolve, reject) =>
            setTimeout(
              () => (url === HELP_PAGE ? resolve(HELP_HTML) : reject(new Error('Loading failed'))),
              800,
            ),
          ),
      }),
    ),
  );
  return (
    <LookupProvider lookup={lookup}>
      <WebViewPlatformContext.Provider value={platform}>
        <div className="harness-frame" style={{ height: 320 }} data-testid="banners-web-view">
          <CustomWebView url={HELP_PAGE} errorText="Help is not available" />
        </div>
        <div className="harness-frame" style={{ height: 160 }}>
          <CustomWebView url={MISSING_PAGE} errorText="Help is not available" />
        </div>
      </WebViewPlatformContext.Provider>
    </LookupProvider>
  );
}

/** Harness view of the status banners and the web view. */
export default function BannersSection() {
  const { events, log } = useLog();
  // The subject drives the banner, while `shownStatus` repeats its value as React state for the
  // buttons. Both start at OFFLINE and have to change together.
  const [status] = useState(() => new BehaviorSubject(CloudStatus.OFFLINE));
  const [shownStatus, setShownStatus] = useState(CloudStatus.OFFLINE);
  const [statusBloc] = useState(() => ({
    outStatus: status.asObservable(),
    // Resolves after 1.5 seconds without touching `status`, so the banner's status changes only
    // through the buttons.
    relogin: () => new Promise<void>((resolve) => setTimeout(resolve, 1500)),
  }));
  // One subject with two holders: the banner sees it through `notice`, and the section keeps
  // `show` to bring the banner back after it was dismissed.
  const [cards] = useState(() => {
    const show = new BehaviorSubject(true);
    const notice: ExpiredCardsNotice = {
      outHasExpiredCards: new BehaviorSubject(true),
      outShowExpiredCards: show,
      // Pushes false, which the "again" button below undoes with true.
      showExpiredCards: () => show.next(false),
    };
    return { show, notice };
  });
  const [link] = useState(() => new BehaviorSubject<string>('DISCONNECTED'));
  const [camera] = useState(
    () => new LocalCameraModel({ model: 'cv24b', serial: '7', type: DeviceType.CORVANE }),
  );
  // While this is true the expired-card banner is left out of the tree rather than hidden, so it
  // mounts afresh once the flag drops.
  const cloudShown = useCloudBannerShown();

  return (
    <section className="harness-block" data-testid="banners-section">
      <h2 className="harness-block__title app-text-headline-medium">Banners and web view</h2>
      <p className="harness-block__note app-text-body-medium">Last action: {events.join(' · ') || 'none'}</p>
      <div className="harness-grid">
        <div className="harness-frame">
          <div className="harness-row" style={{ padding: 8 }}>
            {STATUSES.map((value) =>
              ButtonWidget.flat(
                () => {
                  // The subject notifies the banner directly; the state update after it re-renders
                  // the row and disables the button of the status now in force.
                  status.next(value);
                  setShownStatus(value);
                },
                value,
                { key: value, useAllCaps: false, isEnabled: value !== shownStatus },
              ),
            )}
          </div>
          <CloudErrorBannerWidget
            offlineMessage="Your devices are shown as last seen until you are back online."
            authMessage="Sign in again to see your devices."
            statuses={[CloudStatus.TOKEN_EXPIRED, CloudStatus.OFFLINE]}
            statusBloc={statusBloc}
            openSignIn={() => log('sign-in page')}
          />
          {!cloudShown && (
            <CardExpireBannerWidget
              notice={cards.notice}
              bottomNavigator={{ openPage: (route) => log(`tab ${route}`) }}
            />
          )}
          <div className="harness-row" style={{ padding: 8 }}>
            {ButtonWidget.flat(() => cards.show.next(true), 'Show the expired-card banner again', {
              useAllCaps: false,
            })}
          </div>
        </div>
        <div className="harness-frame">
          <CollapseBannerWidget
            title="Cloud settings"
            message="Changes reach the camera with its next upload."
            icon="assets/svg/state/banner_offline.svg"
            collapsedIcon="assets/svg/state/banner_offline_collapsed.svg"
            actionButton="Learn more"
            actionHandler={() => log('learn more')}
          />
          <CollapseBannerWidget
            title="Always collapsed"
            icon="assets/svg/state/banner_auth.svg"
            collapsedIcon="assets/svg/state/banner_auth_collapsed.svg"
            isCollapsed
          />
          <CollapseBannerWidget title="No pictures, title only" isCollapsed={false} />
        </div>
        <div className="harness-frame">
          <div className="harness-row" style={{ padding: 8 }}>
            {LINK_STATES.map((value) =>
              ButtonWidget.flat(() => link.next(value), value, { key: value, useAllCaps: false }),
            )}
          </div>
          <ReconnectBannerWidget
            camera={camera}
            connectState={link}
            onReconnect={() => {
              log('reconnect');
              // Moves only as far as connecting. Reaching CONNECTED, or falling back to
              // DISCONNECTED, takes a press on one of the buttons above.
              link.next('BLE_CONNECTING');
            }}
          />
        </div>
        <WebViews log={log} />
      </div>
    </section>
  );
}
