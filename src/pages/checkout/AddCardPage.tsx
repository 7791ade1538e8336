/*
 * Hosts the cloud's card page in an embedded browser and leaves the steps of adding the card to an
 * `AddCardFlow`. An effect builds the flow, creates the browser with the flow's event handlers and
 * starts the flow on it; the flow calls back to close the page, show an error or lift the loading
 * overlay. Leaving by back or by unmounting ends the flow, and unmounting also disposes the
 * browser.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AddCardBloc } from '@/blocs/payment/AddCardBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { AddCardPageArgs } from '@/models/checkout/AddCardPageArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { useSecureController } from '@/navigation/SecureControllerContext';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';
import { WebViewPlatformContext } from '@/widgets/web_view/WebViewPlatformContext';

import { AddCardFlow } from './addCardFlow';
import { AddCardPageEnv } from './AddCardPageEnv';
import './checkout.css';

/** Props of `AddCardPage`. */
export interface AddCardPageProps {
  /** The route's argument, an `AddCardPageArgs`; anything else closes the page at once. */
  args: unknown;
}

const BROWSER_SETTINGS = {
  javaScript: true,
  cookies: false,
  mediaNeedsUserGesture: true,
  inlineMediaPlayback: true,
  zoom: true,
  swipeNavigation: false,
  debugging: false,
  private: true,
  noCache: true,
} as const;

/**
 * Adds or replaces a card through the cloud's card page in an embedded browser pinned to the
 * cloud's certificate; a dark overlay with progress covers it until the page is first shown.
 */
export function AddCardPage({ args }: AddCardPageProps) {
  const { t } = useTranslation();
  const bloc = useService(AddCardBloc);
  const env = useService(AddCardPageEnv);
  const platform = useContext(WebViewPlatformContext);
  const secure = useSecureController();
  const navigatorKey = useNavigatorKey();
  // Wrong arguments become null instead of returning early, since the hooks below must run on
  // every render; the effect then closes the page.
  const cardArgs = args instanceof AddCardPageArgs ? args : null;
  const host = useRef<HTMLDivElement | null>(null);
  const [loading, setLoading] = useState(true);
  // Held in a ref because the back handler is set up before the flow exists and must find it when
  // pressed.
  const flowRef = useRef<AddCardFlow | null>(null);
  const page = usePageBase({
    onWillPop: () => {
      // The cleanup below calls `end` again when the page goes, so `end` can run twice for one
      // flow.
      flowRef.current?.end();
      return true;
    },
  });

  useEffect(() => {
    // Returning no cleanup here means `open` is called only by a page that has called `secure`.
    if (!env.secureApp) return undefined;
    secure.secure();
    return () => secure.open();
  }, [env, secure]);

  useEffect(() => {
    const element = host.current;
    const close = () => void navigatorKey.currentState?.pop();
    // Without a host element, valid arguments or a platform that can create browsers there is
    // nothing to start, so the user gets the error message and the page closes.
    if (element === null || cardArgs === null || platform?.createBrowser === undefined) {
      ViewUtils.showMessage(page.context, t('payment_add_error'), { aboveBottomBar: true });
      close();
      return undefined;
    }
    // The flow comes before the browser because `createBrowser` needs its `events`; the finished
    // view is then handed to `start`.
    const flow = new AddCardFlow({
      url: env.cardPageUrl,
      trustedOrigin: env.trustedOrigin,
      accessToken: cardArgs.accessToken,
      cardId: cardArgs.cardId,
      getCertificate: (url) => bloc.getCertificate(url),
      onSuccess: cardArgs.onSuccess,
      close,
      showError: () => ViewUtils.showMessage(page.context, t('payment_add_error'), { aboveBottomBar: true }),
      onShown: () => setLoading(false),
      log: (line, isError) =>
        void Logger.instance.printLog(line, {
          type: isError === true ? TypeMessage.error : TypeMessage.info,
        }),
    });
    flowRef.current = flow;
    const view = platform.createBrowser(element, BROWSER_SETTINGS, flow.events);
    void flow.start(view);
    return () => {
      // The flow ends first, while its browser still exists.
      flow.end();
      view.dispose();
    };
  }, [bloc, env, platform, cardArgs, navigatorKey, page, t]);

  // The host element is rendered during loading too, with the overlay beside it. If it were left
  // out until loading ended, the effect would find no element and close the page. A null `cardId`
  // means a new card and picks that title; a card's id picks the edit title.
  return (
    <PageWidget
      title={t(
        cardArgs?.cardId === null || cardArgs === null ? 'payment_new_card_title' : 'payment_edit_card_title',
      )}
      isSafeArea={false}
    >
      <div className="checkout-add-card" data-testid="add-card-page">
        <div className="checkout-add-card__view" ref={host} />
        {loading && (
          <div className="checkout-add-card__overlay" data-testid="add-card-loading">
            <ProgressWidget size={ProgressSize.large} />
          </div>
        )}
      </div>
    </PageWidget>
  );
}
