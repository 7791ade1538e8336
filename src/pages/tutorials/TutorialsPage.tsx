/*
 * Draws a constant table of cards as a list, and each card's button pushes that card's route name
 * through the navigator key from context. The table is the only place to edit when a card is added
 * or moved. A card's route doubles as its React key and its caption key is part of its test id, so
 * both have to stay unique within the table.
 */
import { useTranslation } from 'react-i18next';

import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { PageWidget } from '@/widgets/platform';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './tutorials.css';

/** The list's cards in order: caption key, picture and the route each opens. */
export const TUTORIAL_CARDS: readonly { caption: string; picture: string; route: string }[] = [
  {
    caption: 'tutorials_storage',
    picture: 'assets/svg/promo/use_storage.svg',
    route: RootRoute.galleryTutorial,
  },
  {
    caption: 'tutorials_sd_card',
    picture: 'assets/svg/promo/get_access.svg',
    route: RootRoute.sdPermissionTutorial,
  },
  {
    caption: 'tutorials_sd_files',
    picture: 'assets/svg/promo/manage_files.svg',
    route: RootRoute.sdGalleryTutorial,
  },
  {
    caption: 'tutorials_device_card',
    picture: 'assets/svg/promo/device_card.svg',
    route: RootRoute.deviceListTutorial,
  },
  {
    caption: 'tutorials_photos',
    picture: 'assets/svg/promo/interaction_photos.svg',
    route: RootRoute.mediaDetailsTutorial,
  },
  { caption: 'tutorials_map', picture: 'assets/svg/promo/map_tutorial.svg', route: RootRoute.mapTutorial },
];

/** The list of tutorials, each card opening its tutorial on the root navigator. */
export function TutorialsPage() {
  const { t } = useTranslation();
  const { isTablet } = useDimensionSize();
  // The navigator state is looked up when a button is pressed, not while rendering. If there is
  // none at that moment, optional chaining makes the press do nothing.
  const navigatorKey = useNavigatorKey();
  // What the push returns is dropped, so the list does not react to how a tutorial ended, not even
  // to the result the SD permission page pops with.
  return (
    <PageWidget title={t('tutorials_title')}>
      <div className={isTablet ? 'tutorials tutorials--tablet' : 'tutorials'} data-testid="tutorials-page">
        {TUTORIAL_CARDS.map((card) => (
          <div key={card.route} className="tutorials__card" data-testid={`tutorial-card-${card.caption}`}>
            <div className="tutorials__card-words">
              <div className="tutorials__caption">{t(card.caption).toUpperCase()}</div>
              {ButtonWidget.flat(
                () => void navigatorKey.currentState?.pushNamed(card.route),
                t('promo_tutorials_btn'),
              )}
            </div>
            <SvgPicture asset={card.picture} width={72} height={72} />
          </div>
        ))}
      </div>
    </PageWidget>
  );
}
