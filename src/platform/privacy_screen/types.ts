/**
 * The phone's protection of the app's content outside the app: in the list of recent apps and in
 * screenshots. While it is on, the phone shows a blank snapshot of the app there.
 */
export interface PrivacyScreen {
  /** Turns the protection on (`true`) or off; completes when the phone has applied it. */
  setSecure(enabled: boolean): Promise<void>;
}
