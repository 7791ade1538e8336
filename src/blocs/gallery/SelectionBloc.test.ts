/*
 * Checks what SelectionBloc derives from a selection and how its set treats equal entries. The
 * derived kinds are filled in when the published list is delivered, so the tests settle before
 * reading them, while the count and membership come straight from the held value and can be read
 * at once. Each bloc is put in a list that is disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { FolderModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';

import { SelectedMediaType, SelectedType, SelectionBloc } from './SelectionBloc';
import { mediaItem, settle } from './testing/galleryTestKit';

const owned: SelectionBloc[] = [];
afterEach(() => {
  for (const bloc of owned.splice(0)) bloc.dispose();
});

function panorama(frames: number) {
  const item = mediaItem('/g/pano.jpg', { storage: StorageType.local, type: ItemType.panoramic360 });
  // The number of paths decides whether the frames are complete: for this type 5 leave the item
  // incomplete and 6 do not.
  item.paths = Array.from({ length: frames }, (_, i) => `/g/${i + 1}_pano.jpg`);
  return item;
}

describe('derived kinds of a selection', () => {
  const notOwned = mediaItem('https://cloud/s.jpg', { cloudId: 's' });
  notOwned.fileInfo.isOwner = false;
  // In each row, full is compared with hasItemWithoutFullPaths, so true means that frames are
  // missing. A favourite counts as a favourite only, not as cloud too; a camera item adds no
  // selected type; and a panorama has no media kind.
  it.each([
    {
      name: 'a favourite cloud photo',
      entries: [mediaItem('https://c/a.jpg', { cloudId: 'a', favorite: true })],
      types: [SelectedType.favorites],
      media: [SelectedMediaType.image],
      full: false,
      foreign: false,
    },
    {
      name: 'a 360° panorama with 5 frames',
      entries: [panorama(5)],
      types: [SelectedType.local],
      media: [],
      full: true,
      foreign: false,
    },
    {
      name: 'a 360° panorama with 6 frames',
      entries: [panorama(6)],
      types: [SelectedType.local],
      media: [],
      full: false,
      foreign: false,
    },
    {
      name: 'a camera video',
      entries: [mediaItem('http://cam/v.mp4', { storage: StorageType.camera, type: ItemType.video })],
      types: [],
      media: [SelectedMediaType.video],
      full: false,
      foreign: false,
    },
    {
      name: 'a folder and a shared cloud photo',
      entries: [new FolderModel('/g/Deer', StorageType.local), notOwned],
      types: [SelectedType.folder, SelectedType.cloud],
      media: [SelectedMediaType.image],
      full: false,
      foreign: true,
    },
  ])('$name', async ({ entries, types, media, full, foreign }) => {
    const bloc = new SelectionBloc();
    owned.push(bloc);
    bloc.selectAll(entries);
    await settle();
    // Both sides are sorted because the set keeps the order in which entries were met, which is
    // not part of the rule.
    expect([...bloc.selectedTypes].sort()).toEqual([...types].sort());
    expect([...bloc.selectedMediaTypes]).toEqual(media);
    expect(bloc.hasItemWithoutFullPaths).toBe(full);
    expect(bloc.hasNotOwnedItem).toBe(foreign);
  });
});

describe('selection set', () => {
  it('keeps one copy of equal entries, keeps earlier ones on select-all, and empties fully', async () => {
    const bloc = new SelectionBloc();
    owned.push(bloc);
    const a = mediaItem('https://c/a.jpg', { cloudId: 'a' });
    bloc.setItemSelected(a, true);
    // Same cloud id under another path, so it equals the first item and is not added; with b from
    // the select-all the count is 2, not 3.
    bloc.setItemSelected(mediaItem('https://c/other-path.jpg', { cloudId: 'a' }), true);
    bloc.selectAll([mediaItem('https://c/b.jpg', { cloudId: 'b' })]);
    expect(bloc.selectionCount).toBe(2);
    expect(bloc.isSelected(mediaItem('https://c/fresh.jpg', { cloudId: 'a' }))).toBe(true);
    bloc.unselectAll();
    await settle();
    // Emptying has to reset the derived sets and flags as well, which happens on delivery of the
    // empty list.
    expect([bloc.selectionCount, bloc.selectedTypes.size, bloc.selectedMediaTypes.size]).toEqual([0, 0, 0]);
    expect([bloc.hasNotOwnedItem, bloc.hasItemWithoutFullPaths]).toEqual([false, false]);
  });
});
