/*
 * Starts loading the comparison when the page mounts and picks the view from the bloc's state:
 * progress, the comparison or a failure message. The rows are fetched from the bloc only in the
 * data state.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ComparePlanPageBloc, ComparePlanState } from '@/blocs/subscription/ComparePlanPageBloc';
import { ComparePlanArgs } from '@/models/subscription/ComparePlanArgs';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { CompareSubscriptionWidget } from '@/widgets/subscription/CompareSubscriptionWidget';

import './subscription.css';

/** The plan comparison: what each app plan includes, loaded afresh for this page. */
export function ComparePlanPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(ComparePlanPageBloc);
  usePageBase();
  // Missing or foreign arguments count as false. The flag affects only the page title, not what is
  // loaded or shown.
  const [isCompare] = useState(() => args instanceof ComparePlanArgs && args.isCompare);
  const state = useStream(bloc.outState, null);

  // The result is not awaited here; progress and outcome reach the page through outState.
  useEffect(() => {
    void bloc.init();
  }, [bloc]);

  // Any state other than loading and data ends in the failure view, so a state added later would
  // show there until it gets its own branch.
  let body;
  if (state === ComparePlanState.loading) body = <ProgressWidget size={ProgressSize.large} />;
  else if (state === ComparePlanState.data)
    body = <CompareSubscriptionWidget rows={bloc.getFeatureStateForSubscription()} />;
  else {
    body = (
      <EmptyWidget
        imageAsset="assets/svg/error_large.svg"
        title={t('features_load_fail_title')}
        message={t('features_load_fail_msg')}
      />
    );
  }
  return (
    <PageWidget title={t(isCompare ? 'compare' : 'features')}>
      <div className="compare-page" data-testid="compare-page">
        {body}
      </div>
    </PageWidget>
  );
}
