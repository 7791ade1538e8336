import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { HitListArchiveBloc } from '@/blocs/hit_list/HitListArchiveBloc';
import { HitListArchiveArgs } from '@/models/hit_list/HitListArchiveArgs';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';

import { EmptyArchiveView } from './HitListArchiveYearsPage';
import { HitListCurrentState } from './HitListCurrentState';
import './hitList.css';

/** Props of `HitListArchivePage`. */
export interface HitListArchivePageProps {
  /** The route's argument; anything but `HitListArchiveArgs` opens no year. */
  readonly args?: unknown;
}

function YearChoice({ bloc }: { bloc: HitListArchiveBloc }) {
  const { t } = useTranslation();
  const year = useStream(bloc.outCurrentYear, null);
  if (year === null) return null;
  const years = bloc.years;
  // A year the hit list does not hold shows as no choice rather than as another year.
  const held = years.includes(year);
  return (
    <select
      className="hit-list-year-choice app-text-body-large"
      aria-label={t('hit_list_archive')}
      data-testid="hit-list-year-choice"
      value={held ? String(year) : ''}
      onChange={(event) => {
        const chosen = Number(event.target.value);
        if (chosen !== bloc.currentYear) bloc.loadForYear(chosen);
      }}
    >
      {!held && <option value="" hidden />}
      {years.map((entry) => (
        <option key={entry} value={String(entry)}>
          {entry}
        </option>
      ))}
    </select>
  );
}

// Only the year the page was opened on; later choices also load.
function chooseYear(bloc: HitListArchiveBloc, year: number): void {
  bloc.currentYear = year;
}

/** One archive year's targets, with a choice of the other archive years in the title bar. */
export function HitListArchivePage({ args }: HitListArchivePageProps) {
  const { t } = useTranslation();
  const bloc = useService(HitListArchiveBloc);
  const page = usePageBase();
  // Read once: the year the page was opened on.
  const [year] = useState(() => (args instanceof HitListArchiveArgs ? args.year : null));
  return (
    <PageWidget title={t('hit_list_archive')} trailingAction={[<YearChoice key="year" bloc={bloc} />]}>
      <div className="hit-list-archive-page" data-testid="hit-list-archive-page">
        <HitListCurrentState
          bloc={bloc}
          page={page}
          fromArchive
          emptyView={<EmptyArchiveView />}
          beforeFirstLoad={() => {
            if (year !== null) chooseYear(bloc, year);
          }}
        />
      </div>
    </PageWidget>
  );
}
