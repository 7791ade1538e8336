import {
  CloudStatusChangedEventConverter,
  CloudStatusChangedTypeConverter,
  StatusChangedEvent,
  StatusChangedType,
} from './StatusChangedEvent';
import {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from './StatusChangedEventCloudModel';
import { StatusChangedEventModel } from './StatusChangedEventModel';

// The cloud tables hold nothing but their names, so one instance of each serves the whole app.
const EVENTS = new CloudStatusChangedEventConverter();
const TYPES = new CloudStatusChangedTypeConverter();

/** Turns the cloud's event catalogue and active lists into the app's events per subject. */
export const CloudBreadCrumbConverter = {
  /** One catalogue entry as the app's event; unknown names become `undefined`. */
  convert(entry: StatusChangedEventCloudModel): StatusChangedEventModel {
    return new StatusChangedEventModel(EVENTS.fromJson(entry.event), TYPES.fromJson(entry.eventType));
  },

  /**
   * Events per subject (device id or "all"), typed by the catalogue: names the catalogue does not
   * type are dropped, repeated names kept; a later entry of the same subject replaces an earlier one.
   */
  fromCloud(
    catalogue: readonly StatusChangedEventCloudModel[],
    active: readonly ActiveStatusChangedEventCloudModel[],
  ): Map<string, StatusChangedEventModel[]> {
    const byName = new Map<string, StatusChangedEventModel>();
    for (const entry of catalogue) byName.set(entry.event, CloudBreadCrumbConverter.convert(entry));
    for (const [name, model] of byName) {
      if (model.event === StatusChangedEvent.undefined || model.type === StatusChangedType.undefined) {
        byName.delete(name);
      }
    }
    const result = new Map<string, StatusChangedEventModel[]>();
    for (const entry of active) {
      const events: StatusChangedEventModel[] = [];
      for (const name of entry.events) {
        const model = byName.get(name);
        if (model !== undefined) events.push(model);
      }
      result.set(entry.physicalDeviceIdentifier, events);
    }
    return result;
  },

  /** Events per subject without types: every name in order, unknown ones as `undefined`. */
  activeFromCloud(active: readonly ActiveStatusChangedEventCloudModel[]): Map<string, StatusChangedEvent[]> {
    const result = new Map<string, StatusChangedEvent[]>();
    for (const entry of active) {
      result.set(
        entry.physicalDeviceIdentifier,
        entry.events.map((name) => EVENTS.fromJson(name)),
      );
    }
    return result;
  },
} as const;
