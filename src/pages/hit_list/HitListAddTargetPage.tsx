/*
 * Shows the suggested animals as a list of cards and opens a naming alert for the one tapped. The
 * bloc's state stream picks the body: the list, an error view with a retry button, or placeholder
 * rows. Its event stream goes to a mixin, which handles what follows from adding a target. The
 * page subscribes to the events before it starts the first load, and pulling the list down or
 * pressing retry runs the same load again.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { AddTargetBloc, AddTargetState } from '@/blocs/hit_list/AddTargetBloc';
import type { AddTargetEvent } from '@/blocs/hit_list/addTargetEvent';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ImagePlaceholderWidget } from '@/widgets/gallery/ImagePlaceholderWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';

import { useAddTargetPageMixin } from './AddTargetPageMixin';
import './hitListEdit.css';

const SKELETON_ROWS = 6;

/** The add-target page: the recognised animals that are no targets yet, each added under a name. */
export function HitListAddTargetPage() {
  const { t } = useTranslation();
  const bloc = useService(AddTargetBloc);
  const page = usePageBase();
  const mixin = useAddTargetPageMixin(bloc, page.context);
  const state = useStream(bloc.outState, null);
  // Holds the latest mixin call, so the subscription made once per bloc does not keep using the
  // mixin object of the first render.
  const handle = useRef((event: AddTargetEvent) => mixin.handleAddTargetEvent(event));
  useLayoutEffect(() => {
    handle.current = (event) => mixin.handleAddTargetEvent(event);
  });

  // Subscribing comes before load so that an event raised while loading is not missed. The cleanup
  // ends the subscription but does not stop a load that is already running.
  useEffect(() => {
    const events = bloc.outEvent.subscribe((event) => handle.current(event));
    void bloc.load();
    return () => events.unsubscribe();
  }, [bloc]);

  // The skeleton is the fallback for whatever is neither loaded nor error, including the null held
  // before the first state arrives.
  let body;
  if (state === AddTargetState.loaded)
    body = (
      <SuggestionList bloc={bloc} onTap={(item) => mixin.showAddTargetAlert(item, item.avatarUrl ?? '')} />
    );
  else if (state === AddTargetState.error)
    body = (
      <RetryWidget
        title={t('hit_list_current_error_title')}
        imageAsset="assets/svg/error_large.svg"
        buttonText={t('retry')}
        onRetry={() => void bloc.load()}
      />
    );
  else body = <SuggestionSkeleton />;

  return (
    <PageWidget title={t('hit_list_add_target_title')}>
      <div className="hit-list-add" data-testid={`hit-list-add-${state ?? 'none'}`}>
        {body}
      </div>
    </PageWidget>
  );
}

function SuggestionSkeleton() {
  return (
    <ShaderProgressWidget>
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        <div key={index} className="hit-list-add__skeleton-row">
          <div className="hit-list-add__skeleton-image" />
          <div className="hit-list-add__skeleton-bars">
            <div className="hit-list-add__skeleton-bar" />
            <div className="hit-list-add__skeleton-bar hit-list-add__skeleton-bar--short" />
          </div>
        </div>
      ))}
    </ShaderProgressWidget>
  );
}

/**
 * A component of its own, so the suggestions are subscribed to while the loaded body is on screen
 * and released when it goes.
 */
function SuggestionList({ bloc, onTap }: { bloc: AddTargetBloc; onTap: (item: HitListItem) => void }) {
  const { t } = useTranslation();
  const list = useStream(bloc.outSuggestions);
  // finally closes the refresh indicator whether the load succeeds or fails; without that call the
  // indicator would stay open.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void bloc.load().finally(() => event.detail.complete());
  };
  let content = null;
  // Three cases are kept apart: undefined means nothing has been emitted yet and draws nothing,
  // null or an empty list draws the empty view, and a filled list draws the cards. Treating
  // undefined as empty would flash the empty view before the first list.
  if (list !== undefined && (list === null || list.length === 0))
    content = (
      <EmptyWidget
        title={t('hit_list_add_target_empty_title')}
        message={t('hit_list_add_target_empty_text')}
        imageAsset="assets/svg/hit_list/target_empty.svg"
      />
    );
  else if (list != null)
    content = (
      <div role="list" className="hit-list-add__list">
        {list.map((item) => (
          <button
            key={item.id}
            type="button"
            role="listitem"
            className="hit-list-add__card"
            data-testid={`suggestion-${item.id}`}
            onClick={() => onTap(item)}
          >
            <span className="hit-list-add__avatar">
              <ImagePlaceholderWidget.network url={item.avatarUrl} />
            </span>
            <span className="hit-list-add__texts">
              <span className="hit-list-add__name app-text-title-medium">{item.nickName ?? ''}</span>
              <span className="hit-list-add__score app-text-body-medium">
                {t('hit_list_add_target_score', { 0: item.averageScore ?? 0 })}
              </span>
            </span>
          </button>
        ))}
      </div>
    );
  // The refresher sits outside the chosen content, so an empty list can be pulled to load again as
  // well.
  return (
    <IonContent className="hit-list-add__content">
      <IonRefresher slot="fixed" pullFactor={1} onIonRefresh={refresh} data-testid="hit-list-add-refresher">
        <IonRefresherContent />
      </IonRefresher>
      {content}
    </IonContent>
  );
}
