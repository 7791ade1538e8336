/*
 * Shows a home card whose body follows the state streamed from a bloc. Mounting asks the bloc to
 * load; the data state brings a text and a button to the hit-list route, the loading state a
 * loader, and what remains an error with a refresh button that calls the same load again. The list
 * itself is not read here, so an empty list and a full one give the same card.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { HitListHomeWidgetBloc, HitListWidgetState } from '@/blocs/hit_list/HitListHomeWidgetBloc';
import { RootRoute } from '@/routes/routeNames';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { HomeCardBaseWidget } from '@/widgets/home_cards/HomeCardBaseWidget';
import { HomeCardLoaderWidget } from '@/widgets/home_cards/HomeCardLoaderWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import { useRootPush } from '../devices/useRootPush';

import './tools.css';

/**
 * The tools tab's hit-list card: once the user's hit list loads it offers to open it, and when the
 * load fails it offers a refresh. It shows no figures of the list.
 */
export function HitListHomeWidget() {
  const { t } = useTranslation();
  const bloc = useService(HitListHomeWidgetBloc);
  const push = useRootPush();
  const state = useStream(bloc.outState);

  useEffect(() => {
    // Nothing is awaited or caught here; the result comes back through outState and re-renders the
    // card.
    bloc.load();
  }, [bloc]);

  // The state alone decides, without a look at the number of items, so a load that finds no
  // targets still offers the button.
  if (state === HitListWidgetState.data) {
    return (
      <div data-testid="hit-list-home-card">
        <HomeCardBaseWidget title={t('promo_hit_list_title')}>
          <div className="hit-list-card" data-testid="hit-list-card-data">
            <div className="tools-card__row">
              <p className="hit-list-card__text">{t('promo_hit_list_text')}</p>
              <SvgPicture asset="assets/svg/hit_list/card_success.svg" width={96} height={96} />
            </div>
            <div className="hit-list-card__open">
              {ButtonWidget.raised(() => void push(RootRoute.hitList), t('promo_hit_list_btn'))}
            </div>
          </div>
        </HomeCardBaseWidget>
      </div>
    );
  }

  // The error form is the fallback: a state that is neither data nor loading lands here, including
  // the one before the first load has started.
  const content =
    state === HitListWidgetState.loading ? (
      <HomeCardLoaderWidget />
    ) : (
      <div className="hit-list-card__error" data-testid="hit-list-card-error">
        <div className="tools-card__row hit-list-card__error-row">
          <SvgPicture asset="assets/svg/error_large.svg" height={40} />
          <span className="app-text-body-medium hit-list-card__error-text">{t('promo_hit_list_error')}</span>
        </div>
        <div className="hit-list-card__refresh">{ButtonWidget.flat(() => bloc.load(), t('refresh'))}</div>
      </div>
    );
  // Same outer elements and test id as the data branch, so React keeps the frame mounted when the
  // state changes and swaps what is inside it.
  return (
    <div data-testid="hit-list-home-card">
      <HomeCardBaseWidget title={t('promo_hit_list_title')}>{content}</HomeCardBaseWidget>
    </div>
  );
}
