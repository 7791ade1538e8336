/** The phone's clock as the app's date helpers need it. */
export interface Clock {
  /** The phone's current time-zone name (an IANA name on every platform the app runs on). */
  timeZoneName(): string;
}
