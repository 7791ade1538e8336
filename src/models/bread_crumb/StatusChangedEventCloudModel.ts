import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** Subject of the events that concern the whole account rather than one device. */
export const ALL_DEVICES_SUBJECT = 'all';

/** One entry of the cloud's catalogue of events: a type name and an event name. */
export class StatusChangedEventCloudModel {
  /** The type name ("Persistent" or "OneTimeReport"). */
  eventType: string;
  /** The event name. */
  event: string;

  constructor(eventType: string, event: string) {
    this.eventType = eventType;
    this.event = event;
  }

  /** Strict read; both keys are required texts. */
  static fromJson(value: unknown): StatusChangedEventCloudModel {
    const json = asObject(value);
    return new StatusChangedEventCloudModel(
      JsonRead.string(json, 'eventType'),
      JsonRead.string(json, 'event'),
    );
  }

  /** Both keys. */
  toJson(): JsonObject {
    return { eventType: this.eventType, event: this.event };
  }
}

/** The events currently raised for one subject: a device identifier, or "all" for the account. */
export class ActiveStatusChangedEventCloudModel {
  /** The device identifier, or "all". */
  physicalDeviceIdentifier: string;
  /** Event names in the cloud's order. */
  events: string[];

  constructor(physicalDeviceIdentifier: string, events: string[]) {
    this.physicalDeviceIdentifier = physicalDeviceIdentifier;
    this.events = events;
  }

  /** Strict read; both keys are required, "events" a list of texts. */
  static fromJson(value: unknown): ActiveStatusChangedEventCloudModel {
    const json = asObject(value);
    return new ActiveStatusChangedEventCloudModel(
      JsonRead.string(json, 'physicalDeviceIdentifier'),
      JsonRead.list(json, 'events', JsonRead.stringItem),
    );
  }

  /** Both keys. */
  toJson(): JsonObject {
    return { physicalDeviceIdentifier: this.physicalDeviceIdentifier, events: [...this.events] };
  }
}
