import { IonItem, IonLabel } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { TabPlaceholderPage } from '@/pages/placeholder/TabPlaceholderPage';
import { RootRoute } from '@/routes/routeNames';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';

import './subscription.css';

/**
 * The settings tab's Subscription slot while the plan cards are not part of the app: the move to
 * the free app plan the user's camera plan brings, when there is one, above the placeholder.
 */
export function FreePlanMoveSlot() {
  const { t } = useTranslation();
  const plans = useService(AppSubscriptionBloc);
  const navigatorKey = useNavigatorKey();
  // Re-reads the suggestion each time the home page's app plans are published.
  const [published] = useState(() => plans.outSubscription);
  useStream(published, null);
  const suggested = plans.getSuggestedBestFreePlan();

  useEffect(() => {
    if (plans.subscribed === undefined) void plans.loadSubscriptions();
  }, [plans]);

  return (
    <div className="free-plan-slot">
      {suggested !== undefined && (
        <IonItem
          button
          detail
          data-testid="move-to-free-plan"
          onClick={() => void navigatorKey.currentState?.pushNamed(RootRoute.prepareSubscription)}
        >
          <IonLabel>
            <h2>{t('move_to_free_plan')}</h2>
            <p>
              {t('move_to_free_plan_subtitle', {
                0: SubscriptionUtils.getAppSubscriptionTitle(suggested.key),
              })}
            </p>
          </IonLabel>
        </IonItem>
      )}
      <TabPlaceholderPage tab="subscription" />
    </div>
  );
}
