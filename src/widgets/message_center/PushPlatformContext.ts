import { createContext } from 'react';

/** What the message view needs of the phone's push service. */
export interface MessageViewService {
  /** The HTML body of one inbox message. */
  messageBody(id: string): Promise<string>;
  /** Hands a link the user opened to the service's deep-link stream. */
  openLink(link: string): void;
}

/** The phone's push service, for the message view; none outside the app root. */
export const PushPlatformContext = createContext<MessageViewService | null>(null);
