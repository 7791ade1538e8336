/*
 * Lets the signed-in user replace the password, with Save driven by a `ChangePasswordForm`. Each
 * field reports its error state to the form, whose `save` stream enables the button. Pressing Save
 * shows a progress dialog and starts the request on the auth bloc; the outcome comes back
 * separately, as an event on `outEvent`. The subscription to that stream hides the dialog, shows
 * the matching message and, on success only, returns to the first route.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { t } from '@/i18n/i18n';
import { AuthEvent } from '@/models/auth/AuthStateModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { isFirstRoute } from '@/navigation/types';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { Validator } from '@/utilities/validation/Validator';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { EditTextWidget } from '@/widgets/fields/EditTextWidget';
import { PasswordEditTextWidget } from '@/widgets/fields/PasswordEditTextWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget } from '@/widgets/platform';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { ChangePasswordForm, PasswordFieldKey, type PasswordFieldKeyName } from './ChangePasswordForm';
import './changePassword.css';

/** Most characters of each password field. */
export const CHANGE_PASSWORD_MAX_LENGTH = 50;

/**
 * The `Record` type demands an entry for each `AuthEvent`, so a new event without a message does
 * not compile. The values are translation keys, looked up when the event arrives.
 */
const EVENT_MESSAGES: Record<AuthEvent, string> = {
  [AuthEvent.CHANGE_PASSWORD_SUCCESS]: 'password_changed',
  [AuthEvent.UNCONFIRMED_EMAIL]: 'unconfirmed_email',
  [AuthEvent.INVALID_CURRENT_PASSWORD]: 'invalid_current_password',
  [AuthEvent.NEW_PASSWORD_SIMILAR_OLD]: 'new_password_similar_old',
  [AuthEvent.UNKNOWN_ERROR]: 'error_change_password',
};

/** A field check that records the field's error and shows its text once the user has typed. */
function check(
  form: ChangePasswordForm,
  key: PasswordFieldKeyName,
  isValid: (text: string) => boolean,
  errorKey: string,
): (text: string) => string | null {
  // The error is recorded even while its text is held back. An empty, untouched field thus calls
  // `setError(key, true)`, which keeps Save off, but returns null, so no message is shown.
  return (text) => {
    const valid = isValid(text);
    form.setError(key, !valid);
    return valid || !form.isTouched(key) ? null : t(errorKey);
  };
}

/** The change of the signed-in user's password: current, new and repeated password, and Save. */
export function ChangePasswordPage() {
  // Renamed because the imported `t` is also used here, in `check` and in the event handler.
  const { t: translate } = useTranslation();
  const bloc = useService(CloudAuthBloc);
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  const dialogs = useDialogHelper();
  const { isTablet } = useDimensionSize();
  // The initializer function keeps one form for the life of the page; building it in the body
  // would lose the typed text on each render.
  const [form] = useState(() => new ChangePasswordForm());

  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((event) => {
      // Success and failure both end the request, so the progress dialog goes before either
      // message is shown.
      dialogs.hide();
      const text = t(EVENT_MESSAGES[event]);
      if (event === AuthEvent.CHANGE_PASSWORD_SUCCESS) {
        ViewUtils.showMessage(page.context, text, { aboveBottomBar: true });
        navigatorKey.currentState?.popUntil(isFirstRoute);
      } else {
        // After a failure the page stays open with its fields as they are, ready for another try.
        ViewUtils.showMessage(page.context, text);
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, page, dialogs, navigatorKey]);

  useEffect(() => () => form.dispose(), [form]);

  const save = () => {
    ViewUtils.hideKeyboard();
    // Shown before the request starts, so that the event that hides it cannot come first.
    void dialogs.show(page.context, <ProgressDialogWidget />);
    // Only the current and the new password are sent; the repeated one serves the comparison on
    // this page. The result is not read here, because it arrives through `outEvent`.
    void bloc.changePassword(form.current.text, form.next.text);
  };

  // Two fields report through `check`, while the new password's widget judges its own text and
  // reports validity, which is negated into an error flag. The repeat check reads `form.next.text`
  // when it runs, so a new check after a change compares with the latest text. For example,
  // "Abcdefg1" repeated as "Abcdefg" records an error for the repeated field alone, and that is
  // enough to disable Save.
  return (
    <PageWidget
      title={translate('change_password_title')}
      trailingAction={[
        ButtonWidget.flat(save, translate('save'), {
          key: 'save',
          color: CustomColors.white,
          controller: form.save,
        }),
      ]}
    >
      <div className={isTablet ? 'change-password change-password--tablet' : 'change-password'}>
        <EditTextWidget
          controller={form.current}
          label={translate('change_password_current')}
          hint={translate('app_settings_password_hint')}
          obscureText
          maxLength={CHANGE_PASSWORD_MAX_LENGTH}
          validator={check(
            form,
            PasswordFieldKey.current,
            (text) => Validator.NOT_EMPTY.validate(text),
            'change_password_incorrect_current',
          )}
        />
        <PasswordEditTextWidget
          controller={form.next}
          label={translate('change_password_new')}
          hint={translate('app_settings_password_hint')}
          onValidityChanged={(valid) => form.setError(PasswordFieldKey.next, !valid)}
        />
        <EditTextWidget
          controller={form.repeat}
          label={translate('change_password_repeat')}
          hint={translate('app_settings_password_hint')}
          obscureText
          maxLength={CHANGE_PASSWORD_MAX_LENGTH}
          validator={check(
            form,
            PasswordFieldKey.repeat,
            (text) => text === form.next.text,
            'app_settings_incorrect_repeat',
          )}
        />
      </div>
    </PageWidget>
  );
}
