/*
 * Checks how the gallery is cut into rows and which part of it a screen needs. Small sections of
 * folders and media go through galleryRows, tileRowHeight and rowsInView as plain data, so nothing
 * is rendered. The same kind of sections then goes through screenThumbnailAddresses, whose
 * expected addresses follow from those row heights and the visible range. The last table pins
 * which body galleryBody picks for a view from its loading and filter facts.
 */
import { describe, expect, it } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { FOLDERS_KEY } from '@/utilities/paging/ScrollPositionSyncHelper';

import { galleryBody, screenThumbnailAddresses } from './GalleryViewWidget';
import { galleryRows, itemKey, rowsInView, tileRowHeight } from './galleryRows';

/**
 * With a cloudId the item gets a `cloud:` key from itemKey; without one the key falls back to
 * storage and path.
 */
const photo = (path: string, cloudId?: string) =>
  new MediaItemModel(new FileInfoModel(path), ItemType.image, path, StorageType.network, { cloudId });
const folder = (path: string) => new FolderModel(path, StorageType.local);

/**
 * The Map's insertion order becomes the row order, so the folders must stay first. Seven photos
 * leave a last row of one tile with both 3 and 6 columns, and the second titled section shows that
 * tiles never run on from one section into the next.
 */
function sections(): Map<string, GalleryItemModel[]> {
  return new Map<string, GalleryItemModel[]>([
    [FOLDERS_KEY, [folder('/g/a'), folder('/g/b')]],
    ['Today', [1, 2, 3, 4, 5, 6, 7].map((n) => photo(`/p${n}.jpg`, `c${n}`))],
    ['June 1, 2026', [photo('/q.jpg', 'q')]],
  ]);
}

/**
 * Reduces a row to its kind, and a tile row to its tile count with an "f" for folders, so a whole
 * layout compares as a short list of strings.
 */
const shape = (rows: ReturnType<typeof galleryRows>) =>
  rows.map((row) => (row.kind === 'tiles' ? `tiles:${row.items.length}${row.folders ? 'f' : ''}` : row.kind));

describe('galleryRows', () => {
  // In portrait the two folders fill one row, the add-folder tile follows them, and seven photos
  // cut by 3 give rows of 3, 3 and 1. In landscape the same photos give 6 and 1. The list case
  // still passes 3 columns, which galleryRows ignores there by cutting one tile per row.
  it.each([
    [
      'portrait grid',
      { isGrid: true, columns: 3, showAddFolder: true, loading: false },
      ['tiles:2f', 'addFolder', 'header', 'tiles:3', 'tiles:3', 'tiles:1', 'header', 'tiles:1'],
    ],
    [
      'landscape grid while loading',
      { isGrid: true, columns: 6, showAddFolder: true, loading: true },
      ['tiles:2f', 'addFolder', 'header', 'tiles:6', 'tiles:1', 'header', 'tiles:1', 'loadingLine'],
    ],
    [
      'list without the add-folder tile',
      { isGrid: false, columns: 3, showAddFolder: false, loading: false },
      ['tiles:1f', 'tiles:1f', 'header', ...Array<string>(7).fill('tiles:1'), 'header', 'tiles:1'],
    ],
  ])('cuts the sections for a %s', (_name, options, expected) => {
    expect(shape(galleryRows(sections(), options))).toEqual(expected);
  });

  // Four photos in 3 columns make two tile rows, keyed by their first tiles x1 and x4. Keyed by
  // path, both rows would be the same, and rows with equal keys can't be told apart once they are
  // virtualised. No add-folder row appears in spite of the option, because the map has no folders
  // section.
  it('gives every row a unique key, also for cloud items that share one address', () => {
    const shared = new Map<string, GalleryItemModel[]>([
      [
        'Today',
        [
          photo('/same.jpg', 'x1'),
          photo('/same.jpg', 'x2'),
          photo('/same.jpg', 'x3'),
          photo('/same.jpg', 'x4'),
        ],
      ],
    ]);
    const keys = galleryRows(shared, { isGrid: true, columns: 3, showAddFolder: true, loading: true }).map(
      (row) => row.key,
    );
    // A Set drops duplicates, so the sizes match only if no key occurs twice.
    expect(new Set(keys).size).toBe(keys.length);
    expect(itemKey(photo('/same.jpg', 'x1'))).not.toBe(itemKey(photo('/same.jpg', 'x2')));
    // The two folders are separate objects, so this holds the key to the folder's values and not
    // to the instance; reloaded folders keep their tiles.
    expect(itemKey(folder('/g/a'))).toBe(itemKey(folder('/g/a')));
  });

  // The 390 loses 4 of padding on both sides and a gap of 4 between columns: 2 gaps, or 8, for 3
  // columns and 5 gaps, or 20, for 6. Folder tiles are as high as wide, media tiles are the width
  // divided by 1.6, and the last 4 is the space below the row. A list row is 86 whatever the
  // width.
  it.each([
    [{ isGrid: true, columns: 3, folders: true }, (390 - 8 - 8) / 3 + 4],
    [{ isGrid: true, columns: 3, folders: false }, (390 - 8 - 8) / 3 / 1.6 + 4],
    [{ isGrid: true, columns: 6, folders: false }, (390 - 8 - 20) / 6 / 1.6 + 4],
    [{ isGrid: false, columns: 3, folders: false }, 86],
  ])('a row of %j in 390 is %d high', (options, height) => {
    expect(tileRowHeight(390, options)).toBeCloseTo(height, 6);
  });
});

describe('rowsInView', () => {
  // A row that merely touches an edge of the screen is not in view. From offset 10 with extent 10,
  // row 0 ends at 10 and row 2 starts at 20, so the range is just row 1. Past the end, first and
  // end both equal the row count, which gives an empty slice instead of an index out of range.
  it.each([
    ['the top of the list', [10, 10, 10, 10], 0, 25, { first: 0, end: 3 }],
    ['a screen ending on a row edge', [10, 10, 10, 10], 0, 20, { first: 0, end: 2 }],
    ['a screen starting on a row edge', [10, 10, 10, 10], 10, 10, { first: 1, end: 2 }],
    ['a screen inside one row', [40, 10], 5, 10, { first: 0, end: 1 }],
    ['a list shorter than the screen', [10, 10], 0, 100, { first: 0, end: 2 }],
    ['an offset past the end', [10, 10], 50, 10, { first: 2, end: 2 }],
    ['no rows', [], 0, 100, { first: 0, end: 0 }],
  ])('%s', (_name, heights, offset, extent, expected) => {
    expect(rowsInView(heights, offset, extent)).toEqual(expected);
  });
});

describe('screenThumbnailAddresses', () => {
  // The extra fields are spread last, so a test can replace the thumbnail or add the frames of a
  // panorama.
  const cloud = (n: number, fields: { thumbnailPaths?: string[]; paths?: string[] } = {}) =>
    new MediaItemModel(new FileInfoModel(`/c${n}.jpg`), ItemType.image, `/c${n}.jpg`, StorageType.network, {
      cloudId: `c${n}`,
      thumbnailPath: `https://cloud.test/t${n}.jpg`,
      ...fields,
    });
  // Has no thumbnail address; placed among the cloud items, it must leave no entry in the result.
  const local = (n: number) =>
    new MediaItemModel(new FileInfoModel(`/l${n}.jpg`), ItemType.image, `/l${n}.jpg`, StorageType.local);
  const grid = { isGrid: true, columns: 3, showAddFolder: true, width: 390 };
  // 390 wide: a folder row is 126 high, a media row 81.9, the add-folder tile 48 and a title 40.
  const gallery = () =>
    new Map<string, GalleryItemModel[]>([
      [FOLDERS_KEY, [folder('/g/a')]],
      ['Today', [cloud(1), local(2), cloud(3), cloud(4), cloud(5), cloud(6), cloud(7)]],
    ]);

  // By tileRowHeight the second media row starts at about 298.6, so a screen of 300 just reaches
  // it and t4 to t6 count in full. From 300 to 400 that row is still partly shown, and the third
  // starts at about 380.5, which adds t7. The local item 2 never appears.
  it.each([
    ['the first screen: the cloud tiles of the rows it reaches', 0, 300, ['t1', 't3', 't4', 't5', 't6']],
    ['a screen lower down: only its rows', 300, 100, ['t4', 't5', 't6', 't7']],
    ['a screen over the folders alone', 0, 150, []],
  ])('%s', (_name, offset, extent, expected) => {
    expect(screenThumbnailAddresses(gallery(), grid, offset, extent)).toEqual(
      expected.map((name) => `https://cloud.test/${name}.jpg`),
    );
  });

  it('names every frame of a panorama, and nothing for a missing address', () => {
    const panorama = cloud(8, {
      paths: ['/f0.jpg', '/f1.jpg', '/f2.jpg'],
      thumbnailPaths: ['https://cloud.test/f0.jpg', 'https://cloud.test/f1.jpg'],
    });
    // A network item with neither a cloud id nor a thumbnail: it must add nothing, not an
    // undefined entry.
    const bare = new MediaItemModel(
      new FileInfoModel('/b.jpg'),
      ItemType.image,
      '/b.jpg',
      StorageType.network,
    );
    // Hides the sections() helper of the same name inside this test.
    const sections = new Map<string, GalleryItemModel[]>([['Today', [panorama, bare]]]);
    // The list layout gives the two items a row apiece, and 1000 is high enough to show both. The
    // panorama has three paths but two thumbnails, and the result follows the thumbnails.
    expect(screenThumbnailAddresses(sections, { ...grid, isGrid: false }, 0, 1000)).toEqual([
      'https://cloud.test/f0.jpg',
      'https://cloud.test/f1.jpg',
    ]);
  });
});

describe('galleryBody', () => {
  // The base is a view that has finished loading with no items and the default filter; a case
  // names just what differs from it.
  const facts = (over: Partial<Parameters<typeof galleryBody>[1]>) => ({
    hasItems: false,
    anyLoading: false,
    initialLoadStarted: true,
    allInitialLoaded: true,
    isDefaultFilter: true,
    ...over,
  });
  // The storage variant holds its skeleton until the initial load has started and finished, even
  // when items are already there, while the plain one shows items at once. With no items and a
  // changed filter the plain view says noMatch; a null filter flag counts as not known and still
  // gives empty. `as const` keeps the variant and body strings as literal types, which the call to
  // galleryBody needs.
  it.each([
    ['storage', { allInitialLoaded: false, hasItems: true, anyLoading: true }, 'skeleton'],
    ['plain', { allInitialLoaded: false, hasItems: true, anyLoading: true }, 'data'],
    ['plain', { anyLoading: true }, 'skeleton'],
    ['storage', { hasItems: true }, 'data'],
    ['storage', {}, 'empty'],
    ['storage', { initialLoadStarted: false }, 'skeleton'],
    ['plain', { initialLoadStarted: false }, 'empty'],
    ['plain', { isDefaultFilter: false }, 'noMatch'],
    ['storage', { isDefaultFilter: null }, 'empty'],
  ] as const)('%s view with %j shows %s', (variant, over, body) => {
    expect(galleryBody(variant, facts(over))).toBe(body);
  });
});
