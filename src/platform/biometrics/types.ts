/** A kind of biometrics the phone can have enrolled. */
export enum BiometricKind {
  face = 'face',
  fingerprint = 'fingerprint',
  iris = 'iris',
  /** A class-3 ("strong") biometric of unknown kind. */
  strong = 'strong',
  /** A class-2 ("weak") biometric of unknown kind. */
  weak = 'weak',
}

/** How the biometric prompt is shown. */
export interface BiometricPromptOptions {
  /** The explanation shown in the prompt. */
  readonly reason: string;
  /** No fallback to the phone's passcode. */
  readonly biometricOnly: boolean;
  /** The prompt survives the app going to the background and coming back. */
  readonly stickyAuth: boolean;
  /** The platform shows its own dialogs for missing or locked-out biometrics. */
  readonly useErrorDialogs: boolean;
  /** Asks the platform to require an explicit confirmation after a passive biometric. */
  readonly sensitiveTransaction: boolean;
}

/** The phone's biometric facility. */
export interface Biometrics {
  /** The kinds enrolled on the phone now; empty when there are none or the phone has no biometrics. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** Shows the prompt; true when the user passed it, false when they cancelled or failed it. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** The platform refused a biometric request (not available, locked out, not enrolled, ...). */
export class BiometricsException extends Error {
  /** Keeps the platform's code, e.g. "NotAvailable" or "LockedOut". */
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'BiometricsException';
  }
}
