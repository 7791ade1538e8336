import { NO_EMAIL_CLIENTS_MESSAGE, type EmailComposer, type EmailMessage } from './types';

/** A scripted composer for tests: keeps every mail; without a mail app, or with `failure`, it fails. */
export class EmailComposerDouble implements EmailComposer {
  /** The mails handed over, in order. */
  readonly sent: EmailMessage[] = [];
  /** Whether the phone has a mail app. */
  hasMailApp = true;
  /** The error the next sends fail with. */
  failure: Error | null = null;

  /** Keeps the mail or fails as scripted. */
  async send(message: EmailMessage): Promise<void> {
    if (!this.hasMailApp) throw new Error(NO_EMAIL_CLIENTS_MESSAGE);
    if (this.failure !== null) throw this.failure;
    this.sent.push(message);
  }
}
