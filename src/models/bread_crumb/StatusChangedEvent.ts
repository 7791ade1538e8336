import { enumToString } from '@/models/local/enumText';
import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** A status-change badge the cloud raises for a device or the whole account; only names travel, never positions. */
export enum StatusChangedEvent {
  lowBattery = 'lowBattery',
  pendingFW = 'pendingFW',
  newPhotos = 'newPhotos',
  newFW = 'newFW',
  planLimit = 'planLimit',
  sdCardFull = 'sdCardFull',
  updatedFW = 'updatedFW',
  feedbackRequired = 'feedbackRequired',
  dvrMode = 'dvrMode',
  sharedDevice = 'sharedDevice',
  cardExpired = 'cardExpired',
  undefined = 'undefined',
}

/** How long an event stays: while the cloud reports it, or once until the user has seen it. */
export enum StatusChangedType {
  persistent = 'persistent',
  oneTime = 'oneTime',
  undefined = 'undefined',
}

/** Names of the events in the cloud and in the store; `undefined` has none. */
export const STATUS_CHANGED_EVENT_NAMES: ReadonlyMap<StatusChangedEvent, string> = new Map([
  [StatusChangedEvent.lowBattery, 'RedOnBattery'],
  [StatusChangedEvent.pendingFW, 'PendingFW'],
  [StatusChangedEvent.newPhotos, 'NewPhotos'],
  [StatusChangedEvent.newFW, 'NewFWForFOTA'],
  [StatusChangedEvent.planLimit, 'AtPlanLimit'],
  [StatusChangedEvent.sdCardFull, 'SdCardAlmostFull'],
  [StatusChangedEvent.updatedFW, 'UpdatedFW'],
  [StatusChangedEvent.feedbackRequired, 'FeedbackRequired'],
  [StatusChangedEvent.dvrMode, 'DvrMode'],
  [StatusChangedEvent.sharedDevice, 'DeviceShared'],
  [StatusChangedEvent.cardExpired, 'CardNearlyExpired'],
]);

/** Names of the event types in the cloud and in the store; `undefined` has none. */
export const STATUS_CHANGED_TYPE_NAMES: ReadonlyMap<StatusChangedType, string> = new Map([
  [StatusChangedType.persistent, 'Persistent'],
  [StatusChangedType.oneTime, 'OneTimeReport'],
]);

/** Cloud event names; unknown or missing names read as `undefined`, which is never written. */
export class CloudStatusChangedEventConverter extends EnumJsonConverter<StatusChangedEvent> {
  constructor() {
    super(STATUS_CHANGED_EVENT_NAMES, {
      defaultEnumValue: StatusChangedEvent.undefined,
      enumName: 'StatusChangedEvent',
    });
  }
}

/** Cloud event-type names; unknown or missing names read as `undefined`, which is never written. */
export class CloudStatusChangedTypeConverter extends EnumJsonConverter<StatusChangedType> {
  constructor() {
    super(STATUS_CHANGED_TYPE_NAMES, {
      defaultEnumValue: StatusChangedType.undefined,
      enumName: 'StatusChangedType',
    });
  }
}

/** Stored event names; unknown or missing names read as `undefined`, which is written "undefined". */
export class PrefStatusChangedEventConverter extends EnumJsonConverter<StatusChangedEvent> {
  constructor() {
    super(STATUS_CHANGED_EVENT_NAMES, {
      defaultEnumValue: StatusChangedEvent.undefined,
      defaultStringValue: 'undefined',
      enumName: 'StatusChangedEvent',
    });
  }
}

/** Stored event-type names; unknown or missing names read as `undefined`, and writing `undefined` fails. */
export class PrefStatusChangedTypeConverter extends EnumJsonConverter<StatusChangedType> {
  constructor() {
    super(STATUS_CHANGED_TYPE_NAMES, {
      defaultEnumValue: StatusChangedType.undefined,
      enumName: 'StatusChangedType',
    });
  }
}

/** Log form: "StatusChangedEvent." and the member name. */
export function statusChangedEventToString(event: StatusChangedEvent | undefined | null): string {
  return enumToString('StatusChangedEvent', event);
}

/** Log form: "StatusChangedType." and the member name. */
export function statusChangedTypeToString(type: StatusChangedType | undefined | null): string {
  return enumToString('StatusChangedType', type);
}
