import { ContentType } from '@/models/promo/PromoContentArgs';

/** What the tools tab's card of a promoted service shows. */
export interface PromoCardContent {
  readonly title: string;
  readonly button: string;
  readonly picture: string;
}

/** What the promo page of a service shows. */
export interface PromoPageContent {
  readonly picture: string;
  readonly title: string;
  readonly text: string;
}

/** The cards of the services that have one. */
export const PROMO_CARDS: Readonly<Partial<Record<ContentType, PromoCardContent>>> = {
  [ContentType.PREDICTOR]: {
    title: 'promo_predictor_title',
    button: 'promo_predictor_button',
    picture: 'assets/images/stalvex_bg.png',
  },
  [ContentType.SCORING]: {
    title: 'promo_scoring_title',
    button: 'promo_scoring_button',
    picture: 'assets/images/tinemark_bg.png',
  },
};

const TRACKER_PAGE: PromoPageContent = {
  picture: 'assets/images/promo_tracker.png',
  title: 'promo_tracker_title',
  text: 'promo_tracker_full',
};

/** The promo page of `type`; a kind without a page of its own shows the tracker's. */
export function promoPageContent(type: ContentType | null | undefined): PromoPageContent {
  switch (type) {
    case ContentType.PREDICTOR:
      return {
        picture: 'assets/images/promo_predictor.png',
        title: 'promo_predictor_title',
        text: 'promo_predictor_full',
      };
    case ContentType.SCORING:
      return {
        picture: 'assets/images/promo_scoring.png',
        title: 'promo_scoring_title',
        text: 'promo_scoring_full',
      };
    default:
      return TRACKER_PAGE;
  }
}
