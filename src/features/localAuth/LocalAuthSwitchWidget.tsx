/*
 * Draws the toggle row for the biometric lock from the bloc's latest value. A change of the toggle
 * goes back to the bloc.
 */
import { IonToggle } from '@ionic/react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';

import { LocalAuthType } from './LocalAuthManager';
import { localAuthLabelKey } from './localAuthLabels';
import { useLocalAuthBloc } from './useLocalAuthBloc';
import './localAuth.css';

/** The biometric-lock row: an on/off toggle and the kind's name; nothing while unknown or without biometrics. */
export function LocalAuthSwitchWidget() {
  const { t } = useTranslation();
  const { bloc, localAuth } = useLocalAuthBloc();
  const labelId = useId();
  // The key is null both before the first value and for `none`, so the test below hides the row in
  // either case and leaves a plain string for `t`.
  const labelKey = localAuth === undefined ? null : localAuthLabelKey(localAuth.type);
  if (localAuth === undefined || localAuth.type === LocalAuthType.none || labelKey === null) {
    return <div className="local-auth-empty" />;
  }
  // The generated id ties the toggle to its visible label, even with several rows on one page.
  return (
    <div className="local-auth-switch" data-testid="local-auth-switch">
      <IonToggle
        checked={localAuth.enabled}
        aria-labelledby={labelId}
        onIonChange={(event) => bloc.setLocalAuth(event.detail.checked)}
      />
      <span id={labelId} className="local-auth-switch__label app-text-body-large">
        {t(labelKey)}
      </span>
    </div>
  );
}
