/*
 * Checks how cloud status events are turned into typed events per subject, and how single events
 * are stored and read back. The fixture supplies a catalogue, which gives each event name its
 * type, and the active events of each subject, which carry names only; the converter joins the
 * two. Reading is strict for cloud records, which throw on bad input, and lenient for stored
 * events, which fall back to undefined members.
 */
import { describe, expect, it } from 'vitest';
import crumbs from './__fixtures__/bread_crumbs.json';
import { CloudBreadCrumbConverter } from './CloudBreadCrumbConverter';
import { StatusChangedEvent as E, StatusChangedType as T } from './StatusChangedEvent';
import {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from './StatusChangedEventCloudModel';
import { StatusChangedEventModel } from './StatusChangedEventModel';

/**
 * Read while the module loads, so a fixture entry that fails to parse stops the whole file before
 * any test runs.
 */
const catalogue = crumbs.catalogue.map((json) => StatusChangedEventCloudModel.fromJson(json));
const active = crumbs.active.map((json) => ActiveStatusChangedEventCloudModel.fromJson(json));

/**
 * Reduces each event to an event and type pair for a compact comparison. An object comparison
 * ignores key order, which is why the test checks the map's keys separately.
 */
function plain(map: Map<string, StatusChangedEventModel[]>): Record<string, [E, T][]> {
  return Object.fromEntries(
    [...map].map(([subject, events]) => [subject, events.map((e) => [e.event, e.type])]),
  );
}

describe('CloudBreadCrumbConverter', () => {
  it('types the active events by the catalogue and drops what it cannot type', () => {
    const result = CloudBreadCrumbConverter.fromCloud(catalogue, active);
    // cam-2 stays as a key even though all its events are dropped, so a subject with nothing
    // usable has an empty list.
    expect([...result.keys()]).toEqual(['cam-1', 'all', 'cam-2', 'cam-3']);
    expect(plain(result)).toEqual({
      // The later NewPhotos entry decides its type; PendingFW is not in the catalogue; repeats stay.
      'cam-1': [
        [E.lowBattery, T.persistent],
        [E.newPhotos, T.persistent],
        [E.lowBattery, T.persistent],
      ],
      all: [[E.cardExpired, T.oneTime]],
      // An unknown type and an unknown event name both drop the entry.
      'cam-2': [],
      // The later entry of a subject replaces the earlier one.
      'cam-3': [[E.lowBattery, T.persistent]],
    });
  });

  // Without the catalogue nothing is filtered: PendingFW stays, and an unknown name becomes the
  // enum member called undefined, keeping its place in the list.
  it('keeps every name without types, unknown ones as undefined', () => {
    const result = CloudBreadCrumbConverter.activeFromCloud(active);
    expect(Object.fromEntries(result)).toEqual({
      'cam-1': [E.lowBattery, E.newPhotos, E.pendingFW, E.lowBattery],
      all: [E.cardExpired, E.feedbackRequired],
      'cam-2': [E.sdCardFull, E.undefined],
      'cam-3': [E.lowBattery],
    });
  });

  // Cloud names often differ from the member names, as with RedOnBattery for lowBattery. Each row
  // is checked in both directions, since the model writes the same name back.
  it.each([
    { event: E.lowBattery, name: 'RedOnBattery' },
    { event: E.pendingFW, name: 'PendingFW' },
    { event: E.newPhotos, name: 'NewPhotos' },
    { event: E.newFW, name: 'NewFWForFOTA' },
    { event: E.planLimit, name: 'AtPlanLimit' },
    { event: E.sdCardFull, name: 'SdCardAlmostFull' },
    { event: E.updatedFW, name: 'UpdatedFW' },
    { event: E.feedbackRequired, name: 'FeedbackRequired' },
    { event: E.dvrMode, name: 'DvrMode' },
    { event: E.sharedDevice, name: 'DeviceShared' },
    { event: E.cardExpired, name: 'CardNearlyExpired' },
  ])('converts "$name" to $event', ({ event, name }) => {
    // The cloud record takes the type first and the event name second, the reverse of the model's
    // constructor.
    const model = CloudBreadCrumbConverter.convert(new StatusChangedEventCloudModel('OneTimeReport', name));
    expect([model.event, model.type]).toEqual([event, T.oneTime]);
    expect(model.toJson()).toEqual({ event: name, type: 'OneTimeReport' });
  });

  it.each(crumbs.bad)('fails to read: $name', ({ kind, json }) => {
    // The static method is taken off its class and called bare, so neither reader may rely on
    // "this".
    const read =
      kind === 'catalogue'
        ? StatusChangedEventCloudModel.fromJson
        : ActiveStatusChangedEventCloudModel.fromJson;
    expect(() => read(json)).toThrow();
  });

  it('writes the cloud records back with their own keys', () => {
    expect(catalogue[0].toJson()).toEqual(crumbs.catalogue[0]);
    expect(active[0].toJson()).toEqual(crumbs.active[0]);
  });
});

describe('stored status-change events', () => {
  it('round-trips the stored form', () => {
    const json = { event: 'NewPhotos', type: 'OneTimeReport' };
    const model = StatusChangedEventModel.fromJson(json);
    expect([model.event, model.type]).toEqual([E.newPhotos, T.oneTime]);
    expect(model.toJson()).toEqual(json);
  });

  // Stored data never makes reading fail: a missing, unknown or non-text value becomes the
  // undefined member.
  it.each([
    { name: 'missing names', json: {}, event: E.undefined, type: T.undefined },
    {
      name: 'unknown names',
      json: { event: 'Gone', type: 'Forever' },
      event: E.undefined,
      type: T.undefined,
    },
    { name: 'wrong JSON types', json: { event: 3, type: true }, event: E.undefined, type: T.undefined },
  ])('reads $name as undefined', ({ json, event, type }) => {
    const model = StatusChangedEventModel.fromJson(json);
    expect([model.event, model.type]).toEqual([event, type]);
  });

  // The two members differ on writing: an undefined event has a text form, whereas an undefined
  // type throws, so an event must have a known type before it is stored.
  it('writes an undefined event as "undefined" but refuses an undefined type', () => {
    expect(new StatusChangedEventModel(E.undefined, T.persistent).toJson()).toEqual({
      event: 'undefined',
      type: 'Persistent',
    });
    expect(() => new StatusChangedEventModel(E.newFW, T.undefined).toJson()).toThrow(
      'Enum mapping exception for: StatusChangedType.undefined',
    );
  });

  // The text form uses member names, so newFW appears here and not its stored name NewFWForFOTA.
  it('prints its members in their text forms', () => {
    expect(String(new StatusChangedEventModel(E.newFW, T.oneTime))).toBe(
      'StatusChangedEventModel{event: StatusChangedEvent.newFW, type: StatusChangedType.oneTime}',
    );
  });
});
