/** One e-mail for the phone's mail app to send. */
export interface EmailMessage {
  /** The addressees. */
  readonly recipients: readonly string[];
  /** The copy addressees. */
  readonly cc: readonly string[];
  /** The blind-copy addressees. */
  readonly bcc: readonly string[];
  /** The subject line. */
  readonly subject: string;
  /** The body text. */
  readonly body: string;
  /** Whether the body is HTML rather than plain text. */
  readonly isHtml: boolean;
  /** Files to attach, by their paths in the app's file system. */
  readonly attachmentPaths: readonly string[];
}

/** The message a composer fails with when the phone has no mail app. */
export const NO_EMAIL_CLIENTS_MESSAGE = 'No email clients found!';

/** The phone's e-mail composer. */
export interface EmailComposer {
  /** Hands the mail to the mail app; fails with `NO_EMAIL_CLIENTS_MESSAGE` when there is none. */
  send(message: EmailMessage): Promise<void>;
}
