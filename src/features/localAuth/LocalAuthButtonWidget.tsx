import { useTranslation } from 'react-i18next';

import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';

import { localAuthLabelKey } from './localAuthLabels';
import { useLocalAuthBloc } from './useLocalAuthBloc';

/** Props of `LocalAuthButtonWidget`. */
export interface LocalAuthButtonWidgetProps {
  /** Runs when the button is pressed. */
  onPressed: () => void;
}

/** "Log in with" and the kind of biometrics, as a text button; nothing while unknown or without biometrics. */
export function LocalAuthButtonWidget({ onPressed }: LocalAuthButtonWidgetProps) {
  const { t } = useTranslation();
  const { localAuth } = useLocalAuthBloc();
  const labelKey = localAuth === undefined ? null : localAuthLabelKey(localAuth.type);
  if (labelKey === null) return <div className="local-auth-empty" />;
  return ButtonWidget.flat(onPressed, `${t('biometric_login_with')}${t(labelKey)}`);
}
