import { type JsonObject, asObject } from '@/utilities/json';
import {
  PrefStatusChangedEventConverter,
  PrefStatusChangedTypeConverter,
  StatusChangedEvent,
  StatusChangedType,
  statusChangedEventToString,
  statusChangedTypeToString,
} from './StatusChangedEvent';

/** The app's record of one status-change event; events are compared by their `event` member, not by value. */
export class StatusChangedEventModel {
  /** Which event. */
  event: StatusChangedEvent;
  /** How long it stays. */
  type: StatusChangedType;

  constructor(event: StatusChangedEvent, type: StatusChangedType) {
    this.event = event;
    this.type = type;
  }

  /** Reads the stored form; a missing or unknown name gives `undefined`. */
  static fromJson(value: unknown): StatusChangedEventModel {
    const json = asObject(value);
    return new StatusChangedEventModel(
      new PrefStatusChangedEventConverter().fromJson(json.event),
      new PrefStatusChangedTypeConverter().fromJson(json.type),
    );
  }

  /** The stored form {"event", "type"}; fails for the type `undefined`. */
  toJson(): JsonObject {
    return {
      event: new PrefStatusChangedEventConverter().toJson(this.event),
      type: new PrefStatusChangedTypeConverter().toJson(this.type),
    };
  }

  /** Log form. */
  toString(): string {
    return `StatusChangedEventModel{event: ${statusChangedEventToString(this.event)}, type: ${statusChangedTypeToString(this.type)}}`;
  }
}
