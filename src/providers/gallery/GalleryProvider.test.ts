/*
 * Runs the phone-local gallery store against real directories and a real database file, and checks
 * both sides of a change: the names on disk and the rows of FileInfo. A new kit is built before
 * each test and holds the store, its collaborators and the two roots. Tests write photos, give
 * them rows by hand or through a listing, build the in-memory folder tree when an operation walks
 * it, and then run one store operation. Failures and cancellation are produced by spies on the
 * kit's file system or by cancel tokens, and the leftovers are compared.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FileNameExistsError } from '@/models/gallery/FileNameExistsError';
import { FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { InvalidNameError } from '@/models/gallery/InvalidNameError';
import { ItemType } from '@/models/gallery/ItemType';
import { FILE_INFO_V1 } from '@/providers/db_providers/__fixtures__/legacyDbFiles';
import { buildDbFile, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { FILE_INFO_DB_FILE } from '@/providers/db_providers/FileInfoDbProvider';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { MoveIntoItselfError, UNSORTED_CAMERA_NAME } from './GalleryProvider';
import { type GalleryTestKit, MAKER_EXIF, OTHER_EXIF, createGalleryKit } from './testing/galleryTestKit';

/**
 * Shared by the helpers below, which read it when called rather than capturing it, so they follow
 * the kit when a test replaces it.
 */
let kit: GalleryTestKit;

beforeEach(async () => {
  kit = await createGalleryKit();
});
afterEach(async () => {
  // Spies are undone before the cleanup, so a file-system method made to fail in a test is not
  // still failing while the kit is taken down.
  vi.restoreAllMocks();
  await kit.cleanup();
});

const names = (items: readonly GalleryItemModel[]) => items.map((item) => item.itemPath.split('/').pop());
const dbFile = () => kit.db.pathOf(FILE_INFO_DB_FILE);
/**
 * Ordered by id so that whole-array comparisons do not depend on the order in which the database
 * returns rows.
 */
const rows = () => rowsOf(dbFile(), 'SELECT id, path, paths FROM FileInfo ORDER BY id');
/**
 * Sorted because the order of a directory listing is not something the tests may rely on.
 */
const ls = (relative = '') => readdirSync(join(kit.root, relative)).sort();

/** Lists a folder and its sub-folders into the entry, as the gallery's tree holds them. */
async function loaded(folder?: FolderModel): Promise<FolderModel> {
  const target = folder ?? new FolderModel(kit.root, StorageType.local);
  // The items must be set before `folders` is read below. Listing also writes: a maker's photo
  // without a row gets one here, which is how tests that never call `createFileInfo` still have
  // rows to check.
  target.setItems(await kit.store.getFiles(target));
  for (const sub of target.folders) await loaded(sub);
  return target;
}

/**
 * Writes a photo, stores a row for it and reads it back as a media item. The photo is made without
 * explicit metadata, so the row has to exist before `getFile`: a file with neither a row nor a
 * maker's metadata yields no item.
 */
async function storedItem(relative: string, fields: ConstructorParameters<typeof FileInfoModel>[1] = {}) {
  const path = kit.photo(relative);
  const info = await kit.store.createFileInfo(
    'cam',
    CustomDateTime.fromIso8601('2024-10-02T06:41:10.000-05:00'),
    path,
    {
      localSavePaths: fields.paths,
      isPanoramic: fields.isPanoramic,
      pirZone: fields.pirZone,
    },
  );
  const [item] = await kit.store.getFile(path);
  return { item: item as MediaItemModel, info };
}

describe('listing', () => {
  it('creates a missing root and lists nothing in it, without waiting on the database', async () => {
    const rows = vi.spyOn(kit.fileInfoDb, 'getDataByPaths');
    expect(await kit.store.getFiles()).toEqual([]);
    expect(existsSync(kit.root)).toBe(true);
    // With no media files in the folder the store uses an empty map instead of querying, so an
    // empty gallery can be shown before the database opens.
    expect(rows).not.toHaveBeenCalled();
  });

  it("lists folders and the maker's photos, records unknown ones as Unsorted, and skips the rest", async () => {
    kit.photo('Deer/a.jpg', MAKER_EXIF);
    kit.photo('other.jpg', OTHER_EXIF);
    // The upper-case extension passes the media filter because extensions are compared in lower
    // case; the photo is left out for lacking both a row and the maker's metadata.
    kit.photo('plain.JPG');
    // A video has no metadata to identify its camera, so without a row it cannot be listed.
    kit.file('clip.mp4');
    kit.file('notes.txt');
    const top = await kit.store.getFiles();
    expect(names(top)).toEqual(['Deer']);
    const deer = top[0] as FolderModel;
    const [photo] = (await kit.store.getFiles(deer)) as MediaItemModel[];
    expect(photo).toMatchObject({ itemType: ItemType.image, storageType: StorageType.local });
    expect(photo.fileInfo).toMatchObject({
      cameraName: UNSORTED_CAMERA_NAME,
      cameraId: 'sx32b_ab12cd',
      id: 1,
    });
    // The date in the photo's metadata wins; the file's modification time is used only when the
    // metadata has none.
    expect(photo.fileInfo.dateTime?.toIso8601()).toBe('2024-10-02T06:41:10.000+00:00');
    // A second listing finds the row and adds none.
    await kit.store.getFiles(deer);
    expect(rows()).toHaveLength(1);
  });

  it("lists another maker's photo and a video once they have a row", async () => {
    const other = kit.photo('other.jpg', OTHER_EXIF);
    const clip = kit.file('clip.mp4');
    // A row is enough to be listed: the camera check runs only for files without one.
    for (const path of [other, clip]) await kit.store.createFileInfo('cam', CustomDateTime.now(), path);
    const items = (await kit.store.getFiles()) as MediaItemModel[];
    expect(items.map((item) => item.itemType).sort()).toEqual([ItemType.image, ItemType.video]);
  });

  it('reads the rows of a version-1 file made by the sqlite3 tool', async () => {
    const path = kit.photo('old.jpg');
    // The file is put in place before the first listing, so the store's first query already meets
    // the version-1 table.
    buildDbFile(
      dbFile(),
      [
        ...FILE_INFO_V1,
        `INSERT INTO FileInfo (path, tags, cameraName, dateTime, favorite) VALUES ('${path}', 'doe,buck', 'Ridge', '', 1)`,
      ],
      1,
    );
    const [item] = (await kit.store.getFiles()) as MediaItemModel[];
    // The insert names no owner and has an empty date text, yet the record must read as owned and
    // with an undefined date.
    expect(item.fileInfo).toMatchObject({
      cameraName: 'Ridge',
      isOwner: true,
      favorite: true,
      dateTime: undefined,
    });
    expect(item.fileInfo.tags?.map((tag) => tag.name)).toEqual(['Doe', 'Buck']);
  });

  it('stops with CancelException when cancelled during a listing', async () => {
    // One entry is needed for this test: the token is checked inside the loop over entries, so an
    // empty directory would return an empty list even when cancelled.
    kit.photo('a.jpg', MAKER_EXIF);
    const token = new CustomCancelToken();
    token.cancel();
    await expect(kit.store.getFiles(undefined, { cancelToken: token })).rejects.toBeInstanceOf(
      CancelException,
    );
  });
});

describe('records and renames', () => {
  it('carries the row id into the record, so later writes replace the row', async () => {
    const { item, info } = await storedItem('a.jpg');
    expect(info.id).toBe(1);
    await kit.store.updateItem(item, null, 'by the creek', [ImageTagModel.named('Doe')]);
    // Null description and tags leave the saved ones alone. The row is written before and after
    // the rename, both times under id 1, so a lost id would show up as extra rows.
    await kit.store.updateItem(item, 'b', null, null);
    expect(rows()).toEqual([{ id: 1, path: join(kit.root, 'b.jpg'), paths: '' }]);
    expect(ls()).toEqual(['b.jpg']);
  });

  it('fails a rename onto a taken name after saving the description and tags', async () => {
    kit.photo('taken.jpg');
    const { item } = await storedItem('a.jpg');
    await expect(
      kit.store.updateItem(item, 'taken', 'new words', [ImageTagModel.named('Buck')]),
    ).rejects.toBeInstanceOf(FileNameExistsError);
    // The words are saved before the new path is looked up, so the taken name stops only the
    // rename.
    const stored = await kit.fileInfoDb.getDataByPath(item.itemPath);
    expect([stored?.description, stored?.tags?.[0].name]).toEqual(['new words', 'Buck']);
    expect(ls()).toEqual(['a.jpg', 'taken.jpg']);
  });

  it.each(['a/b', '..', 'x\\y', 'nul\u0000', 'tab\tname', ' '])('refuses the typed name %j', async (name) => {
    const { item } = await storedItem('a.jpg');
    await expect(kit.store.updateItem(item, name, 'kept?', null)).rejects.toBeInstanceOf(InvalidNameError);
    const folder = await kit.store.createFolder(null, join(kit.root, 'Deer'));
    await expect(kit.store.updateFolder(folder, name)).rejects.toBeInstanceOf(InvalidNameError);
    // The typed name is checked before anything is written, so the description stays empty instead
    // of becoming "kept?".
    expect((await kit.fileInfoDb.getDataByPath(item.itemPath))?.description).toBe('');
  });

  it('keeps new folders inside the gallery', async () => {
    // `join` resolves the "..", giving a sibling of the root. Its last segment, "outside", is a
    // valid name, so it is the root check that refuses it.
    await expect(kit.store.createFolder(null, join(kit.root, '..', 'outside'))).rejects.toThrow(
      'not inside the gallery',
    );
  });

  it('renames folder "0" under a root with a "0" segment and changes only that segment', async () => {
    // The kit from `beforeEach` is cleaned up here because `afterEach` sees only the one that
    // replaces it.
    await kit.cleanup();
    // The folder's path ends in "0/g/0". Replacing the first "0" in the text would change the
    // root's own segment, so the new path has to be built from the parent directory.
    kit = await createGalleryKit({ rootName: join('0', 'g') });
    kit.photo('0/in/a.jpg', MAKER_EXIF);
    const root = await loaded();
    const renamed = await kit.store.updateFolder(root.folders[0], 'Deer');
    expect(renamed.itemPath).toBe(join(kit.root, 'Deer'));
    expect(ls()).toEqual(['Deer']);
    expect(ls('Deer/in')).toEqual(['a.jpg']);
    expect(rows()[0].path).toBe(join(kit.root, 'Deer', 'in', 'a.jpg'));
  });

  it('fails a folder rename onto a taken name and changes nothing', async () => {
    kit.photo('A/a.jpg', MAKER_EXIF);
    kit.photo('B/b.jpg', MAKER_EXIF);
    const root = await loaded();
    // The outcome does not depend on which folder is listed first, since "B" is taken in either
    // case. The check comes before the new directory is made, so nothing needs undoing.
    await expect(kit.store.updateFolder(root.folders[0], 'B')).rejects.toBeInstanceOf(FileNameExistsError);
    expect(ls()).toEqual(['A', 'B']);
  });
});

describe('moving and deleting', () => {
  it('stores A.JPG as A_2.JPG beside A.JPG and A_1.JPG, moving its one row', async () => {
    kit.photo('Deer/A.JPG');
    kit.photo('Deer/A_1.JPG');
    const { item } = await storedItem('A.JPG');
    // A.JPG and A_1.JPG are both taken in the target, so the unique path becomes A_2.JPG, and the
    // item's record is then written back under its old id.
    await kit.store.moveFiles([item], join(kit.root, 'Deer'));
    expect(ls('Deer')).toEqual(['A.JPG', 'A_1.JPG', 'A_2.JPG']);
    expect(rows()).toEqual([{ id: 1, path: join(kit.root, 'Deer', 'A_2.JPG'), paths: '' }]);
  });

  it('moves "/g/Deer" into "/g/Deer2", and fails a move into itself or below', async () => {
    kit.photo('Deer/a.jpg', MAKER_EXIF);
    kit.photo('Deer/Fawns/b.jpg', MAKER_EXIF);
    kit.file('Deer2/.keep');
    const root = await loaded();
    const deer = root.folders.find((folder) => folder.name === 'Deer') as FolderModel;
    // The first target is the folder itself, the second lies below it. Both are refused before a
    // directory is made, so the same loaded entry can still be moved afterwards.
    for (const target of [deer.itemPath, join(deer.itemPath, 'Fawns')]) {
      await expect(kit.store.moveFiles([deer], target)).rejects.toBeInstanceOf(MoveIntoItselfError);
    }
    // "Deer2" begins with the text "Deer" but not with "Deer" plus a separator, so it does not
    // count as being inside the folder.
    await kit.store.moveFiles([deer], join(kit.root, 'Deer2'));
    expect(ls()).toEqual(['Deer2']);
    expect(ls('Deer2/Deer/Fawns')).toEqual(['b.jpg']);
  });

  it.each([
    {
      name: '180° from zone 1',
      type: ItemType.panoramic180,
      zone: 1,
      count: 3,
      prefixes: ['6', '1', '2'],
      main: 1,
    },
    {
      name: '180° from zone 6',
      type: ItemType.panoramic180,
      zone: 6,
      count: 3,
      prefixes: ['5', '6', '1'],
      main: 0,
    },
    {
      name: '180° without zone',
      type: ItemType.panoramic180,
      zone: undefined,
      count: 3,
      prefixes: ['6', '1', '2'],
      main: 0,
    },
    {
      name: '360° from zone 2',
      type: ItemType.panoramic360,
      zone: 2,
      count: 6,
      prefixes: ['1', '2', '3', '4', '5', '6'],
      main: 2,
    },
    {
      name: '360° from zone 6',
      type: ItemType.panoramic360,
      zone: 6,
      count: 6,
      prefixes: ['1', '2', '3', '4', '5', '6'],
      main: 0,
    },
  ])(
    'moves the frames of a $name panorama under their zone names',
    async ({ type, zone, count, prefixes, main }) => {
      // The files start as 1_P, 2_P and so on. For the 180° cases these differ from the expected
      // prefixes, so the move must rename by zone: from zone 1, 1_P, 2_P and 3_P become 6_P, 1_P
      // and 2_P.
      const frames = Array.from({ length: count }, (_, i) => kit.photo(`${i + 1}_P.JPG`));
      const info = await kit.store.createFileInfo('cam', CustomDateTime.now(), frames[0], {
        localSavePaths: frames,
        isPanoramic: true,
        pirZone: zone,
      });
      const item = new MediaItemModel(info, type, frames[0], StorageType.local, {
        paths: [...frames],
        pirZone: zone,
      });
      // Moving a media item does not create the target directory, so it has to exist first.
      await kit.fileSystem.mkdir(join(kit.root, 'Pano'));
      await kit.store.moveFiles([item], join(kit.root, 'Pano'));
      expect(item.paths?.map((path) => path.split('/').pop())).toEqual(prefixes.map((p) => `${p}_P.JPG`));
      // `main` is an index into the moved frames, not a zone number: for 180° from zone 1, index 1
      // is 1_P.JPG.
      expect(item.itemPath).toBe(item.paths?.[main]);
      expect(rows()).toEqual([{ id: 1, path: item.itemPath, paths: (item.paths ?? []).join(',') }]);
    },
  );

  it('deletes every frame and row of a panorama', async () => {
    const frames = ['6_P.JPG', '1_P.JPG', '2_P.JPG'].map((name) => kit.photo(name));
    const info = await kit.store.createFileInfo('cam', CustomDateTime.now(), frames[1], {
      localSavePaths: frames,
      isPanoramic: true,
      pirZone: 1,
    });
    const item = new MediaItemModel(info, ItemType.panoramic180, frames[1], StorageType.local, {
      paths: frames,
      pirZone: 1,
    });
    // An unrelated photo, which shows that only the panorama's own frames are removed.
    kit.photo('keep.jpg');
    await kit.store.deleteFiles([item]);
    expect(ls()).toEqual(['keep.jpg']);
    expect(rows()).toEqual([]);
  });

  it('empties a directory, awaiting each removal and deleting the rows of what it removed', async () => {
    await storedItem('a.jpg');
    await storedItem('Deer/b.jpg');
    await storedItem('Elsewhere/c.jpg');
    // Rows go in two ways: a.jpg by its exact path, and those in the two folders by everything
    // under the directory's path. The root itself stays.
    await kit.store.deleteAllFiles(null);
    expect(ls()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('tries every entry and then reports the removals that failed', async () => {
    await storedItem('a.jpg');
    await storedItem('b.jpg');
    // The real method is bound before the spy replaces it; calling it through the file system
    // inside the mock would call the mock again.
    const remove = kit.fileSystem.delete.bind(kit.fileSystem);
    vi.spyOn(kit.fileSystem, 'delete').mockImplementation(async (path, options) => {
      if (path.endsWith('a.jpg')) throw new Error('busy');
      return remove(path, options);
    });
    await expect(kit.store.deleteAllFiles(null)).rejects.toThrow('Unable to delete 1 of 2 entries');
    expect(ls()).toEqual(['a.jpg']);
    // A row is deleted only after its file was removed, so the entry that failed keeps both.
    expect(rows().map((row) => String(row.path).split('/').pop())).toEqual(['a.jpg']);
  });
});

describe('migration', () => {
  async function fiveFiles(): Promise<FolderModel> {
    for (const name of ['1.jpg', '2.jpg', 'Sub/3.jpg', 'Sub/Deeper/4.jpg', 'Sub/Deeper/5.jpg']) {
      await storedItem(name);
    }
    // Migration walks the folder tree in memory rather than the disk, so the sub-folders have to
    // be loaded first.
    return loaded();
  }

  it('copies the tree, points the rows at the copies and removes the old files', async () => {
    const root = await fiveFiles();
    const moved = vi.fn();
    // The root's items are passed rather than the root entry, which would be copied as a folder of
    // its own name inside the new root.
    await kit.store.moveFilesToNewFileSystem(root.items, kit.internalRoot, new CustomCancelToken(), moved);
    // The callback counts files, not folders.
    expect(moved).toHaveBeenCalledTimes(5);
    expect(ls()).toEqual([]);
    expect(readdirSync(join(kit.internalRoot, 'Sub', 'Deeper')).sort()).toEqual(['4.jpg', '5.jpg']);
    expect(rows().every((row) => String(row.path).startsWith(kit.internalRoot))).toBe(true);
    // The records in memory still name the old places until the tree is listed again.
    expect(root.files[0].fileInfo.path).toBe(root.files[0].itemPath);
  });

  it('stops before the next entry once cancelled mid-tree, keeping what was migrated', async () => {
    const root = await fiveFiles();
    const token = new CustomCancelToken();
    let count = 0;
    const onMoved = () => {
      count += 1;
      // The callback runs after the row is updated but before the old file is deleted. Cancelling
      // here therefore still lets the third file finish, and Sub is removed too, because the token
      // is next checked at the following entry.
      if (count === 3) token.cancel();
    };
    await expect(
      kit.store.moveFilesToNewFileSystem(root.items, kit.internalRoot, token, onMoved),
    ).rejects.toBeInstanceOf(CancelException);
    expect(count).toBe(3);
    const migrated = rows().filter((row) => String(row.path).startsWith(kit.internalRoot));
    expect(migrated).toHaveLength(3);
    // Sub-folders go first: 4, 5 and 3 were migrated, 1 and 2 were not reached.
    expect(ls()).toEqual(['1.jpg', '2.jpg']);
  });

  it('fails on the third of five files, the failing one keeping its old file and row', async () => {
    const root = await fiveFiles();
    const copy = kit.fileSystem.copy.bind(kit.fileSystem);
    let copies = 0;
    vi.spyOn(kit.fileSystem, 'copy').mockImplementation(async (from, to) => {
      copies += 1;
      // The copy comes before any change to the row, so a failed copy leaves the old path in the
      // table.
      if (copies === 3) throw new Error('disk full');
      return copy(from, to);
    });
    await expect(
      kit.store.moveFilesToNewFileSystem(
        root.items,
        kit.internalRoot,
        new CustomCancelToken(),
        () => undefined,
      ),
    ).rejects.toThrow('disk full');
    const failing = String(rows().find((row) => !String(row.path).startsWith(kit.internalRoot))?.path);
    expect(existsSync(failing)).toBe(true);
    expect(rows().filter((row) => String(row.path).startsWith(kit.internalRoot))).toHaveLength(2);
  });

  it('answers the internal root once the migration flag is set', async () => {
    expect(await kit.store.getPath()).toBe(kit.root);
    // The flag is read on each call, so the same store answers the new root without being rebuilt.
    kit.migrated = true;
    expect(await kit.store.getPath()).toBe(kit.internalRoot);
  });
});
