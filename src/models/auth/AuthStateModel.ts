/** The screens of the sign-in page, in index order. */
export enum Type {
  /** First-install promotion. */
  FIRST_INSTALL = 'FIRST_INSTALL',
  /** Start-up check in progress. */
  CHECK_USER = 'CHECK_USER',
  /** Sign-up form. */
  SIGN_UP = 'SIGN_UP',
  /** Sign-in form. */
  SIGN_IN = 'SIGN_IN',
  /** Forgotten-password form. */
  RESTORE = 'RESTORE',
  /** Check-your-e-mail notice after a password reset. */
  CHECK_EMAIL = 'CHECK_EMAIL',
  /** Confirm the e-mail address after sign-up. */
  CONFIRM = 'CONFIRM',
  /** Welcome after the first sign-in. */
  WELCOME = 'WELCOME',
  /** Offer to turn the biometric lock on. */
  LOCAL_AUTH = 'LOCAL_AUTH',
  /** Sign-in form with the biometric login button. */
  BIOMETRY_LOG_IN = 'BIOMETRY_LOG_IN',
  /** Sign-up form reached from `BIOMETRY_LOG_IN`. */
  BIOMETRY_SIGN_UP = 'BIOMETRY_SIGN_UP',
  /** Forgotten-password form reached from `BIOMETRY_LOG_IN`. */
  BIOMETRY_RESTORE = 'BIOMETRY_RESTORE',
}

/** One screen of the sign-in page. */
export class AuthStateModel {
  constructor(
    /** The screen. */
    readonly state: Type,
    /** The e-mail address carried to the screen. */
    readonly email?: string,
    /** The screen the confirmation screen returns to; set only with `CONFIRM`. */
    readonly previousState?: Type,
  ) {}
}

/** What the account operations report besides outcomes, in index order. */
export enum AuthEvent {
  CHANGE_PASSWORD_SUCCESS = 'CHANGE_PASSWORD_SUCCESS',
  UNCONFIRMED_EMAIL = 'UNCONFIRMED_EMAIL',
  INVALID_CURRENT_PASSWORD = 'INVALID_CURRENT_PASSWORD',
  NEW_PASSWORD_SIMILAR_OLD = 'NEW_PASSWORD_SIMILAR_OLD',
  UNKNOWN_ERROR = 'UNKNOWN_ERROR',
}

/** The arguments of the route "/": the screen to open directly. */
export class AuthPageArgs {
  constructor(
    /** The screen to open. */
    readonly type: Type,
  ) {}
}
