/*
 * Draws a list of targets for both the current tab and the archive page, which differ in the bloc,
 * the empty view and the archive flag they pass in. The bloc's state picks the cards, an error
 * view or a skeleton, while a nested component reads the targets themselves. A swipe asks for
 * confirmation before the bloc removes anything, and the outcome comes back as events that drive
 * the progress dialog and the messages. The first load runs from a timer, right after an optional
 * hook that lets the archive page set its year.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { type CurrentHitListBloc, HitListEvent, HitListState } from '@/blocs/hit_list/CurrentHitListBloc';
import { t } from '@/i18n/i18n';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import type { PageBase } from '@/widgets/base/usePageBase';
import { SwipeDeleteWidget } from '@/widgets/controls/SwipeDeleteWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { SkeletonRoundedBox } from '@/widgets/progress/SkeletonRoundedBox';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { RetryWidget } from '@/widgets/state/RetryWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { HitListTargetCard } from './HitListTargetCard';
import './hitList.css';

const SKELETON_CARDS = 4;

/** Props of `HitListCurrentState`. */
export interface HitListCurrentStateProps {
  /** The list's screen logic: the current targets, or one archive year's. */
  readonly bloc: CurrentHitListBloc;
  /** The page base of the page showing the list, owner of its dialogs and snack bars. */
  readonly page: PageBase;
  /** Whether the cards are archived targets, opened as such. */
  readonly fromArchive: boolean;
  /** Shown for an empty list. */
  readonly emptyView: ReactNode;
  /** Runs after the first frame, just before the first load. */
  readonly beforeFirstLoad?: () => void;
}

/** The placeholder cards shown until the list has loaded. */
export function HitListSkeleton() {
  const { isTablet } = useDimensionSize();
  // The same 12 or 8 pixels that TargetList uses, so the spacing stays alike when the cards
  // replace the placeholders.
  const margin = isTablet ? 12 : 8;
  return (
    <div className="hit-list-skeleton" data-testid="hit-list-loading">
      <ShaderProgressWidget>
        {Array.from({ length: SKELETON_CARDS }, (_, index) => (
          <div key={index} className="hit-list-skeleton__card" style={{ margin: `${margin}px ${margin}px` }}>
            <div className="hit-list-skeleton__texts">
              <SkeletonRoundedBox height={16} width={120} />
              <SkeletonRoundedBox height={12} width={90} />
              <SkeletonRoundedBox height={12} width={100} />
              <SkeletonRoundedBox height={12} width={80} />
            </div>
            <SkeletonRoundedBox height={102} width={176} />
          </div>
        ))}
      </ShaderProgressWidget>
    </div>
  );
}

/**
 * A list of targets with its loading, error and empty views, pull-to-refresh, and removal by
 * swiping a card; it loads once after its first frame. A removed card leaves only when the hit
 * list publishes a list without it.
 */
export function HitListCurrentState({
  bloc,
  page,
  fromArchive,
  emptyView,
  beforeFirstLoad,
}: HitListCurrentStateProps) {
  // Renamed because t is already the module-level translator imported above, which the event
  // messages use.
  const { t: translate } = useTranslation();
  const dialogs = useDialogHelper();
  const navigator = useService(NavigatorKey);
  const state = useStream(bloc.outState, null);
  const { isTablet } = useDimensionSize();

  // A removal gives one starting event and then a success or a failure, and both outcomes hide the
  // progress dialog before showing their message. The list is not touched here.
  const handleEvent = (event: HitListEvent) => {
    switch (event) {
      case HitListEvent.removing:
        void dialogs.show(page.context, <ProgressDialogWidget showAnimation={false} showCancel={false} />);
        return;
      case HitListEvent.removeSuccess:
        dialogs.hide({ context: page.context });
        ViewUtils.showMessage(page.context, t('hit_list_edit_target_delete_success'), {
          type: SnackBarType.success,
        });
        return;
      case HitListEvent.removeFail:
        dialogs.hide({ context: page.context });
        ViewUtils.showMessage(page.context, t('hit_list_edit_target_delete_failed'), {
          type: SnackBarType.error,
        });
        return;
    }
  };
  // Both callbacks live in a ref because they may be new functions on each render; the archive
  // page, for one, passes beforeFirstLoad as an inline arrow. As an effect dependency it would
  // subscribe and load again after each such render.
  const handlers = useRef({ handleEvent, beforeFirstLoad });
  useLayoutEffect(() => {
    handlers.current = { handleEvent, beforeFirstLoad };
  });

  // The subscription starts at once while the load waits for the timer, so events from that load
  // find a listener.
  useEffect(() => {
    const events = bloc.outEvent.subscribe((event) => handlers.current.handleEvent(event));
    // Deferred past the first frame; a re-mount in the same turn loads once.
    const first = setTimeout(() => {
      // The order matters: the archive page uses this hook to set the bloc's year, which has to be
      // in place when load runs.
      handlers.current.beforeFirstLoad?.();
      void bloc.load();
    }, 0);
    return () => {
      // A load still waiting is dropped; one that has started carries on, but its events no longer
      // reach this component.
      clearTimeout(first);
      events.unsubscribe();
    };
  }, [bloc]);

  // A swipe leads only to this question. The bloc is called from the confirm button, so cancelling
  // leaves the target alone.
  const askRemove = (item: HitListItem) =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={translate('hit_list_edit_target_delete_target')}
        subtitle={translate('hit_list_edit_target_delete_target_hint')}
        ok={translate('delete')}
        cancel={translate('cancel')}
        okHandler={() => void bloc.remove(item)}
      />,
    );
  // Passes the id and the archive flag to the target page, not the item itself.
  const open = (item: HitListItem) =>
    void navigator.currentState?.pushNamed(
      RootRoute.hitListTarget,
      new HitListTargetPageArgs(item.id, fromArchive),
    );
  // finally ends the pull indicator after a failed load as well as a good one.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void bloc.load().finally(() => event.detail.complete());
  };

  let body: ReactNode;
  // The refresher wraps the empty view too, since TargetList chooses between cards and empty view
  // inside it; an empty list can therefore be pulled to load again.
  if (state === HitListState.loaded) {
    body = (
      <IonContent className="hit-list-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="hit-list-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <TargetList bloc={bloc} emptyView={emptyView} onOpen={open} onRemove={askRemove} tablet={isTablet} />
      </IonContent>
    );
  } else if (state === HitListState.error) {
    body = (
      <RetryWidget
        title={translate('hit_list_current_error_title')}
        imageAsset="assets/svg/error_large.svg"
        buttonText={translate('retry')}
        onRetry={() => void bloc.load()}
      />
    );
  } else {
    // Reached for any state other than loaded or error, including the null held before the bloc's
    // first state.
    body = <HitListSkeleton />;
  }
  return (
    <div className="hit-list" data-testid="hit-list" data-state={state ?? 'none'}>
      {body}
    </div>
  );
}

/**
 * Subscribes to the targets while the loaded body is mounted, so a removal published by the bloc
 * redraws the cards without another load.
 */
function TargetList({
  bloc,
  emptyView,
  onOpen,
  onRemove,
  tablet,
}: {
  bloc: CurrentHitListBloc;
  emptyView: ReactNode;
  onOpen: (item: HitListItem) => void;
  onRemove: (item: HitListItem) => void;
  tablet: boolean;
}) {
  const targets = useStream(bloc.outTargets);
  // Undefined means that no list has been emitted yet, which is different from an empty one:
  // drawing nothing avoids a brief empty view.
  if (targets === undefined) return null;
  if (targets.length === 0) return <div className="hit-list__empty">{emptyView}</div>;
  const space = tablet ? 12 : 8;
  // With id 11 at places 0 and 2 the keys are 11-0 and 11-2. The place also means that a removal
  // renames what follows: when 11 leaves the list 11, 12, the second card's key goes from 12-1 to
  // 12-0 and React mounts it anew.
  return (
    <div className="hit-list__cards" role="list" style={{ paddingTop: space, paddingBottom: space }}>
      {targets.map((item, index) => (
        // An id may be held twice (a target added again), so the place keeps keys unique.
        <div
          key={`${item.id}-${index}`}
          role="listitem"
          className={`hit-list__item${tablet ? ' hit-list__item--tablet' : ''}`}
        >
          <SwipeDeleteWidget onDelete={() => onRemove(item)}>
            <HitListTargetCard item={item} onOpen={() => onOpen(item)} />
          </SwipeDeleteWidget>
        </div>
      ))}
    </div>
  );
}
