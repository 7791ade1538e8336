/*
 * Draws the plan comparison as two blocks, feature icons and plan values, which both walk the same
 * rows in the same order beneath a top row of equal height. The header titles and the values come
 * from different key lists joined only by position: the second column is headed by 'Silver' and
 * filled from 'Talmorra'. Both lists must therefore keep the same length and order. Row titles
 * serve as React keys and so must be unique.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

import type { ViewFeatureFullItem } from '@/blocs/subscription/AppSubscriptionBloc';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import { SvgPicture } from '@/widgets/platform';
import { CustomTooltip } from '@/widgets/tooltip/CustomTooltip';

import './planCards.css';

/** The camera plan titles above the value columns. */
const HEADER_KEYS = ['Bronze', 'Silver', 'Gold'] as const;
/** The app plans whose values fill the columns, in column order. */
const VALUE_KEYS = ['Brenvik', 'Talmorra', 'Zephrant'] as const;
/** Every cell has this height, so the rows line up. */
const ROW_HEIGHT = 47;

/**
 * Picks text, check mark or minus. A plan missing from a row's values arrives as undefined and
 * gets the minus.
 */
function ValueCell({ value }: { value: string | boolean | null | undefined }) {
  // '30' is printed as it is, while an empty string falls through to the minus, like false and
  // null.
  if (typeof value === 'string' && value !== '') {
    return <span data-testid="compare-value">{value}</span>;
  }
  if (value === true)
    return <IonIcon icon={checkmark} className="compare__check" data-testid="compare-check" />;
  return (
    <span className="compare__minus" data-testid="compare-minus">
      <SvgPicture asset="assets/svg/subscriptions/minus.svg" width={16} height={16} />
    </span>
  );
}

/** The table of what each app plan includes: one row per feature, one column per plan. */
export function CompareSubscriptionWidget({ rows }: { rows: readonly ViewFeatureFullItem[] }) {
  // Shared by both blocks, including the blank cell above the names that matches the header row; a
  // different height in one block would shift names against values.
  const cell = { height: ROW_HEIGHT };
  return (
    <div className="compare" data-testid="compare-table">
      <div className="compare__names">
        <div className="compare__cell" style={cell} />
        {rows.map((row) => (
          <div key={row.title} className="compare__cell compare__name" style={cell}>
            <SvgPicture asset={row.icon} width={24} height={24} tint={0xffffffff} />
            <CustomTooltip message={row.title} decoration={{ color: 0xccffffff }}>
              <SvgPicture asset="assets/svg/subscriptions/info.svg" width={16} height={16} />
            </CustomTooltip>
          </div>
        ))}
      </div>
      <div className="compare__values">
        <div className="compare__row" style={cell}>
          {HEADER_KEYS.map((key) => (
            <span key={key} className="compare__header">
              {SubscriptionUtils.getCellSubscriptionTitle(key).toUpperCase()}
            </span>
          ))}
        </div>
        {rows.map((row) => (
          <div key={row.title} className="compare__row" style={cell} data-testid="compare-row">
            {VALUE_KEYS.map((key) => (
              <span key={key} className="compare__value">
                <ValueCell value={row.values.get(key)} />
              </span>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
