import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';

import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { t as translate } from '@/i18n/i18n';
import type { CardModel } from '@/models/cloud/card/CardModel';
import { useDimensionSize } from '@/theme';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomRadioTile } from '@/widgets/controls/CustomRadioTile';
import { BaseAlertDialogWidget } from '@/widgets/dialogs/BaseAlertDialogWidget';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { PlatformAlertDialog } from '@/widgets/dialogs/PlatformAlertDialog';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './cards.css';

/** Props of `ChoosePaymentCardDialogWidget`. */
export interface ChoosePaymentCardDialogWidgetProps {
  /** Names the dialog for `DialogHelper.isDialogVisible`. */
  dialogId?: string | null;
  /** Whether the back button may close it. */
  cancelableByBackButton: boolean;
  /** The card the plan uses now, or none. */
  currentCard: CardModel | null;
  /** Put into the title: the camera's name, or the app plan's text. */
  titleArgument: string;
  /** Receives the chosen card's identifier; the dialog stays up. */
  onChangeCard: (cardId: string) => void;
  /** Opens the add-card page. */
  onAddCard: () => void;
  /** The checkout's page state (replaying). */
  outPageState: Observable<PaymentPageState | null>;
  /** The user's cards (replaying). */
  outCards: Observable<readonly CardModel[]>;
}

/**
 * The card the dialog has selected for `cards`: the one kept from before while it is still
 * listed, else the plan's current card while listed, else the first listed card; none for an
 * empty list. A selection is always one of the listed cards, so "change_card" never sends an
 * identifier the cloud no longer has.
 */
export function selectedCardId(
  kept: string | null,
  currentCard: CardModel | null,
  cards: readonly CardModel[],
): string | null {
  const listed = (id: string | null | undefined): id is string =>
    id !== null && id !== undefined && cards.some((card) => card.cardId === id);
  if (listed(kept)) return kept;
  if (listed(currentCard?.cardId)) return currentCard.cardId;
  return cards[0]?.cardId ?? null;
}

function CardList({
  cards,
  currentCard,
  onChangeCard,
  onAddCard,
}: {
  cards: readonly CardModel[] | undefined;
  currentCard: CardModel | null;
  onChangeCard: (cardId: string) => void;
  onAddCard: () => void;
}) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const { isTablet } = useDimensionSize();
  const [kept, setKept] = useState<string | null>(null);
  const selected = cards === undefined ? null : selectedCardId(kept, currentCard, cards);
  // The first selection made for a list is kept for later lists while that card stays listed.
  if (selected !== kept) setKept(selected);

  if (cards === undefined) return <div className="choose-card__empty">{t('payment_no_card')}</div>;
  return (
    <div className="choose-card" style={{ width: isTablet ? 450 : 300 }} data-testid="choose-card-list">
      {cards.length === 0 && <div className="choose-card__empty">{t('payment_no_card')}</div>}
      {cards.map((card) => (
        <CustomRadioTile
          key={card.cardId}
          value={card.cardId}
          groupValue={selected}
          onChanged={setKept}
          label={
            <span className="choose-card__row" data-testid={`choose-card-${card.cardId}`}>
              <span className="choose-card__icon">
                <SvgPicture asset={card.getCardIcon({ darkTheme: false })} width={40} />
              </span>
              <span className="choose-card__number">{card.shortNumber}</span>
            </span>
          }
        />
      ))}
      <div className="choose-card__buttons">
        {ButtonWidget.raised(selected === null ? null : () => onChangeCard(selected), t('change_card'))}
        {ButtonWidget.flat(onAddCard, t('add_new_card'))}
        {ButtonWidget.flat(() => dialogs.hide(), t('cancel'))}
      </div>
    </div>
  );
}

function ChoosePaymentCardDialogView(props: ChoosePaymentCardDialogWidgetProps) {
  const { t } = useTranslation();
  const dialogs = useDialogHelper();
  const snackBars = useSnackBarHelper();
  const messageContext = useMemo(() => ({ snackBars }), [snackBars]);
  const state = useStream(props.outPageState);
  const cards = useStream(props.outCards);

  useEffect(() => {
    if (state !== PaymentPageState.PAYMENT_LOAD_ERROR) return;
    ViewUtils.showMessage(messageContext, translate('error_load_payment_cards'), { aboveBottomBar: true });
    dialogs.hide();
  }, [state, dialogs, messageContext]);

  if (state === undefined || state === null || state === PaymentPageState.PAYMENT_LOAD_ERROR) return null;
  if (state === PaymentPageState.PAYMENT_LOADING) return <ProgressDialogWidget showAnimation />;
  return (
    // The kit's alert frame without its buttons, with a body wide enough for the card column.
    <BaseAlertDialogWidget closeOnTouchOutside={false}>
      <PlatformAlertDialog
        title={t('change_payment_dialog_title', { 0: props.titleArgument })}
        bodyClassName="platform-alert__body--with-subtitle"
      >
        <div className="choose-card-dialog__body">
          <div className="alert-dialog__subtitle">{t('change_payment_dialog_subtitle')}</div>
          <CardList
            cards={cards}
            currentCard={props.currentCard}
            onChangeCard={props.onChangeCard}
            onAddCard={props.onAddCard}
          />
        </div>
      </PlatformAlertDialog>
    </BaseAlertDialogWidget>
  );
}

/**
 * The choice of a stored card for a camera's plan, or the way to add one: a progress dialog while
 * the cards load, the card list with radio buttons once they are in, and on a failed load a
 * message in place of the dialog. Shown through the dialog helper.
 */
export const ChoosePaymentCardDialogWidget = baseDialogComponent(
  ChoosePaymentCardDialogView,
  (props: ChoosePaymentCardDialogWidgetProps) => ({
    id: props.dialogId ?? null,
    cancelableByBackButton: props.cancelableByBackButton,
  }),
);
