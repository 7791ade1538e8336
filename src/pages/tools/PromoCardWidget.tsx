/*
 * Renders two kinds of card that lead away from the tools tab. The promo card looks its texts and
 * picture up by content type and, when tapped, sends that same type along as the route argument,
 * from which the promo page finds its own content. The tutorials card has fixed texts and pushes
 * its route without arguments. Both take their outer margin from the tablet check.
 */
import { useTranslation } from 'react-i18next';

import { type ContentType, PromoContentArgs } from '@/models/promo/PromoContentArgs';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import { useRootPush } from '../devices/useRootPush';
import { tutorialAssetUrl } from '../tutorials/tutorialAssets';
import { PROMO_CARDS } from './promoContent';
import './tools.css';

/** The tools tab's card of one promoted service; it opens the service's promo page. */
export function PromoCardWidget({ type }: { type: ContentType }) {
  const { t } = useTranslation();
  const push = useRootPush();
  const { isTablet } = useDimensionSize();
  const card = PROMO_CARDS[type];
  // A type without an entry in PROMO_CARDS draws nothing. The return has to stay below the hooks,
  // since React needs them to run in the same order on each render.
  if (card === undefined) return null;
  // The bottom margin is 0, so the space between stacked cards comes from the top margin of the
  // next one: 12px on a tablet, 8px otherwise.
  const outer = isTablet ? 12 : 8;
  return (
    <section
      className="tools-card"
      data-testid={`promo-card-${type}`}
      style={{ margin: `${outer}px ${outer}px 0` }}
    >
      <h2 className="app-text-headline-small tools-card__title">{t(card.title).toUpperCase()}</h2>
      <img className="tools-card__picture" src={tutorialAssetUrl(card.picture)} alt="" />
      {ButtonWidget.raised(
        () => void push(RootRoute.promoContent, new PromoContentArgs(type)),
        t(card.button),
      )}
      <span className="tools-card__corner">
        <SvgPicture asset="assets/svg/corner_label.svg" width={48} height={48} />
      </span>
    </section>
  );
}

/** The tools tab's tutorials card: the way to the list of tutorials. */
export function ToolsTutorialsWidget() {
  const { t } = useTranslation();
  const push = useRootPush();
  const { isTablet } = useDimensionSize();
  // Keep in step with the promo card's margin, or the edges of the stacked cards no longer line
  // up.
  const outer = isTablet ? 12 : 8;
  return (
    <section
      className="tools-card"
      data-testid="tools-tutorials-card"
      style={{ margin: `${outer}px ${outer}px 0` }}
    >
      <div className="tools-card__row">
        <h2 className="app-text-headline-small tools-card__title">
          {t('promo_tutorials_title').toUpperCase()}
        </h2>
        <SvgPicture asset="assets/svg/promo/tutorials_book.svg" width={48} height={48} />
      </div>
      {ButtonWidget.flat(() => void push(RootRoute.tutorials), t('promo_tutorials_btn'))}
    </section>
  );
}
