/*
 * Draws the choice of locking the app with biometrics and reports when the user has answered. The
 * hook supplies the bloc and its latest value, and a progress mark fills the page until the first
 * value arrives. Both buttons share one path: the choice goes to the bloc, then `onDone` hands
 * control back to the caller.
 */
import { useTranslation } from 'react-i18next';

import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';

import faceIdPicture from './assets/face_id.svg?url';
import fingerprintPicture from './assets/fingerprint.svg?url';
import { LocalAuthType } from './LocalAuthManager';
import { localAuthLabelKey } from './localAuthLabels';
import { useLocalAuthBloc } from './useLocalAuthBloc';
import './localAuth.css';

/** Props of `LocalAuthPage`. */
export interface LocalAuthPageProps {
  /** Runs after the user chose to turn the lock on or to skip. */
  onDone: () => void;
}

/** The offer to turn the biometric lock on: the kind's picture and name, "enable" and "skip". */
export function LocalAuthPage({ onDone }: LocalAuthPageProps) {
  const { t } = useTranslation();
  const { bloc, localAuth } = useLocalAuthBloc();
  // The hooks all run above this early return, so their order is the same before and after the
  // value arrives.
  if (localAuth === undefined) {
    return (
      <div className="local-auth-page" data-testid="local-auth-progress">
        <ProgressWidget />
      </div>
    );
  }
  // Anything but a fingerprint gets the face picture: an iris-only phone is typed `other` and
  // shows it under the `biometric_auth` title.
  const fingerprint = localAuth.type === LocalAuthType.fingerprint;
  const labelKey = localAuthLabelKey(localAuth.type);
  const choose = (enabled: boolean) => () => {
    // Nothing is awaited, so `onDone` may run before the flag is written. Skipping sends false,
    // which replaces a stored "true".
    bloc.setLocalAuth(enabled);
    onDone();
  };
  return (
    <div className="local-auth-page" data-testid="local-auth-page">
      <img
        className="local-auth-page__picture"
        src={fingerprint ? fingerprintPicture : faceIdPicture}
        data-picture={fingerprint ? 'fingerprint' : 'face_id'}
        alt=""
        width={120}
        height={120}
      />
      <h1 className="local-auth-page__title app-text-headline-small">
        {labelKey === null ? '' : t(labelKey).toUpperCase()}
      </h1>
      <p className="local-auth-page__text app-text-body-large">{t('biometric_auth_hint')}</p>
      <div className="local-auth-page__actions">
        {ButtonWidget.raised(choose(true), t('biometric_enable'))}
        {ButtonWidget.flat(choose(false), t('skip'))}
      </div>
    </div>
  );
}
