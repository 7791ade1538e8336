import { t } from '@/i18n/i18n';
import {
  FolderModel,
  type GalleryItemModel,
  MediaItemModel,
  baseName,
} from '@/models/gallery/GalleryItemModel';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { DateUtils } from '@/utilities/date/DateUtils';

/** The key of the folders' group, always first in the day groups. */
export const FOLDERS_KEY = 'folders_key';

const DAY_MS = 86_400_000;

/** The translation key of the day label of items captured today. */
export const TODAY_KEY = 'gallery_page_today';

/**
 * The display order: folders first by lower-cased name, then media items with a capture time
 * newest first, then those without one. Equal times (and undated items) keep a fixed order by
 * path, so the comparison stays consistent and every sort of the same items gives the same list.
 */
export function compareGalleryItems(a: GalleryItemModel, b: GalleryItemModel): number {
  const aFolder = a instanceof FolderModel;
  const bFolder = b instanceof FolderModel;
  if (aFolder !== bFolder) return aFolder ? -1 : 1;
  if (aFolder) {
    const byName = textOrder(baseName(a.itemPath).toLowerCase(), baseName(b.itemPath).toLowerCase());
    return byName !== 0 ? byName : textOrder(a.itemPath, b.itemPath);
  }
  const aTime = a.entryDate;
  const bTime = b.entryDate;
  if (aTime !== undefined && bTime !== undefined) {
    const byTime = bTime.compareTo(aTime);
    if (byTime !== 0) return byTime;
  } else if (aTime !== undefined || bTime !== undefined) {
    return aTime !== undefined ? -1 : 1;
  }
  return textOrder(a.itemPath, b.itemPath);
}

function textOrder(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

// The wall-clock time a media item sorts by (what `CustomDateTime.compareTo` compares), read once
// per item rather than once per comparison.
function wallTimeOf(item: GalleryItemModel): number | undefined {
  const time = item.entryDate;
  return time === undefined ? undefined : time.milliseconds + time.offset;
}

/** A sorted copy of `items` in display order (that of `compareGalleryItems`). */
export function sortGalleryItems(items: readonly GalleryItemModel[]): GalleryItemModel[] {
  const folders: GalleryItemModel[] = [];
  const media: { item: GalleryItemModel; time: number | undefined }[] = [];
  for (const item of items) {
    if (item instanceof FolderModel) folders.push(item);
    else media.push({ item, time: wallTimeOf(item) });
  }
  folders.sort(compareGalleryItems);
  media.sort((a, b) => {
    if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return b.time - a.time;
    if ((a.time === undefined) !== (b.time === undefined)) return a.time === undefined ? 1 : -1;
    return textOrder(a.item.itemPath, b.item.itemPath);
  });
  return [...folders, ...media.map((entry) => entry.item)];
}

/**
 * The day groups of a sorted list: "folders_key" with every folder first (present when empty),
 * then one group per capture day in the order of its first item, labelled "today", "MMMM d, yyyy"
 * or the empty text for undated items. One label is formatted per distinct day.
 */
export function groupByDay(sorted: readonly GalleryItemModel[]): Map<string, GalleryItemModel[]> {
  const groups = new Map<string, GalleryItemModel[]>([[FOLDERS_KEY, []]]);
  const labels = new Map<number, string>();
  const now = CustomDateTime.now();
  const today = Math.floor((now.milliseconds + now.offset) / DAY_MS);
  for (const item of sorted) {
    if (item instanceof FolderModel) {
      groups.get(FOLDERS_KEY)?.push(item);
      continue;
    }
    if (!(item instanceof MediaItemModel)) continue;
    const time = item.entryDate;
    let label = '';
    if (time !== undefined) {
      const day = Math.floor((time.milliseconds + time.offset) / DAY_MS);
      label =
        labels.get(day) ?? (day === today ? t(TODAY_KEY) : time.format(DateUtils.SEPARATOR_DATE_FORMAT));
      labels.set(day, label);
    }
    const group = groups.get(label);
    if (group === undefined) groups.set(label, [item]);
    else group.push(item);
  }
  return groups;
}
