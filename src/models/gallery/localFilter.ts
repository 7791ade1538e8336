import type { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { FilterModel, FilterShared, FilterShortcut, tagSet } from './FilterModel';
import type { MediaItemModel } from './GalleryItemModel';

function anyTicked<K>(map: ReadonlyMap<K, boolean>): boolean {
  for (const value of map.values()) if (value) return true;
  return false;
}

// Ticked choices narrow; none ticked means no criterion. A value that is no key fails a narrowing map.
function passesChoice<K>(map: ReadonlyMap<K, boolean>, value: K | undefined): boolean {
  if (!anyTicked(map)) return true;
  return value !== undefined && map.get(value) === true;
}

function passesDate(filter: FilterModel, date: CustomDateTime | undefined): boolean {
  if (date === undefined) return false;
  if (date.isSameDay(filter.startDate)) return true;
  if (!filter.startDate.isDateBefore(date)) return false;
  // The base filter's end date is the day it was built: in a process that runs past midnight it
  // would hide every newer photo, so it bounds nothing here.
  if (filter.endDate.equals(FilterModel.DEFAULT.endDate)) return true;
  return date.isSameDay(filter.endDate) || filter.endDate.isDateAfter(date);
}

function passesTemperature(filter: FilterModel, temperature: number | undefined): boolean {
  const base = FilterModel.DEFAULT;
  if (filter.startTemperature === base.startTemperature && filter.endTemperature === base.endTemperature) {
    return true;
  }
  return (
    temperature !== undefined &&
    filter.startTemperature <= temperature &&
    temperature <= filter.endTemperature
  );
}

function passesOwner(shared: FilterShared, isOwner: boolean): boolean {
  if (shared === FilterShared.my) return isOwner;
  if (shared === FilterShared.shared) return !isOwner;
  return true;
}

/**
 * Whether a media item stored on the phone passes `filter`, criterion by criterion: kind, part of
 * the day, moon phase, date, temperature, camera, target, buck score, favourite, tags, content
 * class, owner, high quality and on demand. Phone items carry no recognition or plan data, so a
 * target, a buck-score range, a content class, high quality or on demand matches none of them.
 * Sources, places and animal groups are not tested here.
 */
export function isFiltered(filter: FilterModel, item: MediaItemModel): boolean {
  const info = item.fileInfo;
  if (!passesChoice(filter.dataType, item.itemType)) return false;
  if (!passesChoice(filter.timeOfDay, info.timeOfDay)) return false;
  if (!passesChoice(filter.moonPhase, info.phase)) return false;
  if (!passesDate(filter, info.dateTime)) return false;
  if (!passesTemperature(filter, info.temperature)) return false;
  if (filter.cameras.size > 0 && ![...filter.cameras].some((camera) => camera.deviceId === info.cameraId)) {
    return false;
  }
  if (filter.targets.size > 0) return false;
  if (filter.startBuckScore !== 0 || filter.endBuckScore !== 300) return false;
  if (filter.isFavorite && !info.favorite) return false;
  if (filter.tags.size > 0) {
    const own = tagSet(info.tags ?? []);
    if (![...filter.tags].some((tag) => own.has(tag))) return false;
  }
  if (filter.shortcut !== FilterShortcut.all) return false;
  if (!passesOwner(filter.shared, info.isOwner)) return false;
  return !filter.hqOnly && !filter.odOnly;
}
