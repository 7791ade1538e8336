import { defineRecord, field } from '@/utilities/record';

/** Subject of the events that concern the whole account rather than one device. */
export const ALL_DEVICES_SUBJECT = 'all';

/** One entry of the cloud's catalogue of events: a type name and an event name. */
export class StatusChangedEventCloudModel extends defineRecord({
  /** The type name ("Persistent" or "OneTimeReport"). */
  eventType: field.string(),
  /** The event name. */
  event: field.string(),
}) {
  /** The entry of `event`, of the type `eventType`. */
  constructor(eventType: string, event: string) {
    super({ eventType, event });
  }
}

/** The events currently raised for one subject: a device identifier, or "all" for the account. */
export class ActiveStatusChangedEventCloudModel extends defineRecord({
  /** The device identifier, or "all". */
  physicalDeviceIdentifier: field.string(),
  /** Event names in the cloud's order. */
  events: field.list(field.string()),
}) {
  /** The `events` raised for the subject `physicalDeviceIdentifier`. */
  constructor(physicalDeviceIdentifier: string, events: string[]) {
    super({ physicalDeviceIdentifier, events });
  }
}
