import { t } from '@/i18n/i18n';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { TextCapitalization } from '@/widgets/fields/EditTextWidget';

/** The longest Wi-Fi password the dialog takes. */
export const WIFI_PASSWORD_MAX_LENGTH = 50;

/** Options of the camera Wi-Fi password dialog. */
export interface WifiPasswordDialogWidgetProps {
  /** Runs with the entered password on Save. */
  onSave: (password: string) => void;
  /** Runs on Cancel; it takes the dialog down itself. */
  onCancel: () => void;
}

/** Asks for a camera's Wi-Fi password: obscured, at most 50 characters; a blank entry is refused with its reason. */
export function WifiPasswordDialogWidget({ onSave, onCancel }: WifiPasswordDialogWidgetProps) {
  return (
    <InputDialogWidget
      title={t('wifi_password_title')}
      hint={t('wifi_password_hint')}
      validator={(text) => (text.trim() === '' ? t('empty_password_error') : null)}
      okHandler={onSave}
      ok={t('save')}
      obscure
      maxLength={WIFI_PASSWORD_MAX_LENGTH}
      textCapitalization={TextCapitalization.none}
      cancelHandler={onCancel}
      closeOnTouchOutside={false}
    />
  );
}
