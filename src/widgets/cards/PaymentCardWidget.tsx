import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { CardModel } from '@/models/cloud/card/CardModel';
import { CustomColors } from '@/theme/CustomColors';
import { cssColor } from '@/theme/colors';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './cards.css';

/** Props of `PaymentCardWidget`. */
export interface PaymentCardWidgetProps {
  /** The card shown. */
  card: CardModel;
  /** The row's end: a radio button, or edit and delete buttons. */
  trailing?: ReactNode;
}

/** One stored card: brand picture, brand, masked number and expiry, red when about to expire. */
export function PaymentCardWidget({ card, trailing }: PaymentCardWidgetProps) {
  const { t } = useTranslation();
  const subtitleColor = card.isNearlyExpired ? CustomColors.red : CustomColors.lightGrey;
  return (
    <div className="payment-card" data-testid={`payment-card-${card.cardId}`}>
      <div className="payment-card__icon">
        <SvgPicture asset={card.getCardIcon()} width={40} />
      </div>
      <div className="payment-card__text">
        <div className="payment-card__title">{card.type}</div>
        <div className="payment-card__subtitle" style={{ color: cssColor(subtitleColor) }}>
          {t('card_info', { 0: card.displayNumber, 1: card.expMonth, 2: card.expYear })}
        </div>
      </div>
      {trailing !== undefined && <div className="payment-card__trailing">{trailing}</div>}
    </div>
  );
}
