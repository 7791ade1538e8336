/*
 * Checks which offset the helper jumps to so that a given item ends up in the middle of the
 * viewport. The expected offsets are worked out by hand from fixed header and row heights, a
 * folder section, an empty section and a media section, in grid and list layout. A mocked `jumpTo`
 * records the result, or shows that no move was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { FOLDERS_KEY, ScrollPositionSyncHelper, type ScrollController } from './ScrollPositionSyncHelper';

class Folder {
  constructor(readonly itemPath: string) {}
}

class Media {
  constructor(
    readonly itemPath: string,
    readonly cloudId?: string,
  ) {}
}

type Item = Folder | Media;

const traits = {
  isMedia: (item: Item) => item instanceof Media,
  isFolder: (item: Item) => item instanceof Folder,
  cloudId: (item: Item) => (item instanceof Media ? item.cloudId : undefined),
  itemPath: (item: Item) => item.itemPath,
};

/**
 * Half of the default viewport, 300, is what the expected offsets subtract to centre a row.
 */
function controller(pixels: number, viewportDimension = 600, maxScrollExtent = 5000) {
  const scroll: ScrollController = { pixels, viewportDimension, maxScrollExtent, jumpTo: vi.fn() };
  return scroll;
}

/** Folder header 40, media header 30, folder row 60, media row 100. */
function measured(scroll: ScrollController) {
  const helper = new ScrollPositionSyncHelper<Item>(scroll, traits);
  helper.folderHeaderHeight = 40;
  helper.mediaHeaderHeight = 30;
  helper.folderRowHeight = 60;
  helper.mediaRowHeight = 100;
  return helper;
}

const folders = [new Folder('/a'), new Folder('/b'), new Folder('/c'), new Folder('/d')];
const media = Array.from({ length: 20 }, (_, i) => new Media(`/m${i}`, `c${i}`));
/**
 * Map order is the order of the sections down the page. The empty one still adds its 30 px header
 * to everything below it.
 */
const sections = new Map<string, readonly Item[]>([
  [FOLDERS_KEY, folders],
  ['empty', []],
  ['2023-06-01', media],
]);

describe('ScrollPositionSyncHelper.syncItemScrollPosition', () => {
  // With 3 columns the 4 folders fill 2 rows and the 20 media items 7. Index 13 lies in the fifth
  // row, and taking off half a row of 100 gives its centre: 160 + 30 + 530 − 50 = 670, so the jump
  // goes to 370. For the folder, 50 − 300 is negative and the result is held at 0.1.
  it.each([
    // folders: 40 + 2 rows × 60 = 160; empty: 30; media item 13 in row 5: 30 + 5 × 100; minus 50
    {
      name: 'grid, media item',
      item: new Media('/other', 'c13'),
      isGrid: true,
      offset: 160 + 30 + 530 - 50 - 300,
    },
    // folders in list mode: 40 + 4 × 60 = 280; then 30 + 14 × 100
    { name: 'list, media item', item: media[13], isGrid: false, offset: 280 + 30 + 1430 - 50 - 300 },
    // matched by path when the cloud identifiers differ
    { name: 'grid, media item by path', item: new Media('/m13', 'other'), isGrid: true, offset: 670 - 300 },
    // the folder section holds it: 40 + 1 row × 60 - 50
    { name: 'grid, folder', item: new Folder('/c'), isGrid: true, offset: 0.1 },
    // found nowhere: all sections (160 + 30 + 30 + 7 × 100) minus half a row
    { name: 'grid, unknown item', item: new Media('/x', 'x'), isGrid: true, offset: 920 - 50 - 300 },
  ])('centres $name', async ({ item, isGrid, offset }) => {
    // Starts far below all the expected targets, so that each case has to move.
    const scroll = controller(4000);
    await measured(scroll).syncItemScrollPosition(sections, item, isGrid, 3);
    expect(scroll.jumpTo).toHaveBeenCalledWith(offset);
  });

  it('does not move for an item already on screen', async () => {
    // The viewport covers 400 to 1000 and the item's row 620 to 720, so the item that causes a
    // jump from 4000 causes none here.
    const scroll = controller(400);
    await measured(scroll).syncItemScrollPosition(sections, media[13], true, 3);
    expect(scroll.jumpTo).not.toHaveBeenCalled();
  });

  it('goes to the top for no item and stays within the extent', async () => {
    const top = controller(4000);
    await measured(top).syncItemScrollPosition(sections, undefined, true, 3);
    expect(top.jumpTo).toHaveBeenCalledWith(0.1);
    // The extent is smaller than the usual lowest offset of 0.1, which shows that the upper bound
    // wins.
    const short = controller(0, 100, 0.05);
    await measured(short).syncItemScrollPosition(sections, media[19], false, 3);
    expect(short.jumpTo).toHaveBeenCalledWith(0.05);
  });

  it('does nothing until every height is measured', async () => {
    const scroll = controller(4000);
    const helper = measured(scroll);
    // One missing height is enough to prevent the jump, even though the target is a media item:
    // the folder rows above it count towards its offset.
    helper.folderRowHeight = undefined;
    await helper.syncItemScrollPosition(sections, media[13], true, 3);
    expect(scroll.jumpTo).not.toHaveBeenCalled();
  });
});
