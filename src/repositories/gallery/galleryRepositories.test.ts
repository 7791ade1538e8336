/*
 * Exercises the cloud and phone-local gallery sources from the outside: each test loads through
 * `loadFiles` or `loadFile`, then checks the lists held, the lists published or the error thrown.
 * The cloud tests sign in to a server started for each test and read its recorder to see which
 * requests went out. The local tests write photos into a fresh gallery folder and read the folder
 * tree from `root`. Sources and subscriptions register themselves in the shared `owned` list,
 * which is emptied after every test.
 */
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { mediaOf } from '../../../dev/cloud/mediaState';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileNameExistsError } from '@/models/gallery/FileNameExistsError';
import { FilterModel } from '@/models/gallery/FilterModel';
import { FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { InvalidNameError } from '@/models/gallery/InvalidNameError';
import { ItemType } from '@/models/gallery/ItemType';
import { parsePemCertificates } from '@/platform/http/pem';
import {
  type GalleryTestKit,
  MAKER_EXIF,
  createGalleryKit,
} from '@/providers/gallery/testing/galleryTestKit';
import { makeCloudKit, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { CancelException } from '@/utilities/cancel/CancelException';

import { GalleryRepositoryCacheModel } from './BaseGalleryRepository';
import { CloudGalleryRepository, OnePhotoGalleryRepository } from './CloudGalleryRepository';
import { LocalGalleryRepository } from './LocalGalleryRepository';

/**
 * Both kinds of source get this one holder. `isDefault` answers null for a missing filter, so "no
 * filter" stays distinct from a filter that was compared and differs.
 */
const holder = {
  baseFilter: FilterModel.DEFAULT,
  isDefault: (filter: FilterModel | null | undefined) =>
    filter == null ? null : filter.compare(FilterModel.DEFAULT),
};
const owned: { dispose(): void }[] = [];
/**
 * Registers the value for disposal and hands the same value back through the comma expression, so
 * a constructor call can be wrapped in place.
 */
const own = <T extends { dispose(): void }>(value: T): T => (owned.push(value), value);
/**
 * Keeps the last path segment, so `/g/A/a.jpg` gives `a.jpg`; a null list gives an empty array.
 */
const names = (list: readonly GalleryItemModel[] | null) =>
  (list ?? []).map((entry) => entry.itemPath.split('/').pop());

/** Every list the source publishes from now on. */
function published(source: { outMediaFiles: Observable<GalleryItemModel[] | null> }) {
  const lists: (GalleryItemModel[] | null)[] = [];
  // Each list is copied on arrival because a source may go on changing the array it published;
  // without the copy, earlier entries would show later contents. Null stays null, since it is a
  // state of its own.
  const subscription = source.outMediaFiles.subscribe((list) => lists.push(list === null ? null : [...list]));
  owned.push({ dispose: () => subscription.unsubscribe() });
  // Leaves out the first list received after subscribing, so tests count only what their own calls
  // caused.
  return { lists, fresh: () => lists.slice(1) };
}
/**
 * Gives promise callbacks already queued a turn before the test goes on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  // `splice(0)` empties the shared array while returning its contents, so nothing is disposed a
  // second time after the next test. Reversing ends a subscription before the source it listens
  // to, as the source was registered first.
  for (const item of owned.splice(0).reverse()) item.dispose();
  vi.restoreAllMocks();
});

describe('cloud sources against the stand-in', () => {
  let cloud: RunningCloud;
  let kit: CloudKit;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port; the real address is then read from `cloud.url`.
    cloud = await startCloud({ port: 0 });
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: parsePemCertificates(loadTestCerts().caPem) });
    await kit.provider.signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
    // Signing in makes requests of its own. They are dropped here so that the recorder holds only
    // what the test causes.
    cloud.recorder.clear();
  });
  afterEach(async () => {
    kit.provider.dispose();
    await cloud.close();
  });
  const source = () => own(new CloudGalleryRepository(kit.provider, holder));

  it('asks nothing inside a phone folder or when the filter hides photos', async () => {
    const repo = source();
    const onlyVideos = FilterModel.DEFAULT.clone();
    onlyVideos.dataType.set(ItemType.image, false);
    const noImageKey = FilterModel.DEFAULT.clone();
    noImageKey.dataType.delete(ItemType.image);
    // Three ways to have no cloud photos to ask for: a local folder, images switched off, and no
    // image entry in the filter at all. The last shows that a missing entry counts as hidden.
    for (const [folder, filter] of [
      [new FolderModel('/g/Deer', StorageType.local), null],
      [null, onlyVideos],
      [null, noImageKey],
    ] as const) {
      expect(await repo.loadFiles(folder, false, false, filter)).toEqual([]);
    }
    expect(repo.mediaFiles).toEqual([]);
    expect(cloud.recorder.all()).toEqual([]);
  });

  it('pages with the cursor; a repeated item moves to the end; favourites changes merge and remove', async () => {
    const repo = source();
    const first = (await repo.loadFiles(null, false, false, null)) ?? [];
    expect([first.length, repo.lastPageSize]).toEqual([100, 100]);
    const last = first[first.length - 1] as MediaItemModel;
    // The date of the last item held is the cursor. The next page begins with that same item
    // again, which the following check relies on.
    const more = (await repo.loadMoreFiles(null, null, last.dateTime)) ?? [];
    expect(more[0].equals(last)).toBe(true);
    // A page shorter than 100 is the last one. The cursor is read anew on each round from the item
    // now at the end.
    while (repo.lastPageSize === 100) {
      const held = repo.mediaFiles?.at(-1) as MediaItemModel;
      await repo.loadMoreFiles(null, null, held.dateTime);
    }
    const list = repo.mediaFiles ?? [];
    // Every page after the first repeats an item, so this total is reached only if repeats replace
    // the held item instead of being added beside it.
    expect(list.length).toBe(mediaOf(cloud.state).of(1001).images.length);
    expect(list.filter((entry) => entry.equals(last))).toHaveLength(1);
    const head = list[0] as MediaItemModel;
    repo.addItems([head]);
    expect(repo.mediaFiles?.at(-1)).toBe(head);
    repo.removeItems([String(head.cloudId), String((list[1] as MediaItemModel).cloudId)]);
    // The head is gone, yet the lengths agree: the source changes its array in place, and `list`
    // is that array, not a snapshot of it.
    expect(repo.mediaFiles?.length).toBe(list.length);
    expect(repo.mediaFiles?.some((entry) => entry.equals(head))).toBe(false);
  });

  it('renames through the cloud, keeping the extension, and turns a taken name into FileNameExistsError', async () => {
    const repo = source();
    const [a, b] = ((await repo.loadFiles(null, false, false, null)) ?? []) as MediaItemModel[];
    // The description comes before the name in the arguments. The name is given without an
    // extension, and the item passed in is itself updated: `Creek Buck` becomes `Creek Buck.JPG`.
    await repo.updateItem(a, 'by the creek', 'Creek Buck', null);
    expect([a.cloudName, a.fileInfo.description]).toEqual(['Creek Buck.JPG', 'by the creek']);
    await expect(repo.updateItem(b, null, 'Creek Buck', null)).rejects.toBeInstanceOf(FileNameExistsError);
  });

  it('loads one photo by id, showing loading first, and refuses an empty id', async () => {
    const repo = own(new OnePhotoGalleryRepository(kit.provider, holder));
    const { fresh } = published(repo);
    const guid = mediaOf(cloud.state).of(1001).images[3].guid;
    await expect(repo.loadFiles(null, false, false, null)).rejects.toThrow('Path is empty');
    const list = await repo.loadFiles(null, false, false, null, { imageId: guid });
    // Published lists can reach the subscriber after the load's promise has resolved, so they are
    // read one turn later.
    await settle();
    expect((list?.[0] as MediaItemModel).cloudId).toBe(guid);
    expect(fresh().map((entry) => entry?.length ?? null)).toEqual([null, null, 1]);
  });

  it('ends cancelled requests with CancelException', async () => {
    const repo = source();
    cloud.control.delayNext({ path: '/api/v3/file-manager/images', ms: 5000 });
    const pending = repo.loadFiles(null, false, false, null);
    // Cancelling waits until the server has seen the request, so that a request in flight is
    // cancelled and not one still to be sent. The five-second delay keeps its reply away
    // meanwhile.
    while (cloud.recorder.all().length === 0) await settle();
    repo.cancelLoadings();
    await expect(pending).rejects.toBeInstanceOf(CancelException);
  });
});

describe('the phone-local source on real files', () => {
  let kit: GalleryTestKit;
  beforeEach(async () => {
    kit = await createGalleryKit();
  });
  afterEach(() => kit.cleanup());
  const source = () => own(new LocalGalleryRepository(kit.store, holder));

  it('publishes after the root and after each of its three folders', async () => {
    // The folders are `A`, `B` and `B/C`; with the root that makes the four lists expected below.
    for (const name of ['A/a.jpg', 'B/b.jpg', 'B/C/c.jpg', 'top.jpg']) kit.photo(name, MAKER_EXIF);
    const repo = source();
    const { fresh } = published(repo);
    // A local load resolves to null; its result is read from `mediaFiles`, which shows the top
    // level only, so `C` is absent there.
    expect(await repo.loadFiles(null, false, false, null)).toBeNull();
    await settle();
    expect(fresh()).toHaveLength(4);
    expect(names(repo.mediaFiles).sort()).toEqual(['A', 'B', 'top.jpg']);
  });

  it('hides folders whose files all fail a filter, and keeps empty folders under the default one', async () => {
    kit.photo('A/a.jpg', MAKER_EXIF);
    kit.file('Empty/.keep');
    const repo = source();
    await repo.loadFiles(null, false, false, FilterModel.DEFAULT.clone());
    expect(names(repo.mediaFiles).sort()).toEqual(['A', 'Empty']);
    // No photo here is a favourite, so `A` loses its only file and disappears, and `Empty` is no
    // longer kept either.
    const favourites = FilterModel.DEFAULT.clone();
    favourites.isFavorite = true;
    await repo.loadFiles(null, false, false, favourites);
    expect(repo.mediaFiles).toEqual([]);
  });

  it('shows phone photos taken after the day the default filter was made', async () => {
    // The date lies far ahead, so an end date fixed when the default filter was made would leave
    // this photo out.
    kit.photo('new.jpg', { ...MAKER_EXIF, dateTime: '2099:01:01 08:00:00' });
    const repo = source();
    await repo.loadFiles(null, false, false, FilterModel.DEFAULT.clone());
    expect(names(repo.mediaFiles)).toEqual(['new.jpg']);
  });

  it('asks for the gallery root once, when made, however often it loads', async () => {
    kit.photo('A/a.jpg', MAKER_EXIF);
    kit.photo('top.jpg', MAKER_EXIF);
    // The spy must be in place before the source is made, because the constructor is what asks for
    // the root.
    const rootAsked = vi.spyOn(kit.store, 'getPath');
    const repo = source();
    for (let i = 0; i < 3; i += 1) await repo.loadFiles(null, false, i > 0, null);
    expect(rootAsked).toHaveBeenCalledTimes(1);
    // Three loads still leave one entry for each name, so loading again does not double the tree.
    expect(names(repo.root.items).sort()).toEqual(['A', 'top.jpg']);
    expect(names(repo.root.folders[0].items)).toEqual(['a.jpg']);
  });

  it('stops between folders once cancelled, keeping what was loaded', async () => {
    kit.photo('A/a.jpg', MAKER_EXIF);
    kit.photo('A/B/b.jpg', MAKER_EXIF);
    const repo = source();
    // The real method is bound before it is replaced; calling it through the store inside the mock
    // would call the mock again without end.
    const getFiles = kit.store.getFiles.bind(kit.store);
    vi.spyOn(kit.store, 'getFiles').mockImplementation(async (folder, options) => {
      const entries = await getFiles(folder, options);
      // Cancels once the entries of `A` have been read but before the source receives them. The
      // root was finished by then, so `A` stays in the tree.
      if (folder?.itemPath.endsWith('A') === true) repo.cancelLoadings();
      return entries;
    });
    await expect(repo.loadFiles(null, false, false, null)).rejects.toBeInstanceOf(CancelException);
    expect(names(repo.root.items)).toEqual(['A']);
  });

  it('fails a rename onto a taken name and leaves the tree as it was; refuses bad typed names', async () => {
    kit.file('A/.keep');
    kit.file('B/.keep');
    const repo = source();
    await repo.loadFiles(null, false, false, null);
    const a = repo.root.folders.find((folder) => folder.name === 'A') ?? null;
    await expect(repo.renameFolder(a, 'B')).rejects.toBeInstanceOf(FileNameExistsError);
    expect(repo.root.folders.map((folder) => folder.name).sort()).toEqual(['A', 'B']);
    await expect(repo.createFolder(null, 'x/../../y')).rejects.toBeInstanceOf(InvalidNameError);
    // The new folder shows up under `a` without another load.
    await repo.createFolder(a, 'Fawns');
    expect(a?.folders.map((folder) => folder.name)).toEqual(['Fawns']);
  });

  it('adds one file with the folders above it, and fails for a path outside the gallery', async () => {
    const repo = source();
    // The gallery is still empty at this load, so `X` and `Y` can enter the tree only through
    // `loadFile`.
    await repo.loadFiles(null, false, false, null);
    const path = kit.photo('X/Y/z.jpg', MAKER_EXIF);
    await repo.loadFile(path);
    expect(repo.root.find(join(kit.root, 'X', 'Y'))?.files.map((file) => file.name)).toEqual(['z']);
    const outside = join(kit.root, '..', 'elsewhere', 'o.jpg');
    // The photo is really written beside the gallery folder, so the failure comes from where it
    // lies and not from a missing file.
    kit.photo(join('..', 'elsewhere', 'o.jpg'), MAKER_EXIF);
    await expect(repo.loadFile(outside)).rejects.toThrow('not inside the gallery');
  });

  it('takes back only its own kind of saved state', async () => {
    kit.photo('a.jpg', MAKER_EXIF);
    const repo = source();
    await repo.loadFiles(null, false, false, null);
    const saved = repo.getCacheModel();
    const before = repo.root;
    // A saved state of the base kind is ignored without an error: both the tree and the published
    // list stay.
    repo.restoreFromCacheModel(new GalleryRepositoryCacheModel([]), true);
    expect(repo.root).toBe(before);
    expect(names(repo.mediaFiles)).toEqual(['a.jpg']);
    // This second source has loaded nothing, so whatever it shows comes from the saved state.
    const other = own(new LocalGalleryRepository(kit.store, holder));
    other.restoreFromCacheModel(saved, true);
    expect([other.root, names(other.mediaFiles)]).toEqual([before, ['a.jpg']]);
    expect(other.mediaFiles?.[0]).toBeInstanceOf(MediaItemModel);
  });
});
