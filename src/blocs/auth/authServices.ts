/** The push wrapper's registration of the phone's push channel at the cloud; neither call ever fails. */
export interface PushRegistration {
  /** Registers the channel as the user's push endpoint. */
  register(): Promise<void>;
  /** Removes the channel as the user's push endpoint. */
  unregister(): Promise<void>;
}

/** Clears the phone's notifications and badge. */
export interface NotificationClearing {
  /** Clears both; never fails. */
  clearNotifications(): Promise<void>;
}

/** What the account's screens send to analytics. */
export interface AuthAnalytics {
  /** The user id sent with later events. */
  setUserId(id: string): void;
  /** Sends one event by name. */
  trackEvent(event: string): void;
  /** Sends `event` once `expected` routes were visited in order; gives up when a `forbidden` one is visited. */
  trackFlow(forbidden: readonly string[], event: string, expected: readonly string[]): void;
}

/** The analytics event of a new account's welcome screen. */
export const NEW_USER_REGISTERED_EVENT = 'newUserRegistred';
/** The analytics event of a new account that went on to register a camera. */
export const NEW_USER_REGISTERED_WITH_CAMERA_EVENT = 'newUserRegistredWithCamera';
/** The route whose visit completes `NEW_USER_REGISTERED_WITH_CAMERA_EVENT`. */
export const ONBOARDING_SUCCESS_ROUTE = 'successOnboardindWidget';
