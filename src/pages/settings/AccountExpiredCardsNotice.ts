import type { ExpiredCardsNotice } from '@/widgets/banners/CardExpireBannerWidget';

// Kept apart from the settings page so that the route table names it without loading the page.
/** The settings page's own notice of a card about to expire, found under this token. */
export abstract class AccountExpiredCardsNotice implements ExpiredCardsNotice {
  abstract readonly outHasExpiredCards: ExpiredCardsNotice['outHasExpiredCards'];
  abstract readonly outShowExpiredCards: ExpiredCardsNotice['outShowExpiredCards'];
  abstract showExpiredCards(): void;
}
