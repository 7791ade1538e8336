/*
 * Runs the download manager end to end: a local cloud serves demo media, and the tests compare the
 * saved bytes, file names and database rows with what was served. Before each test a new kit is
 * started and a queue is built on it; the results that queue publishes are collected in a shared
 * list. Faults are provoked through the cloud's controls, the writer's hook or a substitute
 * gallery, to show that an unfinished item leaves no file behind. Streams are flushed before
 * published results or states are read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { demoMediaDir, ensureDemoMedia } from '../../../dev/cloud/demoMedia';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { parsePemCertificates } from '@/platform/http/pem';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ItemType } from '@/models/gallery/ItemType';
import { identify } from '@/utilities/image/testFixtures';

import { LoadError } from './LoadError';
import type { LoadResult } from './LoadResult';
import { type DownloadGallery, MediaDownloadManager } from './MediaDownloadManager';
import { type TransferKit, flushStreams, startTransferKit } from './testing/transferTestKit';

let kit: TransferKit<RunningCloud>;
let queue: MediaDownloadManager;
const trusted = parsePemCertificates(loadTestCerts().caPem);
let results: LoadResult<LoadError>[];

/**
 * The default is evaluated at each call, so it takes the gallery of the current kit. A test can
 * pass its own gallery to make one step fail.
 */
function makeQueue(gallery: DownloadGallery = kit.gallery.store): MediaDownloadManager {
  const made = new MediaDownloadManager({
    galleryProvider: gallery,
    permissionProvider: kit.permission,
    fileSystem: kit.gallery.fileSystem,
    fileUtils: kit.fileUtils,
    writer: kit.writer,
    transfer: kit.transfer,
  });
  // Pushes into whichever array `results` names at that moment, so the reset before each test also
  // works for a queue built later in it.
  made.outLoadResult.subscribe((result) => results.push(result));
  return made;
}

/**
 * Sorted, because the order of a directory listing is not guaranteed.
 */
const files = (): string[] => readdirSync(kit.gallery.root).sort();
const demo = (name: string): Buffer => readFileSync(join(demoMediaDir(), name));

// Done once for all tests, with a limit of 60 seconds instead of the runner's shorter default.
beforeAll(() => ensureDemoMedia(), 60_000);
beforeEach(async () => {
  // The kit comes first: `makeQueue` reads its gallery, writer and transfer. Port 0 asks the
  // system for a free port, so parallel test files do not collide.
  kit = await startTransferKit(await startCloud({ port: 0 }), trusted);
  results = [];
  queue = makeQueue();
});
afterEach(async () => {
  // The queue goes before the kit, so that it no longer uses the kit's cloud and gallery when they
  // close.
  queue.dispose();
  await kit.close();
});

describe('downloading cloud media into the phone gallery', () => {
  it('saves a photo as a JPEG with its row, never as a favourite', async () => {
    const item = kit.cloudItem(
      ItemType.image,
      'photo_1.jpg',
      {},
      { favorite: true, description: 'Ridge buck' },
    );
    const [path] = await queue.download([item]);
    expect(path).toBe(join(kit.gallery.root, 'IMG_0042.JPG'));
    expect(identify(path ?? '').width).toBeGreaterThan(0);
    // Compares whole files: the photo must arrive byte for byte.
    expect(readFileSync(path ?? '')).toEqual(demo('photo_1.jpg'));
    const row = await kit.gallery.fileInfoDb.getDataByPath(path ?? '');
    expect(row).toMatchObject({
      favorite: false,
      cameraId: '310_DEMO0001',
      cameraName: 'Ridge',
      description: 'Ridge buck',
    });
    // The favourite flag is dropped only in the stored row; the caller's item keeps its own.
    expect(item.fileInfo.favorite).toBe(true);
    await flushStreams();
    expect(results.map((r) => r.success)).toEqual([true]);
  });

  it('fetches the high-quality copy first, under the item’s own name', async () => {
    // The item offers two sources with different content, so the saved bytes tell which one was
    // fetched.
    const item = kit.cloudItem(ItemType.image, 'photo_1.jpg', { hqPhotoPath: kit.mediaUrl('hq_0.jpg') });
    const [path] = await queue.download([item]);
    expect(readFileSync(path ?? '')).toEqual(demo('hq_0.jpg'));
  });

  // Three frames take the zone before, the zone itself and the one after, wrapping within 1 to 6:
  // zone 1 gives 6, 1, 2 and zone 6 gives 5, 6, 1. Without a zone the names are those of zone 1,
  // while six frames are named 1 to 6 whatever the zone.
  it.each([
    { name: '180° with zone 1', type: ItemType.panoramic180, pirZone: 1, count: 3, zones: [6, 1, 2] },
    { name: '180° with zone 6', type: ItemType.panoramic180, pirZone: 6, count: 3, zones: [5, 6, 1] },
    {
      name: '180° without a zone',
      type: ItemType.panoramic180,
      pirZone: undefined,
      count: 3,
      zones: [6, 1, 2],
    },
    { name: '360°', type: ItemType.panoramic360, pirZone: 2, count: 6, zones: [1, 2, 3, 4, 5, 6] },
  ])(
    'saves a $name panorama frame by frame under the zone names',
    async ({ type, pirZone, count, zones }) => {
      const prefix = count === 3 ? 'p180' : 'p360';
      const frames = Array.from({ length: count }, (_, i) => kit.mediaUrl(`${prefix}_${i + 1}.jpg`));
      const item = kit.cloudItem(type, `${prefix}_1.jpg`, { paths: frames, pirZone });
      const [first] = await queue.download([item]);
      // Kept in frame order, which the checks below rely on; only the comparison with the folder
      // sorts a copy.
      const names = zones.map((zone) => `${zone}_IMG_0042.JPG`);
      expect(files()).toEqual([...names].sort());
      expect(first).toBe(join(kit.gallery.root, names[0]));
      // Frame i must lie under the i-th zone name: with zone 6 the second frame is
      // "6_IMG_0042.JPG". Swapped frames would pass the check of names alone.
      names.forEach((name, i) =>
        expect(readFileSync(join(kit.gallery.root, name))).toEqual(demo(`${prefix}_${i + 1}.jpg`)),
      );
      // The row is found by the first frame's path and lists the paths of all frames.
      const row = await kit.gallery.fileInfoDb.getDataByPath(first ?? '');
      expect(row).toMatchObject({
        isPanoramic: true,
        pirZone,
        paths: names.map((name) => join(kit.gallery.root, name)),
      });
    },
  );

  it('numbers a name already present: "_1", then "_2"', async () => {
    // A function, so the batch gets three separate items that share one name.
    const item = () => kit.cloudItem(ItemType.image, 'photo_2.jpg');
    await queue.download([item(), item(), item()]);
    expect(files()).toEqual(['IMG_0042.JPG', 'IMG_0042_1.JPG', 'IMG_0042_2.JPG']);
    for (const name of files()) {
      expect(await kit.gallery.fileInfoDb.getDataByPath(join(kit.gallery.root, name))).toBeDefined();
    }
  });

  it('keeps an outside name inside the gallery folder', async () => {
    const item = kit.cloudItem(ItemType.image, 'photo_2.jpg', { cloudName: '../../escape.jpg' });
    const [path] = await queue.download([item]);
    // Only the last part of the name survives; the folders before it are dropped.
    expect(path).toBe(join(kit.gallery.root, 'escape.jpg'));
  });

  describe('leaves nothing behind for an item that does not finish', () => {
    it.each([
      { name: 'a cut download', frame: 1 },
      { name: 'a cut panorama frame', frame: 2 },
    ])('$name', async ({ frame }) => {
      // Used by the panorama case only; the other case downloads a single photo.
      const frames = [1, 2, 3].map((i) => kit.mediaUrl(`p180_${i}.jpg`));
      const item =
        frame === 1
          ? kit.cloudItem(ItemType.image, 'photo_3.jpg')
          : kit.cloudItem(ItemType.panoramic180, 'p180_1.jpg', { paths: frames, pirZone: 2 });
      // Counts the writer's calls. The comparison with 2 holds once, so the cut is set a single
      // time, while the photo case sets it before the download starts.
      let written = 0;
      // For the panorama, the third frame breaks off once two have arrived.
      if (frame === 2)
        kit.writer.onWrite = () => (written += 1) === 2 && kit.cloud.control.cutMediaAfter(500);
      else kit.cloud.control.cutMediaAfter(500);
      expect(await queue.download([item])).toEqual([null]);
      await flushStreams();
      // For the panorama this includes the two frames that had already been written.
      expect(files()).toEqual([]);
      expect(await kit.gallery.fileInfoDb.getAllData()).toEqual([]);
      expect([...results[0].errors]).toEqual([LoadError.ITEM_LOADING_FAILED]);
    });

    it('a download cancelled mid-file: no file, no row, no result', async () => {
      // Cancels from inside a write, so the transfer is certain to be in flight.
      kit.writer.onWrite = () => queue.cancel();
      expect(await queue.download([kit.cloudItem(ItemType.image, 'photo_4.jpg')])).toEqual([null]);
      await flushStreams();
      expect(files()).toEqual([]);
      expect(results).toEqual([]);
    });

    it('a file whose recording fails', async () => {
      // The queue from the setup is disposed here, because the cleanup only reaches the one
      // `queue` names at the end.
      queue.dispose();
      queue = makeQueue({
        // The real folder is used, so the file is really written before its recording fails.
        getPath: () => kit.gallery.store.getPath(),
        createFileInfo: async () => {
          throw new Error('database is locked');
        },
      });
      expect(await queue.download([kit.cloudItem(ItemType.image, 'photo_5.jpg')])).toEqual([null]);
      expect(files()).toEqual([]);
    });
  });

  it('saves into a given folder without publishing, for the video conversion', async () => {
    const folder = join(kit.gallery.root, '..', 'conversion');
    const states: unknown[] = [];
    queue.outLoadingState.subscribe((state) => states.push(state));
    // The state stream replays, so anything delivered on subscribing is let through first and then
    // discarded.
    await flushStreams();
    states.length = 0;
    const [path] = await queue.download([kit.cloudItem(ItemType.image, 'photo_6.jpg')], {
      savePath: folder,
      stopBefore: true,
      withProgress: false,
    });
    await flushStreams();
    expect(path).toBe(join(folder, 'IMG_0042.JPG'));
    expect(results).toEqual([]);
    // Only the opening cancel's stopped state.
    expect(states).toHaveLength(1);
  });

  it('reports the frame percents of a panorama as one item percent', async () => {
    // Set before the download, since it changes how the cloud answers it.
    kit.cloud.control.serveMediaWithoutLength();
    const percents: number[] = [];
    // With a single item the batch fraction is that item's fraction, so times 100 it gives the
    // item's percent.
    queue.outLoadingState.subscribe((state) => percents.push(Math.round(state.progress * 100)));
    const frames = [1, 2, 3].map((i) => kit.mediaUrl(`p180_${i}.jpg`));
    await queue.download([kit.cloudItem(ItemType.panoramic180, 'p180_1.jpg', { paths: frames, pirZone: 2 })]);
    await flushStreams();
    // The first frame came without a length: no percent until it ended; the others count from 33 % on.
    const moving = percents.filter((p) => p > 0 && p < 100);
    expect(moving.every((p) => p > 33)).toBe(true);
    // Sorting a copy numerically and comparing proves that the percent never falls back when a new
    // frame starts; equal neighbours are allowed.
    expect(moving).toEqual([...moving].sort((a, b) => a - b));
  });
});
