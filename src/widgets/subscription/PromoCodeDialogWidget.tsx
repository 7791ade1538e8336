import { useEffect, useMemo, useRef, useState } from 'react';
import { type Observable, distinctUntilChanged } from 'rxjs';

import { PromoCodeEvent } from '@/blocs/subscription/PromoCodeBloc';
import { t } from '@/i18n/i18n';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/** Props of `PromoCodeDialogWidget`. */
export interface PromoCodeDialogWidgetProps {
  /** Names the dialog for `DialogHelper.isDialogVisible`. */
  dialogId?: string | null;
  /** Whether the back button may close it. */
  cancelableByBackButton: boolean;
  /** Runs with the typed code on "apply". */
  onSubmit: (code: string) => void;
  /** The validation outcomes of the promo-code component at hand. */
  events: Observable<PromoCodeEvent>;
}

/** The text a refusal leaves under the field. */
const HELD_TEXTS: ReadonlyMap<PromoCodeEvent, string> = new Map([
  [PromoCodeEvent.PROMO_CODE_NOT_FOUND, 'wrong_promo_code'],
  [PromoCodeEvent.PROMO_CODE_ALREADY_ACTIVATED, 'promo_code_activated_error'],
  [PromoCodeEvent.PROMO_CODE_EXPIRED, 'promo_code_expired_error'],
  [PromoCodeEvent.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION, 'promo_code_not_applicable_error'],
]);

/** Height of the box the progress indicator sits in while a code is checked. */
const PROGRESS_BOX = 64;

function PromoCodeDialogView(props: PromoCodeDialogWidgetProps) {
  const dialogs = useDialogHelper();
  const snackBars = useSnackBarHelper();
  const messageContext = useMemo(() => ({ snackBars }), [snackBars]);
  const [verifying, setVerifying] = useState(false);
  // A refusal's text, shown at the next change of the entry and then dropped.
  const held = useRef<string | null>(null);

  useEffect(() => {
    let frame: number | null = null;
    const subscription = props.events.pipe(distinctUntilChanged()).subscribe((event) => {
      if (event === PromoCodeEvent.VERIFY_PROMO_CODE) {
        setVerifying(true);
        return;
      }
      if (event === PromoCodeEvent.PROMO_CODE_SUCCESS) {
        dialogs.hide();
        return;
      }
      setVerifying(false);
      held.current = HELD_TEXTS.get(event) ?? null;
      if (event === PromoCodeEvent.UNKNOWN_ERROR) {
        frame = requestAnimationFrame(() => ViewUtils.showMessage(messageContext, t('error_unknown')));
      }
    });
    return () => {
      subscription.unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [props.events, dialogs, messageContext]);

  const validator = (text: string): string | null => {
    if (text.trim() === '') return t('promo_code_empty_name');
    const heldText = held.current;
    if (heldText === null) return null;
    held.current = null;
    return t(heldText);
  };

  return (
    <InputDialogWidget
      title={t('enter_promo_code')}
      hint={t('promo_code')}
      ok={t('apply')}
      validator={validator}
      okHandler={props.onSubmit}
      isTouchOkButton={!verifying}
      closeOnTouchOutside={false}
      closeAfterOkButton={false}
      belowField={
        verifying ? (
          <div
            className="promo-code-dialog__progress"
            style={{ height: PROGRESS_BOX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ProgressWidget size={ProgressSize.large} />
          </div>
        ) : null
      }
    />
  );
}

/**
 * The dialog in which a promo code is typed: it follows the validation outcomes, shows progress
 * while a code is checked, keeps a refusal's text for under the field and closes on success.
 */
export const PromoCodeDialogWidget = baseDialogComponent(
  PromoCodeDialogView,
  (props: PromoCodeDialogWidgetProps) => ({
    id: props.dialogId ?? null,
    cancelableByBackButton: props.cancelableByBackButton,
  }),
);
