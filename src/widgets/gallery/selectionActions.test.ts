/*
 * Pins which actions a gallery selection offers, how they are divided between buttons and a menu,
 * and which names a folder or file may take. A case lists just the facts that differ from a plain
 * selection of one, facts() fills in the rest, and selectionActions turns them into an ordered
 * list. The name checks call validateGalleryName with a stand-by lookup in which a single name is
 * taken.
 */
import { describe, expect, it } from 'vitest';

import { SelectedMediaType as M, SelectedType as T } from '@/blocs/gallery/SelectionBloc';

import { folderNameRules, fileNameRules, validateGalleryName } from './galleryNames';
import { type SelectionFacts, selectionActions, splitActions } from './selectionActions';

/**
 * Lets a case write its types as arrays; the code under test takes sets.
 */
type Given = Partial<Omit<SelectionFacts, 'types' | 'mediaTypes'>> & { types?: T[]; media?: M[] };

/**
 * The defaults use ?? so that a given 0 or false survives: with || the case of nothing selected
 * would become a selection of one.
 */
function facts(over: Given): SelectionFacts {
  return {
    count: over.count ?? 1,
    types: new Set(over.types ?? []),
    mediaTypes: new Set(over.media ?? []),
    hasNotOwnedItem: over.hasNotOwnedItem ?? false,
    hasItemWithoutFullPaths: over.hasItemWithoutFullPaths ?? false,
    favoritesFeature: over.favoritesFeature ?? true,
  };
}

/**
 * The labels are compared in order, so they also fix the order on screen. Edit appears for a
 * single item only. Upload and moving to a folder need phone items, download needs cloud ones, and
 * a mix of both loses all three. One item of someone else's takes favourite and delete from the
 * whole selection, and an incomplete panorama leaves just edit.
 */
const cases: [string, Given, string[]][] = [
  ['nothing selected', { count: 0 }, ['share', 'delete']],
  [
    'one phone photo',
    { types: [T.local], media: [M.image] },
    ['edit', 'favorite', 'move_to_folder', 'upload', 'share', 'delete'],
  ],
  [
    'one favourite',
    { types: [T.favorites], media: [M.image] },
    ['edit', 'unfavorite', 'download', 'share', 'delete'],
  ],
  [
    'one cloud photo',
    { types: [T.cloud], media: [M.image] },
    ['edit', 'favorite', 'download', 'share', 'delete'],
  ],
  [
    'a shared camera photo among cloud photos',
    { count: 2, types: [T.cloud], media: [M.image], hasNotOwnedItem: true },
    ['download', 'share'],
  ],
  ['an incomplete panorama', { types: [T.cloud], media: [M.image], hasItemWithoutFullPaths: true }, ['edit']],
  [
    'two cloud photos',
    { count: 2, types: [T.cloud], media: [M.image] },
    ['favorite', 'download', 'share', 'delete'],
  ],
  ['a folder', { types: [T.folder] }, ['edit', 'move_to_folder', 'delete']],
  [
    'a phone video',
    { types: [T.local], media: [M.video] },
    ['edit', 'move_to_folder', 'upload', 'share', 'delete'],
  ],
  ['a video thumbnail', { types: [T.cloud], media: [M.videoThumbnail] }, ['edit', 'delete']],
  [
    'cloud and phone photos',
    { count: 2, types: [T.cloud, T.local], media: [M.image] },
    ['favorite', 'share', 'delete'],
  ],
  [
    'the favourites feature off',
    { types: [T.favorites], media: [M.image], favoritesFeature: false },
    ['edit', 'download', 'share', 'delete'],
  ],
];

describe('selectionActions', () => {
  it.each(cases)('%s', (_name, given, labels) => {
    expect(selectionActions(facts(given)).map((offered) => offered.action)).toEqual(labels);
  });

  it('offers share and delete without handlers while nothing is selected, every other action with one', () => {
    // The two actions stay visible but can't be used, so the bar isn't empty before the first
    // pick.
    expect(selectionActions(facts({ count: 0 })).map((offered) => offered.enabled)).toEqual([false, false]);
    // `every` is also true for an empty list; the phone photo case above shows that these same
    // facts give six actions.
    expect(
      selectionActions(facts({ types: [T.local], media: [M.image] })).every((offered) => offered.enabled),
    ).toBe(true);
  });

  // Up to five actions fit as buttons. With six or more, four stay as buttons and the rest move to
  // the menu, so 6 gives 4 and 2, and a menu never holds a single entry.
  it.each([
    [5, 5, 0],
    [6, 4, 2],
    [8, 4, 4],
    [0, 0, 0],
  ])('puts %i actions as %i buttons and %i menu entries', (total, buttons, menu) => {
    const split = splitActions(Array.from({ length: total }, (_, index) => index));
    expect([split.buttons.length, split.menu.length]).toEqual([buttons, menu]);
    // Buttons followed by menu give back the input, so no action is lost, doubled or moved.
    expect([...split.buttons, ...split.menu]).toEqual(Array.from({ length: total }, (_, index) => index));
  });
});

describe('validateGalleryName', () => {
  // Matches by exact case, which is why "deer" passes below: the check hands over the name as
  // typed and leaves case to the lookup.
  const taken = (name: string) => name === 'Deer';
  // Blank names are caught before the other rules. Two dots are refused anywhere, even at the end
  // as in "up..", while the single dot of ".hidden" is fine. %j prints the tab in escaped form, so
  // that title stays readable.
  it.each([
    ['', 'gallery_folder_empty_name'],
    ['   ', 'gallery_folder_empty_name'],
    ['Deer', 'gallery_folder_exists'],
    ['deer', null],
    ['Deer 2', null],
    ['a/b', 'gallery_name_invalid'],
    ['a\\b', 'gallery_name_invalid'],
    ['..', 'gallery_name_invalid'],
    ['up..', 'gallery_name_invalid'],
    ['nul\u0000', 'gallery_name_invalid'],
    ['tab\tname', 'gallery_name_invalid'],
    ['del\u007f', 'gallery_name_invalid'],
    ['.hidden', null],
  ])('folder name %j → %s', (text, key) => {
    expect(validateGalleryName(text, folderNameRules(taken))).toBe(key);
  });

  // Both kinds share the same checks and differ only in the text keys for an empty and a taken
  // name.
  it('uses the file texts for a file', () => {
    expect(validateGalleryName(' ', fileNameRules(taken))).toBe('gallery_file_empty_name');
    expect(validateGalleryName('Deer', fileNameRules(taken))).toBe('gallery_file_exists');
  });
});
