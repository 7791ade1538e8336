import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

import type { ViewFeatureItem } from '@/blocs/subscription/AppSubscriptionBloc';
import { cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { SvgPicture } from '@/widgets/platform';

import './planCards.css';

const WHITE = 0xffffffff;
const FADED_WHITE = 0x4dffffff;

/** Props of `SubscriptionPlanSettingsRowWidget`. */
export interface SubscriptionPlanSettingsRowProps {
  /** The feature and whether the plan includes it. */
  readonly item: ViewFeatureItem;
  /** Whether the plan the row belongs to may be chosen (or is the current one). */
  readonly isAvailable: boolean;
  /** Whether the row keeps the page's side margins. */
  readonly hasPadding: boolean;
}

/** One thing a plan includes or lacks: its icon, its title and a check or a minus. */
export function SubscriptionPlanSettingsRowWidget({
  item,
  isAvailable,
  hasPadding,
}: SubscriptionPlanSettingsRowProps) {
  const lit = isAvailable && item.isIncluded;
  return (
    <div
      className={`plan-feature-row${hasPadding ? ' plan-feature-row--padded' : ''}${lit ? '' : ' plan-feature-row--dim'}`}
      data-testid="plan-feature-row"
      data-included={String(item.isIncluded)}
      data-lit={String(lit)}
    >
      <SvgPicture asset={item.icon} width={24} height={24} tint={lit ? WHITE : FADED_WHITE} />
      <span className="plan-feature-row__title">{item.title}</span>
      {item.isIncluded ? (
        <IonIcon
          icon={checkmark}
          className="plan-feature-row__mark"
          style={{ color: cssColor(isAvailable ? CustomColors.orange : FADED_WHITE) }}
        />
      ) : (
        <SvgPicture asset="assets/svg/subscriptions/minus.svg" width={16} height={16} tint={FADED_WHITE} />
      )}
    </div>
  );
}
