/*
 * Draws a home card with two counts taken from a bloc and a button that leads to the heat-map
 * route. Mounting starts a load; the state that the bloc streams back then picks one of three
 * bodies: an error with a refresh button, a loader, or the figures. The counts are not passed
 * along the stream path but read off the bloc while rendering, so the card depends on its stream
 * subscriptions to render again when they change.
 */
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { HeatMapHomeWidgetBloc, HeatMapWidgetState } from '@/blocs/heat_map/HeatMapHomeWidgetBloc';
import { RootRoute } from '@/routes/routeNames';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { HomeCardBaseWidget } from '@/widgets/home_cards/HomeCardBaseWidget';
import { HomeCardLoaderWidget } from '@/widgets/home_cards/HomeCardLoaderWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import { useRootPush } from '../devices/useRootPush';

import './tools.css';

// No sightings yet reads as a dash rather than a zero.
function figure(value: number | undefined): string {
  // A null summary arrives here as undefined through the optional chaining below, so it reads as
  // "-" just like 0, while 120 reads as "120".
  return value === undefined || value === 0 ? '-' : String(value);
}

/** The tools tab's heat-map card: the user's recognised photos and animals, and the way to the heat map. */
export function HeatMapHomeWidget() {
  const { t } = useTranslation();
  const bloc = useService(HeatMapHomeWidgetBloc);
  const push = useRootPush();
  const state = useStream(bloc.outState);
  // The returned value is dropped on purpose: the subscription makes new heat data re-render the
  // card, and the render then reads bloc.heatData itself.
  useStream(bloc.outHeatData);

  useEffect(() => {
    // The promise is not awaited, because the outcome shows up as a new state on outState.
    void bloc.load();
  }, [bloc]);

  const content = () => {
    // Tested before the summary is looked at, so a failed refresh shows the error even while the
    // bloc still holds earlier counts.
    if (state === HeatMapWidgetState.error) {
      return (
        <div className="heat-card__error" data-testid="heat-card-error">
          <div className="tools-card__row heat-card__error-row">
            <SvgPicture asset="assets/svg/error_large.svg" height={40} />
            <span className="heat-card__error-text">{t('heat_map_card_error')}</span>
          </div>
          {ButtonWidget.flat(() => void bloc.load(), t('refresh'))}
        </div>
      );
    }
    // Whatever is neither error nor data gets the loader.
    if (state !== HeatMapWidgetState.data) return <HomeCardLoaderWidget />;
    const summary = bloc.heatData;
    // One non-zero count is enough: 120 photos with 0 animals can open the map, while 0 with 0, or
    // no summary, leaves the button disabled.
    const canOpen = summary !== null && (summary.totalPhotos !== 0 || summary.totalAnimals !== 0);
    return (
      <div className="heat-card" data-testid="heat-card-data">
        <div className="tools-card__row heat-card__row">
          <div className="heat-card__figures">
            <span className="heat-card__caption">{t('heat_map_card_subtitle').toUpperCase()}</span>
            <span className="heat-card__caption">{t('heat_map_card_photos_count').toUpperCase()}</span>
            <span className="heat-card__figure" data-testid="heat-card-photos">
              <IonIcon icon={camera} style={{ fontSize: 16 }} />
              {figure(summary?.totalPhotos)}
            </span>
            <span className="heat-card__caption">{t('heat_map_card_animals_count').toUpperCase()}</span>
            <span className="heat-card__figure" data-testid="heat-card-animals">
              <SvgPicture asset="assets/svg/heat_map/deer.svg" width={16} height={16} />
              {figure(summary?.totalAnimals)}
            </span>
          </div>
          <div className="heat-card__picture">
            <SvgPicture asset="assets/svg/heat_map/map_card_image.svg" width={120} height={112} />
          </div>
        </div>
        <div className="heat-card__open">
          {ButtonWidget.raised(() => void push(RootRoute.heatMap), t('heat_map_card_open_btn'), {
            isEnabled: canOpen,
          })}
        </div>
      </div>
    );
  };

  // Called as a plain function, not used as a component: it is created anew on each render, and
  // React would take it for a new component type and remount the body.
  return (
    <div data-testid="heat-map-home-card">
      <HomeCardBaseWidget title={t('heat_map_title')}>{content()}</HomeCardBaseWidget>
    </div>
  );
}
