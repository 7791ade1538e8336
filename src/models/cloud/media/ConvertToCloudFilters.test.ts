/*
 * Checks the request form built from a gallery filter against the expected JSON in a fixture. Each
 * fixture name picks a builder from one table; the builder edits a copy of the base filter,
 * converts it against a reference, and the resulting JSON text is compared. The base filter is
 * shared by the cases, so none may change it.
 */
import { describe, expect, it } from 'vitest';

import { FilterModel, FilterShared, FilterShortcut } from '@/models/gallery/FilterModel';
import { HitListItem } from '@/models/hit_list/HitListItem';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocationModel } from '@/models/location/LocationModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';

import golden from './__fixtures__/filter_requests.json';
import { ConvertToCloudFilters } from './ConvertToCloudFilters';
import type { FilterRequestModel } from './FilterRequestModel';
import { ImageTagModel } from './ImageTagModel';

const camera = (serial: string, model: string) =>
  new LocalCameraModel({ model, serial, type: DeviceType.PELLOW_RZ, deviceId: `${model}_${serial}` });
const cursor = CustomDateTime.fromIso8601('2024-10-02T06:41:10.000-05:00');
const utcDay = (iso: string) => CustomDateTime.fromIso8601(`${iso}T00:00:00.000+00:00`);
/**
 * Editing a clone matters because `FilterModel.DEFAULT` is also the reference in most cases:
 * changed in place, both sides would be equal and the edit would leak into later cases.
 */
const edited = (edit: (f: FilterModel) => void, from: FilterModel = FilterModel.DEFAULT) => {
  const f = from.clone();
  edit(f);
  return f;
};
const buck = new HitListItem({ id: 7 });

/**
 * The key type ties this table to the fixture: a name present in only one of them is a type error.
 * The values are functions, so a builder that throws fails just its own test.
 */
const cases: Record<keyof typeof golden, () => FilterRequestModel> = {
  'the base filter against itself': () =>
    new ConvertToCloudFilters(FilterModel.DEFAULT).getCloudModel(FilterModel.DEFAULT, { takeCount: 100 }),
  'no filter, with a cursor': () =>
    new ConvertToCloudFilters(FilterModel.DEFAULT).getCloudModel(null, { takeCount: 100, endDate: cursor }),
  "selections equal to the reference's": () => {
    // The clone has the same camera, target, group and place, yet all four must reach the request,
    // since selections are not compared with the reference.
    const reference = edited((f) => {
      f.cameras.add(camera('DEMO0001', '310'));
      f.targets.add(buck);
      f.animalGroups.add('deer');
      f.locations.add(new LocationModel(44.9778, -93.265));
    });
    return new ConvertToCloudFilters(reference).getCloudModel(reference.clone());
  },
  'only the upper temperature moved': () =>
    new ConvertToCloudFilters(FilterModel.DEFAULT).getCloudModel(
      edited((f) => {
        // The bounds are compared separately: 80 goes out as `temperatureRangeTo`, while the
        // untouched lower bound equals the reference and its key is left out.
        f.endTemperature = 80;
      }),
    ),
  'two targets': () =>
    new ConvertToCloudFilters(FilterModel.DEFAULT).getCloudModel(
      edited((f) => {
        f.targets.add(buck);
        f.targets.add(new HitListItem({ id: 8 }));
      }),
    ),
  'the words with capitals': () =>
    new ConvertToCloudFilters(FilterModel.DEFAULT).getCloudModel(
      edited((f) => {
        // `AnimalsObjects` and `FirstQuarter` start in upper case, unlike `newMoon`, so words
        // derived from the enum member names would not match.
        f.shortcut = FilterShortcut.animalsAndObjects;
        f.moonPhase.set(MoonPhase.newMoon, true);
        f.moonPhase.set(MoonPhase.firstQuarter, true);
      }),
    ),
  'a cursor replacing a changed end date': () =>
    new ConvertToCloudFilters(FilterModel.DEFAULT).getCloudModel(
      edited((f) => {
        // This date differs from the reference and would be sent by itself; the cursor is looked
        // at first and takes its place.
        f.endDate = utcDay('2024-09-30');
      }),
      { takeCount: 100, endDate: cursor },
    ),
  'every owner choice against my cameras': () =>
    new ConvertToCloudFilters(
      edited((f) => {
        f.shared = FilterShared.my;
      }),
    ).getCloudModel(FilterModel.DEFAULT),
  'every criterion': () =>
    new ConvertToCloudFilters(FilterModel.DEFAULT).getCloudModel(
      edited((f) => {
        f.cameras.add(camera('DEMO0001', '310'));
        f.cameras.add(camera('DEMO0002', '414'));
        f.tags.add(ImageTagModel.named('Buck'));
        f.tags.add(ImageTagModel.named('Doe'));
        f.shortcut = FilterShortcut.bucksOnly;
        f.startBuckScore = 120;
        f.endBuckScore = 250;
        f.timeOfDay.set(TimeOfDay.night, true);
        f.timeOfDay.set(TimeOfDay.morning, true);
        f.startDate = utcDay('2024-09-01');
        f.endDate = utcDay('2024-09-30');
        f.startTemperature = 10.5;
        f.endTemperature = 70;
        f.moonPhase.set(MoonPhase.fullMoon, true);
        f.isFavorite = true;
        f.hqOnly = true;
        f.odOnly = true;
        f.shared = FilterShared.shared;
      }),
      { takeCount: 100 },
    ),
  'the deletion of all but favourites': () => ConvertToCloudFilters.deleteAllModel(false),
};

describe('ConvertToCloudFilters', () => {
  it.each(Object.keys(golden) as (keyof typeof golden)[])('%s', (name) => {
    // The text itself, so the key order is checked too.
    expect(JSON.stringify(cases[name]().toJson())).toBe(JSON.stringify(golden[name]));
  });
});
