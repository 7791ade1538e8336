/** The phone's in-app review facility and the app's listing in the store. */
export interface AppReview {
  /** Whether the phone can show the in-app review now. */
  isAvailable(): Promise<boolean>;
  /** Asks the phone to show the in-app review; fails when it could not. */
  requestReview(): Promise<void>;
  /** Opens the app's listing in the store under `storeId`; fails when it could not be opened. */
  openStoreListing(storeId: string): Promise<void>;
}
