/*
 * Puts the shared target list into a tab, bound to the bloc of the current targets and marked as
 * not archived. Loading, removal and errors are left to that list; this component supplies the
 * page base and the view for an empty list.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { CurrentHitListBloc } from '@/blocs/hit_list/CurrentHitListBloc';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useService } from '@/widgets/graph/GraphContext';
import { RetryWidget } from '@/widgets/state/RetryWidget';

import { HitListCurrentState } from './HitListCurrentState';

/** The current targets tab of the hit-list page; kept alive while the archive tab shows. */
export function HitListCurrentPage() {
  const { t } = useTranslation();
  const bloc = useService(CurrentHitListBloc);
  const navigator = useService(NavigatorKey);
  const tabElement = useRef<HTMLDivElement>(null);
  const page = usePageBase({ tabElement });
  // The empty view borrows the retry widget for its button: pressing it opens the add-target page
  // and does not load again.
  return (
    <div ref={tabElement} className="hit-list-tab" data-testid="hit-list-current">
      <HitListCurrentState
        bloc={bloc}
        page={page}
        fromArchive={false}
        emptyView={
          <RetryWidget
            title={t('hit_list_no_targets')}
            message={t('hit_list_no_targets_hint')}
            imageAsset="assets/svg/hit_list/target_empty.svg"
            buttonText={t('hit_list_add_target')}
            onRetry={() => void navigator.currentState?.pushNamed(RootRoute.hitListAddTarget)}
          />
        }
      />
    </div>
  );
}
