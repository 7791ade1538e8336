/*
 * Drives the two upload queues against a local cloud server and checks what was sent, what the
 * server stored and what the queues reported. A new server and kit are started before each test,
 * and the helpers read the current kit when called. Queues go through one helper that gathers
 * their published results in shared arrays and registers them for disposal. Because those results
 * come over streams, the tests flush the streams after a batch and before reading the arrays.
 * Source photos are generated with command-line image tools and cached between runs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { ensureDemoMedia } from '../../../dev/cloud/demoMedia';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { parsePemCertificates } from '@/platform/http/pem';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { mediaOf } from '../../../dev/cloud/mediaState';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel, type FileInfoFields } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { identify } from '@/utilities/image/testFixtures';

import golden from './__fixtures__/upload_metadata.json';
import { LoadError } from './LoadError';
import type { LoadItemResult } from './LoadItemResult';
import type { LoadResult } from './LoadResult';
import { MediaUploadManager } from './MediaUploadManager';
import { SdMediaUploadManager } from './SdMediaUploadManager';
import { SdCardAccessDouble } from './testing/SdCardAccessDouble';
import { DEMO, type TransferKit, flushStreams, startTransferKit } from './testing/transferTestKit';

let kit: TransferKit<RunningCloud>;
const trusted = parsePemCertificates(loadTestCerts().caPem);
let results: LoadResult<LoadError>[];
let items: LoadItemResult[];
const queues: MediaUploadManager[] = [];
let bigPhoto: string;
let smallPhoto: string;

/**
 * Must wrap a queue before its batch starts, so that the subscriptions are in place when results
 * are published. The callbacks look up `results` and `items` at delivery time, so they push into
 * the arrays the current test reads. The type parameter keeps the subclass type, which leaves
 * `uploadForDevice` callable on the returned queue.
 */
function track<Q extends MediaUploadManager>(queue: Q): Q {
  queue.outLoadResult.subscribe((result) => results.push(result));
  queue.outLoadItemResult.subscribe((item) => items.push(item));
  queues.push(queue);
  return queue;
}

/**
 * A function rather than a constant, because `kit` is assigned only in `beforeEach` and replaced
 * for each test.
 */
const deps = () => ({
  cloudProvider: kit.cloudKit.provider,
  environment: kit.cloudKit.config,
  permissionProvider: kit.permission,
  fileSystem: kit.gallery.fileSystem,
  fileUtils: kit.fileUtils,
  transfer: kit.transfer,
});

/**
 * Copies a cached fixture under the gallery root unless that path already exists, creating parent
 * folders for names such as `card/DCIM/a.jpg`. Since `info` is spread after the default camera id,
 * a test can replace it.
 */
function photo(name: string, info: FileInfoFields = {}, big = false): MediaItemModel {
  const path = join(kit.gallery.root, name);
  mkdirSync(dirname(path), { recursive: true });
  if (!existsSync(path)) execFileSync('cp', [big ? bigPhoto : smallPhoto, path]);
  return new MediaItemModel(
    new FileInfoModel(path, { cameraId: '310_DEMO0001', ...info }),
    ItemType.image,
    path,
    StorageType.local,
  );
}

const uploads = () => kit.cloud.recorder.all().filter((r) => r.path === '/api/v1/upload-images');
/**
 * Narrows the demo account's images to those that came from the app, so images from other sources
 * don't disturb the checks.
 */
const storedImages = () =>
  mediaOf(kit.cloud.state)
    .of(DEMO.id)
    .images.filter((i) => i.imageSource === 'MobileApp');

beforeAll(() => {
  ensureDemoMedia();
  // The folder outlives a run, and each photo is generated only when its file is absent. Changed
  // `convert` arguments therefore take effect only once the cached file is removed or its name
  // changes.
  const dir = join(process.cwd(), 'node_modules', '.cache', 'upload-fixtures');
  mkdirSync(dir, { recursive: true });
  bigPhoto = join(dir, 'big_4000x3000.jpg');
  smallPhoto = join(dir, 'small_64x48.jpg');
  if (!existsSync(smallPhoto))
    execFileSync('convert', ['-size', '64x48', 'gradient:gray20-gray70', smallPhoto]);
  if (!existsSync(bigPhoto)) {
    execFileSync('convert', ['-size', '4000x3000', 'gradient:forestgreen-tan', '-quality', '80', bigPhoto]);
  }
}, 60_000);
beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so the server can't collide with one
  // already listening.
  kit = await startTransferKit(await startCloud({ port: 0 }), trusted);
  results = [];
  items = [];
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its queues, so a later test doesn't
  // dispose them again. Queues go before the server they talk to is closed.
  for (const queue of queues.splice(0)) queue.dispose();
  await kit.close();
});

describe('uploading phone photos', () => {
  // Decoding and scaling a 12-megapixel photo takes seconds of real work.
  it(
    'sends a 4000 × 3000 photo within 1024 × 768 with its metadata, and yields the cloud id',
    { timeout: 30_000 },
    async () => {
      const queue = track(new MediaUploadManager(deps()));
      const item = photo(
        'IMG_0042.JPG',
        {
          description: 'Ridge buck',
          temperature: 48,
          tags: [ImageTagModel.named('Buck'), ImageTagModel.named('Big Buck')],
          dateTime: CustomDateTime.fromIso8601('2024-10-01T06:30:00.000-05:00'),
        },
        true,
      );
      const [guid] = await queue.loadItems([item]);
      const [stored] = storedImages();
      expect(guid).toBe(stored.guid);
      expect(stored).toMatchObject({
        fullFilename: 'IMG_0042.JPG',
        description: 'Ridge buck',
        temperature: 48,
      });
      const bytes = mediaOf(kit.cloud.state).uploaded(stored.image);
      // Written beside the gallery root and not into `tmp`, which must be empty at the end of this
      // test.
      const sent = join(kit.gallery.root, '..', 'sent.jpg');
      writeFileSync(sent, bytes ?? new Uint8Array());
      const size = identify(sent);
      // Both sides need the same factor, 1024 / 4000 = 768 / 3000 = 0.256, so this photo can fill
      // the whole box without distortion.
      expect(size.width).toBeLessThanOrEqual(1024);
      expect(size.height).toBeLessThanOrEqual(768);
      expect(identify(item.itemPath).width).toBe(4000);
      // The `s` flag lets the lazy group span line breaks up to the next part boundary. Without a
      // match, the fallback parses to null and the comparison below fails instead of the parsing.
      const metadata = /name="Metadata"\r\n\r\n(.*?)\r\n--/s.exec(uploads()[0].rawBody)?.[1];
      expect(JSON.parse(metadata ?? 'null')).toEqual(golden);
      expect(uploads()[0].headers.authorization).toBe(`Bearer ${kit.cloudKit.provider.token}`);
      await flushStreams();
      // For uploads the published path is the cloud id that `load` returned, not a path on the
      // phone.
      expect(items.map((i) => i.path)).toEqual([guid]);
      // The downscaled copy is gone once it was sent.
      expect(readdirSync(join(kit.gallery.root, '..', 'tmp'))).toEqual([]);
    },
  );

  it('sends empty tags and a null capture time for a photo without them', async () => {
    const queue = track(new MediaUploadManager(deps()));
    await queue.loadItems([photo('plain.jpg')]);
    const metadata = /name="Metadata"\r\n\r\n(.*?)\r\n--/s.exec(uploads()[0].rawBody)?.[1];
    expect(JSON.parse(metadata ?? 'null')[0]).toMatchObject({ tags: [], createdDatetime: null });
  });

  it.each([
    {
      code: 'UserDoesNotHavePermissionToDevice',
      errors: [LoadError.NO_PERMISSION_TO_DEVICE, LoadError.ITEM_LOADING_FAILED],
      sent: 3,
    },
    {
      code: 'UploadMethodIsNotAllowed',
      errors: [LoadError.UPLOAD_NOT_ALLOWED, LoadError.ITEM_LOADING_FAILED],
      sent: 3,
    },
    { code: 'DeviceSuspended', errors: [LoadError.DEVICE_SUSPENDED, LoadError.ITEM_LOADING_FAILED], sent: 3 },
    { code: 'ChangeToFree', errors: [LoadError.CHANGE_TO_FREE, LoadError.UNKNOWN_ERROR], sent: 1 },
    {
      code: 'SilverOrGoldRequired',
      errors: [LoadError.SILVER_OR_GOLD_REQUIRED, LoadError.UNKNOWN_ERROR],
      sent: 1,
    },
    { code: 'GoldRequired', errors: [LoadError.GOLD_REQUIRED, LoadError.UNKNOWN_ERROR], sent: 1 },
    { code: 'CellCameraRequired', errors: [LoadError.CELL_CAM_REQUIRED, LoadError.UNKNOWN_ERROR], sent: 1 },
    { code: 'InvalidValue', errors: [LoadError.ITEM_LOADING_FAILED], sent: 3 },
  ])('records $code on the first of three', async ({ code, errors, sent }) => {
    // `sent` shows whether the batch went on: 3 means the other two photos were still sent, 1
    // means the refusal ended it. The errors are compared in insertion order, with the specific
    // one recorded by `load` ahead of the batch's general one. `InvalidValue` has no specific
    // counterpart, so just the general error remains.
    const queue = track(new MediaUploadManager(deps()));
    kit.cloud.control.failNext({ path: '/api/v1/upload-images', status: 400, code });
    await queue.loadItems([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    await flushStreams();
    expect(uploads()).toHaveLength(sent);
    expect([...results[0].errors]).toEqual(errors);
  });

  it('fails an item whose answer names no image, so the phone copy is never given up', async () => {
    const queue = track(new MediaUploadManager(deps()));
    // A successful status with an empty id makes `imageOf` throw, and `load` passes that error on
    // unconverted. The item yields null and publishes no item result.
    kit.cloud.control.failNext({ path: '/api/v1/upload-images', status: 200, body: { image: '' } });
    expect(await queue.loadItems([photo('a.jpg')])).toEqual([null]);
    await flushStreams();
    expect(items).toEqual([]);
    expect([...results[0].errors]).toEqual([LoadError.ITEM_LOADING_FAILED]);
  });

  it('is refused by the stand-in for a camera the account lacks', async () => {
    const queue = track(new MediaUploadManager(deps()));
    // No failure is injected here: the server itself refuses the camera id.
    await queue.loadItems([photo('a.jpg', { cameraId: '999_NOBODY' })]);
    await flushStreams();
    expect(uploads()[0].outcome).toBe(403);
    expect(results[0].errors.has(LoadError.NO_PERMISSION_TO_DEVICE)).toBe(true);
  });
});

describe('uploading SD-card files for a camera', () => {
  function sdQueue(card: SdCardAccessDouble): SdMediaUploadManager {
    return track(
      new SdMediaUploadManager({
        ...deps(),
        sdCardProvider: card,
        galleryProvider: kit.gallery.store,
        uniquePaths: kit.fileUtils,
      }),
    );
  }
  // Evaluated per call because the gallery root changes with `kit`; the outer `join` normalises
  // the `..` segment.
  const tmp = () => join(kit.gallery.fileSystem.join(kit.gallery.root, '..', 'external', 'tmp'));

  it('refuses loadItems', () => {
    const queue = sdQueue(new SdCardAccessDouble(kit.gallery.fileSystem));
    // The call sits in an arrow function because the refusal is thrown synchronously, not
    // delivered as a rejected promise.
    expect(() => queue.loadItems([])).toThrow('Use uploadForDevice() method');
  });

  it('sends the chosen device’s id, two same-named card files as two copies, and deletes every copy', async () => {
    const card = new SdCardAccessDouble(kit.gallery.fileSystem);
    const queue = sdQueue(card);
    // Failing the first upload makes the test cover copy deletion after a failure as well as after
    // a success.
    kit.cloud.control.failNext({ path: '/api/v1/upload-images', status: 500, code: 'UnknownError' });
    // This camera id and the second photo's default must both give way to the chosen device's id
    // in the metadata.
    const first = photo('card/DCIM/a.jpg', { cameraId: 'something-else' });
    const second = photo('card2/DCIM/a.jpg');
    queue.uploadForDevice([first, second], { id: '417_DEMO0003', name: 'Creek' });
    await kit.gallery.fileSystem.exists(tmp());
    // The upload's outcome isn't awaited directly, so the loop flushes up to 200 times until the
    // batch result appears.
    for (let i = 0; i < 200 && results.length === 0; i += 1) await flushStreams();
    // A set collapses equal destinations, so size 2 proves that the second `a.jpg` didn't
    // overwrite the first.
    expect(new Set(card.copies.map((c) => c.to)).size).toBe(2);
    const bodies = uploads().map((r) => /name="Metadata"\r\n\r\n(.*?)\r\n--/s.exec(r.rawBody)?.[1] ?? '');
    expect(bodies.map((b) => JSON.parse(b)[0].physicalDeviceIdentifier)).toEqual([
      '417_DEMO0003',
      '417_DEMO0003',
    ]);
    // Deletion may still be running once the result is out, hence a second bounded wait before the
    // folder is checked.
    for (let i = 0; i < 50 && readdirSync(tmp()).length > 0; i += 1) await flushStreams();
    expect(readdirSync(tmp())).toEqual([]);
    expect([...results[0].errors]).toEqual([LoadError.ITEM_LOADING_FAILED]);
  });
});
