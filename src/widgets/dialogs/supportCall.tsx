import { t } from '@/i18n/i18n';
import type { SnackBarContext } from '@/widgets/snack_bar/SnackBarHelper';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { AlertDialogWidget } from './AlertDialogWidget';
import type { DialogHelper, DialogOwner } from './DialogHelper';

/** Where the support alert is shown and how it places its call. */
export interface SupportCallOptions {
  /** The app's dialog overlay. */
  dialogs: DialogHelper;
  /** The page showing the alert. */
  owner: DialogOwner;
  /** Where "no_dialler" is shown when the phone cannot place the call. */
  context: SnackBarContext | null | undefined;
  /** Opens the dialler with the support number; answers false when the phone cannot. */
  callToSupport: () => Promise<boolean>;
  /** Lifts the "no_dialler" message above the home tab bar. */
  aboveBottomBar?: boolean;
}

/** Asks before calling support: "call" opens the dialler, or says the phone cannot make calls; cancel does nothing. */
export function confirmSupportCall({
  dialogs,
  owner,
  context,
  callToSupport,
  aboveBottomBar = false,
}: SupportCallOptions): void {
  void dialogs.show(
    owner,
    <AlertDialogWidget
      title={t('app_settings_call_title')}
      subtitle={t('app_settings_call_content')}
      ok={t('call')}
      okHandler={() => {
        const cannotCall = () => ViewUtils.showMessage(context, t('no_dialler'), { aboveBottomBar });
        void callToSupport().then((opened) => opened || cannotCall(), cannotCall);
      }}
    />,
  );
}
