/** One message of the push service's inbox, as the service keeps it. */
export interface InboxMessage {
  /** The service's identifier of the message. */
  readonly id: string;
  /** The title, when the message has one. */
  readonly title: string | null;
  /** When it was sent, as the service writes it; none when unknown. */
  readonly sentDate: string | null;
  /** Whether it was read; none when the service does not say. */
  readonly read: boolean | null;
  /** The text values sent with the message. */
  readonly extras: Readonly<Record<string, string>>;
}

/** The names of the service's event streams the app follows. */
export type PushEventName = 'INBOX_UPDATED' | 'DEEP_LINK';

/** The payload of one event: the link text of a deep link, none for an inbox update. */
export type PushEventListener = (text: string | null) => void;

/** The phone's push and message-inbox service. */
export interface PushPlatform {
  /** Switches the user's notifications on or off; completes once the service has taken it. */
  enableUserNotifications(enabled: boolean): Promise<void>;
  /** The installation's channel identifier, or none while the service has none. */
  getChannelId(): Promise<string | null>;
  /** Fetches the inbox from the service's server; completes once it is in. */
  refreshInbox(): Promise<void>;
  /** The messages of the local inbox, in the service's order. */
  getInboxMessages(): Promise<InboxMessage[]>;
  /** Marks one message read. */
  markMessageRead(id: string): Promise<void>;
  /** Deletes one message. */
  deleteMessage(id: string): Promise<void>;
  /**
   * Follows one of the service's event streams; returns the remover, or none when the service
   * offers no such stream.
   */
  addListener(name: PushEventName, listener: PushEventListener): (() => void) | null;
  /** The HTML body of one message, for the message view. */
  messageBody(id: string): Promise<string>;
  /** Tells the service that the user opened a link of a message; it reaches the deep-link stream. */
  openLink(link: string): void;
}
