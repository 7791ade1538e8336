import type { ExpiredCardsNotice } from '@/widgets/banners/CardExpireBannerWidget';

/** The home route's notice of an expired card, as the gallery tab finds it. */
export abstract class GalleryExpiredCardsNotice implements ExpiredCardsNotice {
  abstract readonly outHasExpiredCards: ExpiredCardsNotice['outHasExpiredCards'];
  abstract readonly outShowExpiredCards: ExpiredCardsNotice['outShowExpiredCards'];
  abstract showExpiredCards(): void;
}
