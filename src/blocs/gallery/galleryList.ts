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

interface Keyed {
  readonly item: GalleryItemModel;
  readonly time: number | undefined;
}

// `compareGalleryItems` for two media items whose times were read beforehand.
function compareMedia(a: Keyed, b: Keyed): number {
  if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return b.time - a.time;
  if ((a.time === undefined) !== (b.time === undefined)) return a.time === undefined ? 1 : -1;
  return textOrder(a.item.itemPath, b.item.itemPath);
}

const compareFolders = (a: Keyed, b: Keyed): number => compareGalleryItems(a.item, b.item);

// Formatting a label costs more than the rest of grouping an item, and a day's label never changes;
// only "today" depends on the clock, so it is decided anew for each grouping.
const dayLabels = new Map<number, string>();
const DAY_LABELS_KEPT = 10_000;

function dayLabel(wall: number): string {
  const day = dayOf(wall);
  let label = dayLabels.get(day);
  if (label === undefined) {
    if (dayLabels.size >= DAY_LABELS_KEPT) dayLabels.clear();
    label = DateUtils.SEPARATOR_DATE_FORMAT.formatUtc(wall);
    dayLabels.set(day, label);
  }
  return label;
}

// Two runs in display order merged; none when an entry of one ties with an entry of the other,
// since only the sources' order would then decide which comes first.
function mergeRuns(
  held: readonly Keyed[],
  added: readonly Keyed[],
  compare: (a: Keyed, b: Keyed) => number,
): Keyed[] | null {
  const out: Keyed[] = new Array<Keyed>(held.length + added.length);
  let h = 0;
  let a = 0;
  let o = 0;
  while (h < held.length && a < added.length) {
    const order = compare(held[h], added[a]);
    if (order === 0) return null;
    out[o++] = order < 0 ? held[h++] : added[a++];
  }
  while (h < held.length) out[o++] = held[h++];
  while (a < added.length) out[o++] = added[a++];
  return out;
}

/**
 * A list in display order (that of `compareGalleryItems`) that keeps each media item's sort time,
 * so that a further page merges into it without sorting everything again, and whose day groups are
 * cut from its runs of equal days. It never changes after it is made, and merges work from its own
 * copies, so `items` may be published and changed by whoever receives it.
 */
export class SortedGalleryItems {
  /** The entries in display order, folders first: a list of its own, never read here again. */
  readonly items: GalleryItemModel[];
  readonly #folders: readonly Keyed[];
  readonly #media: readonly Keyed[];

  private constructor(folders: readonly Keyed[], media: readonly Keyed[]) {
    this.#folders = folders;
    this.#media = media;
    this.items = new Array<GalleryItemModel>(folders.length + media.length);
    let i = 0;
    for (const entry of folders) this.items[i++] = entry.item;
    for (const entry of media) this.items[i++] = entry.item;
  }

  /** `items` sorted afresh. */
  static of(items: readonly GalleryItemModel[]): SortedGalleryItems {
    const [folders, media] = SortedGalleryItems.#keyed(items);
    return new SortedGalleryItems(folders, media);
  }

  /**
   * This list without the entries of `removed` and with `additions` merged in: what sorting every
   * entry afresh gives when the additions come after the held entries of the sources before
   * theirs. None when an addition ties with a held entry (same time and path), whose place the
   * sources' order decides.
   */
  withChanges(
    additions: readonly GalleryItemModel[],
    removed: ReadonlySet<GalleryItemModel> = new Set(),
  ): SortedGalleryItems | null {
    const kept = (entry: Keyed): boolean => !removed.has(entry.item);
    const heldFolders = removed.size === 0 ? this.#folders : this.#folders.filter(kept);
    const heldMedia = removed.size === 0 ? this.#media : this.#media.filter(kept);
    const [folders, media] = SortedGalleryItems.#keyed(additions);
    const mergedFolders =
      folders.length === 0 ? heldFolders : mergeRuns(heldFolders, folders, compareFolders);
    const mergedMedia = media.length === 0 ? heldMedia : mergeRuns(heldMedia, media, compareMedia);
    if (mergedFolders === null || mergedMedia === null) return null;
    return new SortedGalleryItems(mergedFolders, mergedMedia);
  }

  /** The day groups of the list, as `groupByDay` makes them. */
  groups(): Map<string, GalleryItemModel[]> {
    const groups = new Map<string, GalleryItemModel[]>([
      [FOLDERS_KEY, this.#folders.map((entry) => entry.item)],
    ]);
    const media = this.#media;
    const today = dayOf(wallNow());
    let start = 0;
    while (start < media.length) {
      const first = media[start];
      const day = first.time === undefined ? undefined : dayOf(first.time);
      let end = start + 1;
      while (end < media.length && sameDay(media[end].time, day)) end += 1;
      const run: GalleryItemModel[] = [];
      for (let i = start; i < end; i += 1) {
        if (media[i].item instanceof MediaItemModel) run.push(media[i].item);
      }
      const label = first.time === undefined ? '' : day === today ? t(TODAY_KEY) : dayLabel(first.time);
      const group = groups.get(label);
      if (group === undefined) {
        if (run.length > 0) groups.set(label, run);
      } else group.push(...run);
      start = end;
    }
    return groups;
  }

  static #keyed(items: readonly GalleryItemModel[]): [Keyed[], Keyed[]] {
    const folders: Keyed[] = [];
    const media: Keyed[] = [];
    for (const item of items) {
      if (item instanceof FolderModel) folders.push({ item, time: undefined });
      else media.push({ item, time: wallTimeOf(item) });
    }
    folders.sort(compareFolders);
    media.sort(compareMedia);
    return [folders, media];
  }
}

function wallNow(): number {
  const now = CustomDateTime.now();
  return now.milliseconds + now.offset;
}

function dayOf(wall: number): number {
  return Math.floor(wall / DAY_MS);
}

function sameDay(time: number | undefined, day: number | undefined): boolean {
  return time === undefined ? day === undefined : day !== undefined && dayOf(time) === day;
}

/** A sorted copy of `items` in display order (that of `compareGalleryItems`). */
export function sortGalleryItems(items: readonly GalleryItemModel[]): GalleryItemModel[] {
  return SortedGalleryItems.of(items).items;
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
