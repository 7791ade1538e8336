import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { Validator } from '@/utilities/validation/Validator';
import { EditTextWidget, KeyboardType, TextCapitalization } from '@/widgets/fields/EditTextWidget';
import { PasswordEditTextWidget } from '@/widgets/fields/PasswordEditTextWidget';

import { type AuthFormState, FieldKey, type FieldKeyName } from './AuthFormState';

/** Most characters of the e-mail input. */
export const EMAIL_MAX_LENGTH = 40;
/** Most characters of a password input. */
export const PASSWORD_MAX_LENGTH = 50;
/** Most characters of the name input. */
export const NAME_MAX_LENGTH = 30;

const PASSWORD_MIN_LENGTH = 8;

/** Whether a sign-in password has a capital, a digit and 8 to 50 characters. */
export function isSignInPassword(text: string): boolean {
  const length = Array.from(text).length;
  return (
    Validator.HAS_UPPER_CASE_AND_DIGIT.validate(text) &&
    length >= PASSWORD_MIN_LENGTH &&
    length <= PASSWORD_MAX_LENGTH
  );
}

/**
 * A field check: records in the map whether the field blocks the main button and gives the error
 * text to show. An empty field blocks without showing an error.
 */
function fieldCheck(
  form: AuthFormState,
  key: FieldKeyName,
  isValid: (text: string) => boolean,
  errorText: string | null,
): (text: string) => string | null {
  return (text) => {
    if (text.length === 0) {
      form.setErrors({ [key]: true });
      return null;
    }
    const valid = isValid(text);
    form.setErrors({ [key]: !valid });
    return valid ? null : errorText;
  };
}

/** The e-mail field. */
export function EmailField({ form }: { form: AuthFormState }) {
  const { t } = useTranslation();
  return (
    <EditTextWidget
      controller={form.email}
      label={t('app_settings_login')}
      hint={t('app_settings_login_hint')}
      inputType={KeyboardType.emailAddress}
      maxLength={EMAIL_MAX_LENGTH}
      validator={fieldCheck(
        form,
        FieldKey.login,
        (text) => Validator.EMAIL.validate(text),
        t('app_settings_incorrect_email'),
      )}
    />
  );
}

/** The password field of the sign-in form; Enter in it runs `onSubmitted`. */
export function SignInPasswordField({
  form,
  onSubmitted,
}: {
  form: AuthFormState;
  onSubmitted?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <EditTextWidget
      controller={form.password}
      onSubmitted={onSubmitted}
      label={t('app_settings_password')}
      hint={t('app_settings_password_hint')}
      obscureText
      maxLength={PASSWORD_MAX_LENGTH}
      validator={fieldCheck(form, FieldKey.password, isSignInPassword, t('app_settings_incorrect_password'))}
    />
  );
}

/** The password field of the sign-up form, with its requirement rows; a change re-checks the repeated password. */
export function SignUpPasswordField({ form }: { form: AuthFormState }) {
  const { t } = useTranslation();
  useEffect(() => form.password.addListener(() => form.repeatPassword.validate()), [form]);
  return (
    <PasswordEditTextWidget
      controller={form.password}
      label={t('app_settings_password')}
      hint={t('app_settings_password_hint')}
      onValidityChanged={(valid) => form.setErrors({ [FieldKey.password]: !valid })}
    />
  );
}

/** The repeated-password field of the sign-up form; Enter in it runs `onSubmitted`. */
export function RepeatPasswordField({
  form,
  onSubmitted,
}: {
  form: AuthFormState;
  onSubmitted?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <EditTextWidget
      controller={form.repeatPassword}
      onSubmitted={onSubmitted}
      label={t('app_settings_repeat_password')}
      hint={t('app_settings_password_hint')}
      obscureText
      maxLength={PASSWORD_MAX_LENGTH}
      validator={fieldCheck(
        form,
        FieldKey.repeatPassword,
        (text) => text === form.password.text,
        t('app_settings_incorrect_repeat'),
      )}
    />
  );
}

/** The display-name field of the sign-up form. */
export function NameField({ form }: { form: AuthFormState }) {
  const { t } = useTranslation();
  return (
    <EditTextWidget
      controller={form.name}
      label={t('app_settings_name')}
      hint={t('app_settings_name_hint')}
      textCapitalization={TextCapitalization.words}
      maxLength={NAME_MAX_LENGTH}
      validator={fieldCheck(
        form,
        FieldKey.name,
        (text) => Validator.USER_NAME.validate(text),
        t('app_settings_incorrect_name'),
      )}
    />
  );
}
