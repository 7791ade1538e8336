import type { Observable } from 'rxjs';

import type { BottomNavigator } from '@/bottom_navigator';
import { t } from '@/i18n/i18n';
import { useHorizontalSwipe } from '@/widgets/controls/useHorizontalSwipe';
import { useStream } from '@/widgets/hooks/useStream';

import { BannerWidget } from './BannerWidget';

/** Picture of the expired-card banner. */
export const CARD_EXPIRED_ICON = 'assets/svg/state/banner_card_expired.svg';

/** Share of the banner's width a horizontal swipe must pass to dismiss it. */
export const DISMISS_THRESHOLD = 0.4;

/** The home route's expired-card notice, as the banner uses it. */
export interface ExpiredCardsNotice {
  /** True while some device's status-change events hold an expired card. */
  readonly outHasExpiredCards: Observable<boolean>;
  /** True until the notice is dismissed. */
  readonly outShowExpiredCards: Observable<boolean>;
  /** Dismisses the notice for the rest of the home route's life. */
  showExpiredCards(): void;
}

/** Props of `CardExpireBannerWidget`. */
export interface CardExpireBannerWidgetProps {
  /** The home route's expired-card notice. */
  notice: ExpiredCardsNotice;
  /** Switches the home tab for "go_to_cards". */
  bottomNavigator: Pick<BottomNavigator, 'openPage'>;
}

/**
 * Tells the user that one of his payment cards has expired, until he dismisses it: by a
 * horizontal swipe, by "got_it", or by "go_to_cards", which then opens the settings tab.
 */
export function CardExpireBannerWidget({ notice, bottomNavigator }: CardExpireBannerWidgetProps) {
  const hasExpired = useStream(notice.outHasExpiredCards);
  const show = useStream(notice.outShowExpiredCards);
  const dismiss = () => notice.showExpiredCards();
  const swipe = useHorizontalSwipe('both', (offset, width) => {
    if (width > 0 && Math.abs(offset) > DISMISS_THRESHOLD * width) dismiss();
  });
  if (hasExpired !== true || show !== true) return null;

  const openAccountPage = () => {
    dismiss();
    bottomNavigator.openPage('/settings');
  };
  return (
    <div
      className={`kit-swipe-banner${swipe.dragging ? ' kit-swipe-banner--dragging' : ''}`}
      style={{ transform: `translateX(${swipe.offset}px)` }}
      data-testid="card-expire-banner"
      {...swipe.handlers}
    >
      <BannerWidget
        title={t('card_expire_banner_title')}
        message={t('card_expire_banner_msg')}
        iconAsset={CARD_EXPIRED_ICON}
        leftButton={t('go_to_cards')}
        leftBtnHandler={openAccountPage}
        rightButton={t('got_it')}
        rightBtnHandler={dismiss}
      />
    </div>
  );
}
