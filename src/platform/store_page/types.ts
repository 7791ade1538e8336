/** The app's page in the phone's app store. */
export interface StorePage {
  /** Opens the page; fails when it could not be opened. */
  open(): Promise<void>;
}
