import { t } from '@/i18n/i18n';
import { Validator } from '@/utilities/validation/Validator';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { KeyboardType, TextCapitalization } from '@/widgets/fields/EditTextWidget';

/** The address pattern of the share dialog; blanks anywhere, a leading dot or a missing domain dot fail it. */
export const SHARE_EMAIL_PATTERN =
  /^[-!#$%&'*+/0-9=?A-Z^_a-z{|}~](\.?[-!#$%&'*+/0-9=?A-Z^_a-z{|}~])*@[a-zA-Z](-?[a-zA-Z0-9])*(\.[a-zA-Z](-?[a-zA-Z0-9])*)+$/;

/** The most characters the address field takes. */
export const SHARE_EMAIL_MAX_LENGTH = 40;

const EMAIL = new Validator(SHARE_EMAIL_PATTERN);

/** The check of the typed address: invalid without message when empty, with a message when malformed. */
export function validateShareEmail(text: string): string | null {
  if (text === '') return '';
  return EMAIL.validate(text) ? null : t('app_settings_incorrect_email');
}

/** The dialog that asks for the e-mail address of the user to share a device with; the address goes to `onSubmit` as typed. */
export function ShareDeviceDialog({ onSubmit }: { onSubmit: (email: string) => void }) {
  return (
    <InputDialogWidget
      okHandler={onSubmit}
      title={t('share_alert_title')}
      subtitle={t('share_alert_msg')}
      hint={t('input_email_title')}
      ok={t('share')}
      validator={validateShareEmail}
      inputType={KeyboardType.emailAddress}
      textCapitalization={TextCapitalization.none}
      maxLength={SHARE_EMAIL_MAX_LENGTH}
    />
  );
}
