/** The phone's dialler, reached through "tel:" links. */
export interface PhoneDialer {
  /** Whether the phone can open `telLink`. */
  canOpen(telLink: string): Promise<boolean>;
  /** Opens the dialler with the link's number. */
  open(telLink: string): Promise<void>;
}
