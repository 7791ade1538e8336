import { createElement } from 'react';

import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import type { SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { SnackBarWidget } from '@/widgets/snack_bar/SnackBarWidget';

/** The id of the bar that shows a settings save in progress. */
export const SETTINGS_SAVING_SNACK_ID = 'settings_saving';

// Long enough for any save; the outcome always takes the bar down.
const PROGRESS_DURATION_MS = 10 * 60 * 1000;

/**
 * Reports a settings save that runs on after its page has closed: a progress bar until `outcome`
 * settles, then "settings_save_ok" or "settings_save_fail" above the bottom bar. The bars belong
 * to the app, not to the page, so the outcome is shown whatever the page has become meanwhile.
 */
export function reportSettingsSave(snackBars: SnackBarHelper, outcome: Promise<boolean>): Promise<boolean> {
  snackBars.showCustom(
    SETTINGS_SAVING_SNACK_ID,
    snackBars,
    createElement(SnackBarWidget, {
      message: t('settings_saving'),
      duration: PROGRESS_DURATION_MS,
      onDismiss: () => snackBars.hide({ id: SETTINGS_SAVING_SNACK_ID }),
      type: SnackBarType.other,
      aboveBottomBar: true,
    }),
  );
  const settled = outcome.catch((error: unknown) => {
    void Logger.instance.printLog('Settings save ended with an error', { error });
    return false;
  });
  return settled.then((saved) => {
    snackBars.hide({ id: SETTINGS_SAVING_SNACK_ID });
    snackBars.show(snackBars, t(saved ? 'settings_save_ok' : 'settings_save_fail'), {
      aboveBottomBar: true,
      type: saved ? SnackBarType.success : SnackBarType.error,
    });
    return saved;
  });
}
