import { Logger } from '@/logger/Logger';
import { clipForLog } from '@/utilities/mask';

import { type MessageType, MessageTypeConverter } from './MessageType';

/** One inbox message as the push service gives it. */
export interface InboxMessageFields {
  /** The service's identifier. */
  readonly id: string;
  /** The title, when it has one. */
  readonly title: string | null;
  /** When it was sent, as text; none when unknown. */
  readonly sentDate: string | null;
  /** Whether it was read; none when the service does not say. */
  readonly read: boolean | null;
  /** The text values sent with it. */
  readonly extras: Readonly<Record<string, string>>;
}

const converter = new MessageTypeConverter();
// A plain decimal integer, sign allowed: "12abc" or "1e3" names no user.
const DECIMAL = /^[+-]?\d+$/;
// A date and time that already carries its zone ("Z" or an offset).
const HAS_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** One inbox message with the values the message centre reads from its extras. */
export class LocalMessageModel {
  /** The extras key of the preview text. */
  static readonly MESSAGE_PREVIEW_KEY = 'MessagePreview';
  /** The extras key of the kind. */
  static readonly MESSAGE_TYPE_KEY = 'MessageType';
  /** The extras key of the addressed user. */
  static readonly USER_ID_KEY = 'UserId';

  /** Wraps `message`. */
  constructor(readonly message: InboxMessageFields) {}

  /** The service's identifier. */
  get id(): string {
    return this.message.id;
  }

  /** The title, when present. */
  get title(): string | null {
    return this.message.title;
  }

  /** Whether the message is unread; one without read flag counts as read. */
  get unread(): boolean {
    return this.message.read === false;
  }

  /** The kind; none when missing or unknown. */
  get type(): MessageType | null {
    return converter.fromJsonNullable(this.message.extras[LocalMessageModel.MESSAGE_TYPE_KEY]) ?? null;
  }

  /** The addressed user's id; none when missing or not a plain decimal integer. */
  get userId(): number | null {
    const text = this.message.extras[LocalMessageModel.USER_ID_KEY];
    if (text === undefined || !DECIMAL.test(text.trim())) return null;
    const value = Number(text.trim());
    return Number.isSafeInteger(value) ? value : null;
  }

  /** The preview text, when present. */
  get subtitle(): string | null {
    return this.message.extras[LocalMessageModel.MESSAGE_PREVIEW_KEY] ?? null;
  }

  /**
   * When it was sent, in the phone's zone. A time without zone is the service's UTC; one that
   * carries "Z" or an offset is read as it stands. None when absent or unreadable.
   */
  get sentDate(): Date | null {
    const text = this.message.sentDate?.trim();
    if (text === undefined || text === '') return null;
    const date = ISO_DATE_TIME.test(text) ? new Date(HAS_ZONE.test(text) ? text : `${text}Z`) : null;
    if (date === null || Number.isNaN(date.getTime())) {
      void Logger.instance.printLog(`Unreadable sent time of message ${this.id}: ${clipForLog(text, 64)}`);
      return null;
    }
    return date;
  }
}
