import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { StorageType } from '@/models/firmware/StorageType';
import { FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The kinds of entries a selection holds. */
export enum SelectedType {
  folder = 'SelectedType.folder',
  favorites = 'SelectedType.favorites',
  local = 'SelectedType.local',
  cloud = 'SelectedType.cloud',
}

/** The media kinds of the selected media items. */
export enum SelectedMediaType {
  image = 'SelectedMediaType.image',
  video = 'SelectedMediaType.video',
  videoThumbnail = 'SelectedMediaType.videoThumbnail',
}

const MEDIA_TYPES: ReadonlyMap<ItemType, SelectedMediaType> = new Map([
  [ItemType.image, SelectedMediaType.image],
  [ItemType.video, SelectedMediaType.video],
  [ItemType.videoThumbnail, SelectedMediaType.videoThumbnail],
]);

/**
 * The entries selected in one gallery screen, compared by record equality (a media item by its
 * cloud id or path), so a fresh copy of a selected item counts as selected. Every change publishes
 * the same list again; the derived kinds describe the last list delivered.
 */
export class SelectionBloc extends Disposable {
  /** The kinds of the selected entries. */
  readonly selectedTypes = new Set<SelectedType>();
  /** The media kinds of the selected media items. */
  readonly selectedMediaTypes = new Set<SelectedMediaType>();
  /** A selected media item is not the user's own. */
  hasNotOwnedItem = false;
  /** A selected panorama lacks some of its frames. */
  hasItemWithoutFullPaths = false;
  readonly #selection = this.register(SafeStreamController.replaying<GalleryItemModel[]>());

  /** Starts with an empty selection. */
  constructor() {
    super();
    this.register(this.#selection.stream.subscribe((set) => this.#derive(set)));
    this.#selection.addSafe([]);
  }

  /** The selected entries (replaying). */
  get outSelections(): Observable<readonly GalleryItemModel[]> {
    return this.#selection.stream;
  }

  /** The selected entries, or none before any value. */
  get selected(): readonly GalleryItemModel[] | null {
    return this.#selection.value;
  }

  /** How many entries are selected. */
  get selectionCount(): number {
    return this.#selection.value?.length ?? 0;
  }

  /** Whether an entry equal to `entry` is selected. */
  isSelected(entry: GalleryItemModel): boolean {
    return this.#selection.value?.some((held) => held.equals(entry)) ?? false;
  }

  /** Adds or removes `entry` and publishes the selection. */
  setItemSelected(entry: GalleryItemModel, selected: boolean): void {
    const set = this.#current();
    const index = set.findIndex((held) => held.equals(entry));
    if (selected && index < 0) set.push(entry);
    if (!selected && index >= 0) set.splice(index, 1);
    this.#selection.addSafe(set);
  }

  /** Adds every entry not selected yet and publishes the selection. */
  selectAll(entries: readonly GalleryItemModel[]): void {
    const set = this.#current();
    for (const entry of entries) if (!set.some((held) => held.equals(entry))) set.push(entry);
    this.#selection.addSafe(set);
  }

  /** Empties the selection and publishes it. */
  unselectAll(): void {
    const set = this.#current();
    set.length = 0;
    this.#selection.addSafe(set);
  }

  #current(): GalleryItemModel[] {
    return this.#selection.value ?? [];
  }

  #derive(set: readonly GalleryItemModel[]): void {
    this.selectedTypes.clear();
    this.selectedMediaTypes.clear();
    this.hasNotOwnedItem = false;
    this.hasItemWithoutFullPaths = false;
    for (const entry of set) {
      if (entry instanceof FolderModel) {
        this.selectedTypes.add(SelectedType.folder);
        continue;
      }
      if (!(entry instanceof MediaItemModel)) continue;
      if (entry.fileInfo.favorite) this.selectedTypes.add(SelectedType.favorites);
      else if (entry.storageType === StorageType.local) this.selectedTypes.add(SelectedType.local);
      else if (entry.storageType === StorageType.network) this.selectedTypes.add(SelectedType.cloud);
      const media = entry.itemType === undefined ? undefined : MEDIA_TYPES.get(entry.itemType);
      if (media !== undefined) this.selectedMediaTypes.add(media);
      if (entry.fileInfo.isOwner !== true) this.hasNotOwnedItem = true;
      if (!entry.hasFullPathsList) this.hasItemWithoutFullPaths = true;
    }
  }
}
