import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocationModel } from '@/models/location/LocationModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { mapEquals } from '@/utilities/collectionUtils';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';
import { EqualitySet, LockableMap } from '@/utilities/EqualitySet';

import { ItemType } from './ItemType';

/** Content class of the photos a filter shows, in index order. */
export enum FilterShortcut {
  all = 'all',
  animalsOnly = 'animalsOnly',
  animalsAndObjects = 'animalsAndObjects',
  nothing = 'nothing',
  bucksOnly = 'bucksOnly',
}

/** Owner filter, in index order: every photo, those of the user's cameras, those of cameras shared with the user. */
export enum FilterShared {
  all = 'all',
  my = 'my',
  shared = 'shared',
}

/** The order in which the moon-phase check boxes and the moon chip's pictures appear. */
export const FILTER_MOON_PHASE_ORDER: readonly MoonPhase[] = Object.freeze([
  MoonPhase.firstQuarter,
  MoonPhase.fullMoon,
  MoonPhase.lastQuarter,
  MoonPhase.newMoon,
  MoonPhase.waningCrescent,
  MoonPhase.waningGibbous,
  MoonPhase.waxingCrescent,
  MoonPhase.waxingGibbous,
]);

/** Every value of a filter. */
export interface FilterFields {
  shortcut: FilterShortcut;
  sources: LockableMap<StorageType, boolean>;
  dataType: LockableMap<ItemType, boolean>;
  timeOfDay: LockableMap<TimeOfDay, boolean>;
  moonPhase: LockableMap<MoonPhase, boolean>;
  tags: EqualitySet<ImageTagModel>;
  targets: EqualitySet<HitListItem>;
  cameras: EqualitySet<LocalDeviceModel>;
  locations: EqualitySet<LocationModel>;
  animalGroups: EqualitySet<string>;
  startDate: CustomDateTime;
  endDate: CustomDateTime;
  startBuckScore: number;
  endBuckScore: number;
  startTemperature: number;
  endTemperature: number;
  isFavorite: boolean;
  hqOnly: boolean;
  odOnly: boolean;
  shared: FilterShared;
}

/** A set of tags, told apart by catalogue id and name. */
export function tagSet(tags: Iterable<ImageTagModel> = []): EqualitySet<ImageTagModel> {
  return new EqualitySet((a, b) => a.equals(b), tags);
}

/** A set of cameras, told apart by their record equality. */
export function cameraSet(cameras: Iterable<LocalDeviceModel> = []): EqualitySet<LocalDeviceModel> {
  return new EqualitySet((a, b) => a.equals(b), cameras);
}

/** A set of positions, told apart by latitude and longitude. */
export function locationSet(locations: Iterable<LocationModel> = []): EqualitySet<LocationModel> {
  return new EqualitySet((a, b) => a.lat === b.lat && a.lon === b.lon, locations);
}

/** A set of hit-list targets, told apart by animal id: a fresh list's copy is the same target. */
export function targetSet(targets: Iterable<HitListItem> = []): EqualitySet<HitListItem> {
  return new EqualitySet((a, b) => a.id === b.id, targets);
}

/** A set of texts. */
export function textSet(texts: Iterable<string> = []): EqualitySet<string> {
  return new EqualitySet((a, b) => a === b, texts);
}

function flags<K>(keys: readonly K[], value: boolean): LockableMap<K, boolean> {
  return new LockableMap(keys.map((key) => [key, value] as const));
}

function mapText<K>(map: ReadonlyMap<K, boolean>): string {
  return `{${[...map].map(([key, value]) => `${String(key)}: ${value}`).join(', ')}}`;
}

function setText<T>(set: Iterable<T>): string {
  return `{${[...set].map(String).join(', ')}}`;
}

/**
 * The one filter of every gallery: which sources, kinds, parts of the day, moon phases, tags,
 * targets, cameras, places, animal groups, dates, scores, temperatures and flags to show. A plain
 * mutable record edited in place by the filter pages; `FilterModel.DEFAULT` is the locked base.
 */
export class FilterModel implements FilterFields {
  shortcut: FilterShortcut;
  sources: LockableMap<StorageType, boolean>;
  dataType: LockableMap<ItemType, boolean>;
  timeOfDay: LockableMap<TimeOfDay, boolean>;
  moonPhase: LockableMap<MoonPhase, boolean>;
  tags: EqualitySet<ImageTagModel>;
  targets: EqualitySet<HitListItem>;
  cameras: EqualitySet<LocalDeviceModel>;
  locations: EqualitySet<LocationModel>;
  animalGroups: EqualitySet<string>;
  startDate: CustomDateTime;
  endDate: CustomDateTime;
  startBuckScore: number;
  endBuckScore: number;
  startTemperature: number;
  endTemperature: number;
  isFavorite: boolean;
  hqOnly: boolean;
  odOnly: boolean;
  shared: FilterShared;

  /** A filter of exactly these values (collections are kept, not copied). */
  constructor(fields: FilterFields) {
    this.shortcut = fields.shortcut;
    this.sources = fields.sources;
    this.dataType = fields.dataType;
    this.timeOfDay = fields.timeOfDay;
    this.moonPhase = fields.moonPhase;
    this.tags = fields.tags;
    this.targets = fields.targets;
    this.cameras = fields.cameras;
    this.locations = fields.locations;
    this.animalGroups = fields.animalGroups;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.startBuckScore = fields.startBuckScore;
    this.endBuckScore = fields.endBuckScore;
    this.startTemperature = fields.startTemperature;
    this.endTemperature = fields.endTemperature;
    this.isFavorite = fields.isFavorite;
    this.hqOnly = fields.hqOnly;
    this.odOnly = fields.odOnly;
    this.shared = fields.shared;
  }

  /**
   * The base of every gallery's filter, built on first use and never changed after: every source
   * and kind, no part of the day or phase, nothing selected, 1 January 2000 up to the day of the
   * first use, scores 0 to 300, −20 to 110 °F, no flags. Its collections refuse changes and the
   * object itself is frozen; an editable filter is a `clone` of it.
   */
  static get DEFAULT(): FilterModel {
    defaultModel ??= Object.freeze(FilterModel.#buildDefault());
    return defaultModel;
  }

  static #buildDefault(): FilterModel {
    return new FilterModel({
      shortcut: FilterShortcut.all,
      sources: flags([StorageType.local, StorageType.network], true).lock(),
      dataType: flags(
        [ItemType.image, ItemType.video, ItemType.panoramic180, ItemType.panoramic360],
        true,
      ).lock(),
      timeOfDay: flags(
        [TimeOfDay.morning, TimeOfDay.midday, TimeOfDay.evening, TimeOfDay.night],
        false,
      ).lock(),
      moonPhase: flags(FILTER_MOON_PHASE_ORDER, false).lock(),
      tags: tagSet().lock(),
      targets: targetSet().lock(),
      cameras: cameraSet().lock(),
      locations: locationSet().lock(),
      animalGroups: textSet().lock(),
      startDate: new CustomDateTime(Date.UTC(2000, 0, 1)),
      endDate: CustomDateTime.today(),
      startBuckScore: 0,
      endBuckScore: 300,
      startTemperature: -20.0,
      endTemperature: 110.0,
      isFavorite: false,
      hqOnly: false,
      odOnly: false,
      shared: FilterShared.all,
    });
  }

  /** A new, editable filter: new maps and sets with the same entries in order; the members themselves are shared. */
  clone(): FilterModel {
    return new FilterModel({
      ...this,
      sources: this.sources.copy(),
      dataType: this.dataType.copy(),
      timeOfDay: this.timeOfDay.copy(),
      moonPhase: this.moonPhase.copy(),
      tags: this.tags.copy(),
      targets: this.targets.copy(),
      cameras: this.cameras.copy(),
      locations: this.locations.copy(),
      animalGroups: this.animalGroups.copy(),
    });
  }

  /** Whether every compared value is equal; the sources count only when `ignoreSources` is false. */
  compare(other: FilterModel, { ignoreSources = true }: { ignoreSources?: boolean } = {}): boolean {
    return (
      (ignoreSources || mapEquals(this.sources, other.sources)) &&
      mapEquals(this.dataType, other.dataType) &&
      mapEquals(this.timeOfDay, other.timeOfDay) &&
      mapEquals(this.moonPhase, other.moonPhase) &&
      this.cameras.sameMembers(other.cameras) &&
      this.locations.sameMembers(other.locations) &&
      this.animalGroups.sameMembers(other.animalGroups) &&
      this.startDate.equals(other.startDate) &&
      this.endDate.equals(other.endDate) &&
      this.startTemperature === other.startTemperature &&
      this.endTemperature === other.endTemperature &&
      this.startBuckScore === other.startBuckScore &&
      this.endBuckScore === other.endBuckScore &&
      this.isFavorite === other.isFavorite &&
      this.hqOnly === other.hqOnly &&
      this.odOnly === other.odOnly &&
      this.shared === other.shared &&
      this.tags.sameMembers(other.tags) &&
      this.targets.sameMembers(other.targets) &&
      this.shortcut === other.shortcut
    );
  }

  /** Whether items of `type` are shown: a type that is no key counts as shown. */
  isFilterSource(type: StorageType): boolean {
    return this.sources.has(type) ? this.sources.get(type) === true : true;
  }

  /** Log form; places and animal groups are left out. */
  toString(): string {
    return (
      `FilterModel{sources: ${mapText(this.sources)}, dataType: ${mapText(this.dataType)}, ` +
      `timeOfDay: ${mapText(this.timeOfDay)}, moonPhase: ${mapText(this.moonPhase)}, tags: ${setText(this.tags)}, ` +
      `targets: ${setText(this.targets)}, shortcut: ${this.shortcut}, cameras: ${setText(this.cameras)}, ` +
      `startDate: ${this.startDate.toString()}, endDate: ${this.endDate.toString()}, ` +
      `startTemperature: ${this.startTemperature}, endTemperature: ${this.endTemperature}, ` +
      `startBuckScore: ${this.startBuckScore}, endBuckScore: ${this.endBuckScore}, isFavorite: ${this.isFavorite}, ` +
      `hqOnly: ${this.hqOnly}, odOnly: ${this.odOnly}, shared: ${this.shared}}`
    );
  }
}

// Built once on first use and frozen: the process keeps one base filter, whose end date is the day
// of that first use.
let defaultModel: FilterModel | undefined;
