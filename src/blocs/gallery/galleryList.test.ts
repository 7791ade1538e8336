/*
 * Checks the display order of gallery entries, their grouping by day and the merging of a further
 * page into a sorted list. Sorting and grouping are compared with lists written out by hand.
 * Merging is mostly compared with a fresh sort of the same entries, so those tests rely on the
 * sorting tests holding. Where a label depends on today, the clock is faked and given back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { FolderModel, type GalleryItemModel } from '@/models/gallery/GalleryItemModel';

import {
  FOLDERS_KEY,
  SortedGalleryItems,
  compareGalleryItems,
  groupByDay,
  sortGalleryItems,
} from './galleryList';
import { mediaItem } from './testing/galleryTestKit';

const paths = (list: readonly GalleryItemModel[]) => list.map((entry) => entry.itemPath);

// Runs after a failed test as well, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('display order', () => {
  it('puts folders first by lower-cased name, then dated items newest first, then undated ones', () => {
    const items = [
      mediaItem('/u1.jpg'),
      mediaItem('/old.jpg', { iso: '2024-03-05T08:00:00Z' }),
      new FolderModel('/g/beta', StorageType.local),
      mediaItem('/new.jpg', { iso: '2024-03-06T08:00:00Z' }),
      mediaItem('/u0.jpg'),
      new FolderModel('/g/Alpha', StorageType.local),
      mediaItem('/mid.jpg', { iso: '2024-03-05T09:00:00Z' }),
    ];
    // '/u1.jpg' comes before '/u0.jpg' in the input but after it here: undated items are ordered
    // by path, not by arrival.
    expect(paths(sortGalleryItems(items))).toEqual([
      '/g/Alpha',
      '/g/beta',
      '/new.jpg',
      '/mid.jpg',
      '/old.jpg',
      '/u0.jpg',
      '/u1.jpg',
    ]);
  });

  it('is consistent: every input order of dated, undated and tied items sorts alike', () => {
    const items = [
      mediaItem('/a.jpg', { iso: '2024-03-05T08:00:00Z' }),
      mediaItem('/b.jpg'),
      mediaItem('/c.jpg', { iso: '2024-03-05T08:00:00Z' }),
      mediaItem('/d.jpg', { iso: '2024-01-01T08:00:00Z' }),
      mediaItem('/e.jpg'),
    ];
    const expected = paths(sortGalleryItems(items));
    // Shifts 1 to 4, each also reversed, give eight input orders besides the original one.
    for (let shift = 1; shift < items.length; shift += 1) {
      const rotated = [...items.slice(shift), ...items.slice(0, shift)];
      expect(paths(sortGalleryItems(rotated))).toEqual(expected);
      expect(paths(sortGalleryItems([...rotated].reverse()))).toEqual(expected);
    }
    // '/a.jpg' and '/c.jpg' share a time, so the path decides between them; '/d.jpg' is older, and
    // the two undated items close the list.
    expect(expected).toEqual(['/a.jpg', '/c.jpg', '/d.jpg', '/b.jpg', '/e.jpg']);
    for (const a of items) {
      for (const b of items)
        expect(Math.sign(compareGalleryItems(a, b)) + Math.sign(compareGalleryItems(b, a))).toBe(0);
    }
  });
});

describe('day groups', () => {
  it('labels today, other days as "MMMM d, yyyy" and undated items with the empty text', () => {
    // Month 5 is June in the `Date` constructor. The clock and the item's time are both built from
    // local parts, so they share a local day in whatever zone the test runs.
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 12, 0) });
    const today = new Date(2024, 5, 10, 7, 30).toISOString();
    const sorted = sortGalleryItems([
      mediaItem('/today.jpg', { iso: today }),
      mediaItem('/m5a.jpg', { iso: '2024-03-05T08:00:00Z' }),
      mediaItem('/m5b.jpg', { iso: '2024-03-05T07:00:00Z' }),
      mediaItem('/none.jpg'),
      new FolderModel('/g/Deer', StorageType.local),
    ]);
    const groups = groupByDay(sorted);
    // A `Map` iterates in insertion order, so this checks the order of the groups as well as their
    // labels.
    expect([...groups.keys()]).toEqual([FOLDERS_KEY, 'Today', 'March 5, 2024', '']);
    expect(paths(groups.get('March 5, 2024') ?? [])).toEqual(['/m5a.jpg', '/m5b.jpg']);
    expect(paths(groups.get(FOLDERS_KEY) ?? [])).toEqual(['/g/Deer']);
  });

  it('keeps an empty folders group when there is nothing', () => {
    expect([...groupByDay([])]).toEqual([[FOLDERS_KEY, []]]);
  });
});

describe('merging a page into the sorted list', () => {
  const at = (path: string, iso?: string) => mediaItem(path, iso === undefined ? {} : { iso });
  // Listed in display order; the removal test below picks entries by index, where 1 is '/h1.jpg'
  // and 3 is '/h3.jpg'.
  const held = [
    new FolderModel('/g/beta', StorageType.local),
    at('/h1.jpg', '2024-03-06T08:00:00Z'),
    at('/h2.jpg', '2024-03-05T23:30:00Z'),
    at('/h3.jpg', '2024-03-05T08:00:00Z'),
    at('/h4.jpg'),
  ];
  // No page repeats both the time and the path of a held entry, as the merge would then answer
  // null. A shared time alone is settled by path: '/a.jpg' goes before '/h3.jpg', and '/z.jpg'
  // after '/h1.jpg'.
  const cases: [string, GalleryItemModel[]][] = [
    [
      'older items after everything dated',
      [at('/p2.jpg', '2024-03-01T08:00:00Z'), at('/p1.jpg', '2024-03-02T08:00:00Z')],
    ],
    [
      'items between held ones and on a held day',
      [at('/p1.jpg', '2024-03-05T12:00:00Z'), at('/p0.jpg', '2024-03-07T01:00:00Z')],
    ],
    [
      'same times as held ones, other paths',
      [at('/a.jpg', '2024-03-05T08:00:00Z'), at('/z.jpg', '2024-03-06T08:00:00Z')],
    ],
    [
      'undated items and a folder',
      [at('/a0.jpg'), at('/z9.jpg'), new FolderModel('/g/Alpha', StorageType.local)],
    ],
  ];
  it.each(cases)('gives what sorting afresh gives: %s', (_name, page) => {
    // Both groupings read the clock to find today, so it is fixed to make them agree.
    vi.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z') });
    const merged = SortedGalleryItems.of(held).withChanges(page);
    const fresh = sortGalleryItems([...held, ...page]);
    // A null merge becomes undefined through `?.` and fails the comparison instead of slipping by.
    expect(merged?.items).toEqual(fresh);
    expect(merged?.groups()).toEqual(groupByDay(fresh));
  });

  it('takes out what the source dropped, such as a held item the page brings again', () => {
    const again = at('/h3.jpg', '2024-03-05T08:00:00Z');
    const page = [again, at('/p1.jpg', '2024-03-05T07:00:00Z')];
    // Removal goes by object identity. The held '/h3.jpg' leaves before the merge, so its equal in
    // the page meets no tie.
    const merged = SortedGalleryItems.of(held).withChanges(page, new Set([held[3], held[1]]));
    const fresh = sortGalleryItems([held[0], held[2], held[4], ...page]);
    expect(merged?.items).toEqual(fresh);
    // `toContain` compares by identity, proving the page's object is in the list and not just one
    // equal to it.
    expect(merged?.items).toContain(again);
  });

  it('leaves an entry tied with a held one (same time and path) to a fresh sort', () => {
    // Time and path both match, so the comparison gives 0, and one such tie makes the whole merge
    // answer null.
    expect(SortedGalleryItems.of(held).withChanges([at('/h3.jpg', '2024-03-05T08:00:00Z')])).toBeNull();
  });
});
