import { FilterModel, FilterShared, FilterShortcut } from '@/models/gallery/FilterModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';

import { FilterRequestModel } from './FilterRequestModel';

const SHORTCUT_WORDS: ReadonlyMap<FilterShortcut, string> = new Map([
  [FilterShortcut.all, 'all'],
  [FilterShortcut.animalsOnly, 'animalsOnly'],
  [FilterShortcut.animalsAndObjects, 'AnimalsObjects'],
  [FilterShortcut.nothing, 'nothing'],
  [FilterShortcut.bucksOnly, 'bucksOnly'],
]);

const SHARED_WORDS: ReadonlyMap<FilterShared, string> = new Map([
  [FilterShared.all, 'All'],
  [FilterShared.my, 'MyCameras'],
  [FilterShared.shared, 'SharedCameras'],
]);

const TIME_WORDS: ReadonlyMap<TimeOfDay, string> = new Map([
  [TimeOfDay.morning, 'morning'],
  [TimeOfDay.midday, 'midday'],
  [TimeOfDay.evening, 'evening'],
  [TimeOfDay.night, 'night'],
]);

const MOON_WORDS: ReadonlyMap<MoonPhase, string> = new Map([
  [MoonPhase.newMoon, 'newMoon'],
  [MoonPhase.waxingCrescent, 'waxingCrescent'],
  [MoonPhase.firstQuarter, 'FirstQuarter'],
  [MoonPhase.waxingGibbous, 'waxingGibbous'],
  [MoonPhase.fullMoon, 'fullMoon'],
  [MoonPhase.waningGibbous, 'waningGibbous'],
  [MoonPhase.lastQuarter, 'lastQuarter'],
  [MoonPhase.waningCrescent, 'waningCrescent'],
]);

function ticked<K>(map: ReadonlyMap<K, boolean>, words: ReadonlyMap<K, string>): string[] | undefined {
  const chosen = [...map].filter(([, on]) => on).map(([key]) => words.get(key) ?? String(key));
  return chosen.length === 0 ? undefined : chosen;
}

const nonEmpty = <T>(list: T[]): T[] | undefined => (list.length === 0 ? undefined : list);

/** What `getCloudModel` takes beside the filter. */
export interface CloudModelOptions {
  /** The paging cursor: the capture time of the last item already held; replaces the filter's end date. */
  readonly endDate?: CustomDateTime;
  /** The page size. */
  readonly takeCount?: number;
}

/**
 * Makes the cloud's request form of a gallery filter. Most values are sent only where they differ
 * from the reference filter (the gallery's base filter), so a key that is absent means no criterion;
 * selections (cameras, target, tags, groups, places) are sent whenever there are any.
 */
export class ConvertToCloudFilters {
  /** A converter against `reference`. */
  constructor(readonly reference: FilterModel) {}

  /** The request form of `filter` (none: only the tags, page size and cursor). */
  getCloudModel(filter: FilterModel | null | undefined, options: CloudModelOptions = {}): FilterRequestModel {
    const endDate = options.endDate?.toIso8601();
    if (filter == null) return new FilterRequestModel({ takeCount: options.takeCount, tags: [], endDate });
    const ref = this.reference;
    const differs = <T>(mine: T, theirs: T): T | undefined => (mine === theirs ? undefined : mine);
    return new FilterRequestModel({
      takeCount: options.takeCount,
      physicalDeviceIdentifier: nonEmpty([...filter.cameras].map((camera) => camera.id)),
      animalIdentityInfoId: filter.targets.first()?.id,
      tags: [...filter.tags].map((tag) => tag.name),
      photosType: filter.shortcut === ref.shortcut ? undefined : SHORTCUT_WORDS.get(filter.shortcut),
      simplifiedAnimalClasses: nonEmpty([...filter.animalGroups]),
      buckScoreFrom: differs(filter.startBuckScore, ref.startBuckScore),
      buckScoreTo: differs(filter.endBuckScore, ref.endBuckScore),
      timeOfDay: ticked(filter.timeOfDay, TIME_WORDS),
      startDate: filter.startDate.equals(ref.startDate) ? undefined : filter.startDate.toIso8601(),
      endDate: endDate ?? (filter.endDate.equals(ref.endDate) ? undefined : filter.endDate.toIso8601()),
      temperatureRangeFrom: differs(filter.startTemperature, ref.startTemperature),
      temperatureRangeTo: differs(filter.endTemperature, ref.endTemperature),
      moonPhase: ticked(filter.moonPhase, MOON_WORDS),
      onlyFavorites: filter.isFavorite,
      onlyHqPhotos: filter.hqOnly,
      onlyOnDemandPhotos: filter.odOnly,
      sharedFilter: filter.shared === ref.shared ? undefined : SHARED_WORDS.get(filter.shared),
      location: nonEmpty([...filter.locations].map((location) => [location.lat, location.lon])),
    });
  }

  /** The body of the deletion of all media: only whether favourites are spared. */
  static deleteAllModel(deleteFavorites: boolean): FilterRequestModel {
    return new FilterRequestModel({ exceptFavorites: !deleteFavorites });
  }
}
