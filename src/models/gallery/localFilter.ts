import type { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { FilterModel, FilterShared, FilterShortcut, tagSet } from './FilterModel';
import type { MediaItemModel } from './GalleryItemModel';

function anyTicked<K>(map: ReadonlyMap<K, boolean>): boolean {
  for (const value of map.values()) if (value) return true;
  return false;
}

// Ticked choices narrow (none ticked means no criterion); a value that is no key fails them.
function isTicked<K>(map: ReadonlyMap<K, boolean>, value: K | undefined): boolean {
  return value !== undefined && map.get(value) === true;
}

function passesOwner(shared: FilterShared, isOwner: boolean): boolean {
  if (shared === FilterShared.my) return isOwner;
  if (shared === FilterShared.shared) return !isOwner;
  return true;
}

const DAY_MS = 86_400_000;

// The calendar day of a wall time (what `CustomDateTime.isSameDay` and its kin compare).
function dayOf(date: CustomDateTime): number {
  return Math.floor((date.milliseconds + date.offset) / DAY_MS);
}

/**
 * The test of `isFiltered` for one filter as it stands now, with what depends on the filter alone
 * worked out once: for testing a whole tree of items against the same filter.
 */
export function localFilterOf(filter: FilterModel): (item: MediaItemModel) => boolean {
  const base = FilterModel.DEFAULT;
  const types = anyTicked(filter.dataType) ? filter.dataType : null;
  const times = anyTicked(filter.timeOfDay) ? filter.timeOfDay : null;
  const phases = anyTicked(filter.moonPhase) ? filter.moonPhase : null;
  const startDay = dayOf(filter.startDate);
  // The base filter's end date is the day it was built: in a process that runs past midnight it
  // would hide every newer photo, so it bounds nothing here.
  const endDay = filter.endDate.equals(base.endDate) ? null : dayOf(filter.endDate);
  const anyTemperature =
    filter.startTemperature === base.startTemperature && filter.endTemperature === base.endTemperature;
  const cameras = filter.cameras.size > 0 ? [...filter.cameras] : null;
  const tags = filter.tags.size > 0 ? [...filter.tags] : null;
  const matchesNone =
    filter.targets.size > 0 ||
    filter.startBuckScore !== 0 ||
    filter.endBuckScore !== 300 ||
    filter.shortcut !== FilterShortcut.all ||
    filter.hqOnly ||
    filter.odOnly;
  const { isFavorite, shared, startTemperature, endTemperature } = filter;
  return (item) => {
    if (matchesNone) return false;
    const info = item.fileInfo;
    if (types !== null && !isTicked(types, item.itemType)) return false;
    if (times !== null && !isTicked(times, info.timeOfDay)) return false;
    if (phases !== null && !isTicked(phases, info.phase)) return false;
    const date = info.dateTime;
    if (date === undefined) return false;
    const day = dayOf(date);
    if (day !== startDay && (day < startDay || (endDay !== null && day > endDay))) return false;
    const temperature = info.temperature;
    if (
      !anyTemperature &&
      !(temperature !== undefined && startTemperature <= temperature && temperature <= endTemperature)
    ) {
      return false;
    }
    if (cameras !== null && !cameras.some((camera) => camera.deviceId === info.cameraId)) return false;
    if (isFavorite && !info.favorite) return false;
    if (tags !== null) {
      const own = tagSet(info.tags ?? []);
      if (!tags.some((tag) => own.has(tag))) return false;
    }
    return passesOwner(shared, info.isOwner);
  };
}

/**
 * Whether a media item stored on the phone passes `filter`, criterion by criterion: kind, part of
 * the day, moon phase, date, temperature, camera, target, buck score, favourite, tags, content
 * class, owner, high quality and on demand. Phone items carry no recognition or plan data, so a
 * target, a buck-score range, a content class, high quality or on demand matches none of them.
 * Sources, places and animal groups are not tested here.
 */
export function isFiltered(filter: FilterModel, item: MediaItemModel): boolean {
  return localFilterOf(filter)(item);
}
