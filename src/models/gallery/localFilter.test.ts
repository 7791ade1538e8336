/*
 * Pins down which photos stored on the phone a filter lets through, and how the filter object
 * itself behaves. The first suite is a table: each row pairs a filter with a media item and the
 * expected verdict, and one shared body runs them all. Filters come from cloning the base filter
 * and editing the clone, so a row states just what differs from the base. The second suite covers
 * what the table relies on: a base that cannot be changed, independent clones, comparison of two
 * filters, and the answer for a storage type without an entry.
 */
import { describe, expect, it } from 'vitest';

import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import { DeviceType } from '@/models/local/DeviceType';
import { HitListItem } from '@/models/hit_list/HitListItem';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';

import { type FileInfoFields, FileInfoModel } from './FileInfoModel';
import { FilterModel, FilterShared, FilterShortcut } from './FilterModel';
import { MediaItemModel } from './GalleryItemModel';
import { ItemType } from './ItemType';
import { isFiltered } from './localFilter';

/**
 * Noon at zero offset sits mid-day, so the filter's rounding down to whole days gives exactly the
 * date written.
 */
const day = (iso: string) => CustomDateTime.fromIso8601(`${iso}T12:00:00.000+00:00`);
/**
 * `fields` is spread after the default date, so a row can replace it, even with an explicit
 * `undefined`; the row without a capture time depends on that order.
 */
const photo = (fields: FileInfoFields = {}, type = ItemType.image) =>
  new MediaItemModel(
    new FileInfoModel('/g/a.jpg', { dateTime: day('2024-05-10'), ...fields }),
    type,
    '/g/a.jpg',
    StorageType.local,
  );
const filter = (edit: (f: FilterModel) => void = () => undefined) => {
  // The base throws on edits, so each filter starts as a clone. Values left alone still equal the
  // base's, which is how `localFilterOf` recognises an unset end date or temperature range.
  const f = FilterModel.DEFAULT.clone();
  edit(f);
  return f;
};
/**
 * The camera test compares `deviceId` with the photo's `cameraId`; model and serial play no part
 * in it.
 */
const creek = new LocalCameraModel({
  model: '310',
  serial: 'A',
  type: DeviceType.PELLOW_RZ,
  deviceId: '310_A',
});

describe('isFiltered', () => {
  it.each([
    { name: 'the base filter passes a plain photo', f: filter(), item: photo(), passes: true },
    { name: 'a kind that is no key', f: filter(), item: photo({}, ItemType.videoThumbnail), passes: false },
    {
      name: 'no kind ticked passes every kind',
      f: filter((f) => f.dataType.forEach((_, k) => f.dataType.set(k, false))),
      item: photo({}, ItemType.videoThumbnail),
      passes: true,
    },
    {
      name: 'night only hides a photo without part of the day',
      f: filter((f) => f.timeOfDay.set(TimeOfDay.night, true)),
      item: photo(),
      passes: false,
    },
    {
      name: 'night only passes a night photo',
      f: filter((f) => f.timeOfDay.set(TimeOfDay.night, true)),
      item: photo({ timeOfDay: TimeOfDay.night }),
      passes: true,
    },
    {
      name: 'a moon phase not ticked',
      f: filter((f) => f.moonPhase.set(MoonPhase.fullMoon, true)),
      item: photo({ phase: MoonPhase.newMoon }),
      passes: false,
    },
    { name: 'a photo of 1999', f: filter(), item: photo({ dateTime: day('1999-12-31') }), passes: false },
    { name: 'no capture time', f: filter(), item: photo({ dateTime: undefined }), passes: false },
    {
      name: 'the start day itself, even past the end',
      f: filter((f) => {
        // A photo on the start day skips both range checks. With start 10 May and end 1 May, a
        // photo of 10 May passes, while one of 11 May would fail as later than the end.
        f.startDate = day('2024-05-10');
        f.endDate = day('2024-05-01');
      }),
      item: photo(),
      passes: true,
    },
    {
      name: 'the end day',
      f: filter((f) => {
        // The end day is included, because a photo is refused only when its day is greater than
        // the end day.
        f.endDate = day('2024-05-10');
      }),
      item: photo(),
      passes: true,
    },
    {
      name: 'after a chosen end day',
      f: filter((f) => {
        f.endDate = day('2024-05-09');
      }),
      item: photo(),
      passes: false,
    },
    {
      name: 'a photo taken after the base end date',
      f: filter(),
      item: photo({
        dateTime: CustomDateTime.fromMillis(FilterModel.DEFAULT.endDate.milliseconds + 3 * 86400000),
      }),
      passes: true,
    },
    { name: 'no temperature within the base range', f: filter(), item: photo(), passes: true },
    {
      name: 'no temperature once a bound moved',
      f: filter((f) => {
        // Moving either bound off its base value switches the temperature test on, and a photo
        // without a reading then fails whatever the range.
        f.endTemperature = 100;
      }),
      item: photo(),
      passes: false,
    },
    {
      name: 'a temperature on the bound',
      f: filter((f) => {
        // Both bounds are inclusive: 50 <= 50 holds.
        f.endTemperature = 50;
      }),
      item: photo({ temperature: 50 }),
      passes: true,
    },
    {
      name: 'another camera',
      f: filter((f) => f.cameras.add(creek)),
      item: photo({ cameraId: '310_B' }),
      passes: false,
    },
    {
      name: 'the chosen camera',
      f: filter((f) => f.cameras.add(creek)),
      item: photo({ cameraId: '310_A' }),
      passes: true,
    },
    {
      name: 'a target',
      f: filter((f) => f.targets.add(new HitListItem({ id: 3 }))),
      item: photo(),
      passes: false,
    },
    {
      name: 'buck score 0..299',
      f: filter((f) => {
        // Any range other than exactly 0 to 300 refuses every phone item before its fields are
        // read, so 299 is enough.
        f.endBuckScore = 299;
      }),
      item: photo(),
      passes: false,
    },
    {
      name: 'favourites only',
      f: filter((f) => {
        f.isFavorite = true;
      }),
      item: photo(),
      passes: false,
    },
    {
      name: 'a tag of the same name',
      f: filter((f) => f.tags.add(ImageTagModel.named('Deer'))),
      item: photo({ tags: [ImageTagModel.named('Deer')] }),
      passes: true,
    },
    {
      name: 'a tag of the same name but another id',
      f: filter((f) => f.tags.add(new ImageTagModel({ tagId: 4, name: 'Deer' }))),
      item: photo({ tags: [ImageTagModel.named('Deer')] }),
      passes: false,
    },
    {
      name: 'a tag filter on an untagged photo',
      f: filter((f) => f.tags.add(ImageTagModel.named('Deer'))),
      item: photo(),
      passes: false,
    },
    {
      name: 'shortcut animals and objects',
      f: filter((f) => {
        f.shortcut = FilterShortcut.animalsAndObjects;
      }),
      item: photo(),
      passes: false,
    },
    {
      name: 'my cameras, a shared photo',
      f: filter((f) => {
        f.shared = FilterShared.my;
      }),
      item: photo({ isOwner: false }),
      passes: false,
    },
    {
      name: 'shared cameras, a shared photo',
      f: filter((f) => {
        // Same photo as in the row before, with the opposite verdict: `shared` demands that the
        // user is not the owner.
        f.shared = FilterShared.shared;
      }),
      item: photo({ isOwner: false }),
      passes: true,
    },
    {
      name: 'high quality only',
      f: filter((f) => {
        f.hqOnly = true;
      }),
      item: photo(),
      passes: false,
    },
    {
      name: 'on demand only',
      f: filter((f) => {
        f.odOnly = true;
      }),
      item: photo(),
      passes: false,
    },
  ])('$name', ({ f, item, passes }) => {
    // Despite the name, true means that the item passes and stays visible, not that it is filtered
    // out.
    expect(isFiltered(f, item)).toBe(passes);
  });
});

describe('FilterModel', () => {
  it('keeps its base locked and frozen; clones are editable and independent', () => {
    const base = FilterModel.DEFAULT;
    // `toBe` checks identity, so a base built anew on each read would fail here.
    expect(FilterModel.DEFAULT).toBe(base);
    expect(() => base.dataType.set(ItemType.videoThumbnail, true)).toThrow(TypeError);
    expect(() => base.tags.add(ImageTagModel.named('Deer'))).toThrow(TypeError);
    expect(() => {
      (base as { isFavorite: boolean }).isFavorite = true;
    }).toThrow(TypeError);
    const copy = base.clone();
    copy.tags.add(ImageTagModel.named('Deer'));
    copy.dataType.set(ItemType.image, false);
    // Read after the clone was edited: a clone sharing its sets or maps with the base would give 1
    // and false.
    expect([base.tags.size, base.dataType.get(ItemType.image)]).toEqual([0, true]);
    // A map iterates in insertion order, so this also fixes the order of the phases in a clone.
    expect([...copy.moonPhase.keys()][0]).toBe(MoonPhase.firstQuarter);
  });

  it('compares without the sources unless told, and tells every other value apart', () => {
    const cloudOnly = filter((f) => f.sources.set(StorageType.local, false));
    expect(cloudOnly.compare(FilterModel.DEFAULT)).toBe(true);
    expect(cloudOnly.compare(FilterModel.DEFAULT, { ignoreSources: false })).toBe(false);
    expect(filter((f) => f.animalGroups.add('deer')).compare(FilterModel.DEFAULT)).toBe(false);
    expect(
      filter((f) => {
        // NaN is not equal to itself, so two filters edited alike still compare as different; a
        // comparison by `Object.is` would break this.
        f.startTemperature = Number.NaN;
      }).compare(
        filter((f) => {
          f.startTemperature = Number.NaN;
        }),
      ),
    ).toBe(false);
  });

  it('counts a storage type that is no key as shown', () => {
    const f = filter((g) => g.sources.set(StorageType.network, false));
    // A missing entry counts as shown here, the reverse of the ticked choices in `localFilterOf`,
    // where a value without an entry fails.
    expect(
      [StorageType.local, StorageType.network, StorageType.camera, StorageType.card].map((t) =>
        f.isFilterSource(t),
      ),
    ).toEqual([true, false, true, true]);
  });
});
