import { defineRecord, field } from '@/utilities/record';
import {
  PrefStatusChangedEventConverter,
  PrefStatusChangedTypeConverter,
  StatusChangedEvent,
  StatusChangedType,
  statusChangedEventToString,
  statusChangedTypeToString,
} from './StatusChangedEvent';

/** The app's record of one status-change event; events are compared by their `event` member, not by value. */
export class StatusChangedEventModel extends defineRecord({
  /** Which event; a missing or unknown name reads as `undefined`. */
  event: field.enumOf(new PrefStatusChangedEventConverter(), { anyValue: true }),
  /** How long it stays; a missing or unknown name reads as `undefined`, and writing `undefined` fails. */
  type: field.enumOf(new PrefStatusChangedTypeConverter(), { anyValue: true }),
}) {
  /** The record of `event`, staying as `type` says. */
  constructor(event: StatusChangedEvent, type: StatusChangedType) {
    super({ event, type });
  }

  /** Log form. */
  override toString(): string {
    return `StatusChangedEventModel{event: ${statusChangedEventToString(this.event)}, type: ${statusChangedTypeToString(this.type)}}`;
  }
}
