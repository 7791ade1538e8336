/*
 * Loads the archive years and shows them as cards that open the archive page for their year. A
 * feature toggle comes first: while it is off nothing is requested and the empty view is drawn
 * whatever the bloc's state. Otherwise the state picks the list, the error view or a skeleton, and
 * the list reads the years from a second stream. The first load waits for a zero-delay timer,
 * while retry and pull-to-refresh call the same load directly.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { ArchiveHitListYearsBloc, ArchiveHitListYearsState } from '@/blocs/hit_list/ArchiveHitListYearsBloc';
import type { ArchiveYear } from '@/models/hit_list/ArchiveYear';
import { HitListArchiveArgs } from '@/models/hit_list/HitListArchiveArgs';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ImagePlaceholderWidget } from '@/widgets/gallery/ImagePlaceholderWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';

import { HitListTogglesKey } from './hitListToggles';
import './hitList.css';

const SKELETON_YEARS = 3;

/** The view of an archive without years, also shown while the archive is switched off. */
export function EmptyArchiveView() {
  const { t } = useTranslation();
  return (
    <div data-testid="hit-list-archive-empty">
      <EmptyWidget
        title={t('hit_list_archive_empty')}
        message={t('hit_list_archive_empty_hint')}
        imageAsset="assets/svg/hit_list/target_empty.svg"
      />
    </div>
  );
}

/**
 * A plain div has no keyboard behaviour of its own, so the tab stop and the Enter handling are
 * added by hand to match the click.
 */
function YearCard({ entry, onOpen }: { entry: ArchiveYear; onOpen: () => void }) {
  return (
    <div
      className="hit-list-year"
      data-testid={`hit-list-year-${entry.year}`}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen();
      }}
    >
      <ImagePlaceholderWidget.network url={entry.avatar} />
      <div className="hit-list-year__label">
        <span className="app-text-display-small">{entry.year}</span>
      </div>
    </div>
  );
}

function YearsList({ bloc, margin }: { bloc: ArchiveHitListYearsBloc; margin: number }) {
  const navigator = useService(NavigatorKey);
  const years = useStream(bloc.outYears);
  // Before the first emission the list is undefined and nothing is drawn, so the empty view does
  // not flash ahead of real years.
  if (years === undefined) return null;
  if (years.length === 0) return <EmptyArchiveView />;
  // The top gap comes from the container and the gaps between cards from each card's bottom
  // margin. With a margin of 8 the first card starts 8 pixels down, and after the last one margin
  // and padding add up to 16.
  return (
    <div className="hit-list-years" role="list" style={{ paddingTop: margin, paddingBottom: margin }}>
      {years.map((entry) => (
        <div key={entry.year} role="listitem" style={{ margin: `0 ${margin}px ${margin}px` }}>
          <YearCard
            entry={entry}
            onOpen={() =>
              void navigator.currentState?.pushNamed(
                RootRoute.hitListArchive,
                new HitListArchiveArgs(entry.year),
              )
            }
          />
        </div>
      ))}
    </div>
  );
}

/** The archive tab of the hit-list page: one picture card per archive year. */
export function HitListArchiveYearsPage() {
  const { t } = useTranslation();
  const bloc = useService(ArchiveHitListYearsBloc);
  const { SHOW_HIT_ARCHIVE: enabled } = useService(HitListTogglesKey);
  const { isTablet } = useDimensionSize();
  const tabElement = useRef<HTMLDivElement>(null);
  usePageBase({ tabElement });
  const state = useStream(bloc.outState, null);
  const margin = isTablet ? 12 : 8;

  // The toggle is a dependency, so switching it on while the page is mounted starts the load, and
  // switching it off cancels one still waiting on the timer.
  useEffect(() => {
    if (!enabled) return undefined;
    // Deferred past the first frame; a re-mount in the same turn loads once.
    const first = setTimeout(() => void bloc.loadYears(), 0);
    // Clears a load that has not started; one already running goes on.
    return () => clearTimeout(first);
  }, [bloc, enabled]);

  // The indicator is closed in finally, so a failed load ends it too.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void bloc.loadYears().finally(() => event.detail.complete());
  };

  // The toggle is tested before the state, so a state left in the bloc cannot bring the list or
  // the error view up while the archive is off. A null state, held before the first emission,
  // falls through to the skeleton.
  let body: ReactNode;
  if (!enabled) body = <EmptyArchiveView />;
  else if (state === ArchiveHitListYearsState.loaded)
    body = (
      <IonContent className="hit-list-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="hit-list-years-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <YearsList bloc={bloc} margin={margin} />
      </IonContent>
    );
  else if (state === ArchiveHitListYearsState.error)
    body = (
      <RetryWidget
        title={t('hit_list_current_error_title')}
        imageAsset="assets/svg/error_large.svg"
        buttonText={t('retry')}
        onRetry={() => void bloc.loadYears()}
      />
    );
  else
    body = (
      <div data-testid="hit-list-years-loading">
        <ShaderProgressWidget>
          {Array.from({ length: SKELETON_YEARS }, (_, index) => (
            <div
              key={index}
              className="hit-list-year-skeleton"
              style={{ margin: `${margin}px ${margin}px 0` }}
            />
          ))}
        </ShaderProgressWidget>
      </div>
    );
  // data-state tells a switched-off archive (off) from one whose bloc has not reported yet (none).
  return (
    <div
      ref={tabElement}
      className="hit-list-tab"
      data-testid="hit-list-archive-years"
      data-state={enabled ? (state ?? 'none') : 'off'}
    >
      {body}
    </div>
  );
}
