/*
 * Shows a promoted service full screen, with no app bar and with its own back button drawn over
 * the picture. The route argument arrives untyped, is narrowed to a content type or null, and
 * selects the picture, title and text that the markup then uses. Going back is a pop on the
 * navigator behind the shared key.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

import { PromoContentArgs } from '@/models/promo/PromoContentArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { CustomColors } from '@/theme/CustomColors';
import { cssColor } from '@/theme/colors';
import { PageWidget } from '@/widgets/platform/PageWidget';

import { tutorialAssetUrl } from '../tutorials/tutorialAssets';
import { promoPageContent } from './promoContent';
import './tools.css';

/** The full-screen page of one promoted service: its picture, "coming soon", its title and text. */
export function PromoContentPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  // The navigator is looked up through the key at the moment of the tap; while none is attached,
  // the optional call makes the back button do nothing.
  const navigatorKey = useNavigatorKey();
  // Anything but a PromoContentArgs instance, a plain object with a type field included, counts as
  // no type.
  const type = args instanceof PromoContentArgs ? args.type : null;
  // Also called with null, and the result is used unchecked below, so a content must come back for
  // that case too.
  const content = promoPageContent(type);
  return (
    <PageWidget hasAppBar={false} hasBanner isSafeArea={false}>
      <div className="promo-page" data-testid="promo-page">
        <img className="promo-page__picture" src={tutorialAssetUrl(content.picture)} alt="" />
        <div className="promo-page__shade" />
        <div className="promo-page__list">
          <button
            type="button"
            className="promo-page__back"
            aria-label={t('back')}
            data-testid="promo-back"
            onClick={() => navigatorKey.currentState?.pop()}
          >
            <IonIcon icon={arrowBack} />
          </button>
          <p className="promo-page__soon" style={{ color: cssColor(CustomColors.amber) }}>
            {t('promo_soon').toUpperCase()}
          </p>
          <h1 className="app-text-headline-medium promo-page__title">{t(content.title).toUpperCase()}</h1>
          <p className="promo-page__text">{t(content.text)}</p>
        </div>
      </div>
    </PageWidget>
  );
}
