import { LocalAuthType } from './LocalAuthManager';

/** The translation key naming a kind of biometrics; none for `none`. */
export function localAuthLabelKey(type: LocalAuthType): string | null {
  switch (type) {
    case LocalAuthType.fingerprint:
      return 'biometric_fingerprint';
    case LocalAuthType.face:
      return 'biometric_face';
    case LocalAuthType.other:
      return 'biometric_auth';
    case LocalAuthType.none:
      return null;
  }
}
