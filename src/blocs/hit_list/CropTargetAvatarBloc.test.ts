import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { hitListOf } from '../../../dev/cloud/hitListState';
import { mediaOf } from '../../../dev/cloud/mediaState';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { CropViewRegistry } from '@/blocs/crop/CropViewRegistry';
import { CropAvatarEvent } from '@/blocs/crop/AvatarCropHost';
import { BaseDownloadManager } from '@/managers/BaseDownloadManager';
import {
  type TransferKit,
  DEMO,
  ItemType,
  flushStreams,
  startTransferKit,
} from '@/managers/load_media/testing/transferTestKit';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';

import {
  CropTargetAvatarBloc,
  CropTargetAvatarEvent,
  type TargetAvatarEvent,
  targetAvatarPath,
} from './CropTargetAvatarBloc';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const AVATAR = /\/api\/v2\/file-manager\/hit-list\/\d+\/avatar/;

let kit: TransferKit<RunningCloud>;
let registry: CropViewRegistry;
let bloc: CropTargetAvatarBloc;
let events: TargetAvatarEvent[];
let fetchTargets: ReturnType<typeof vi.fn<() => Promise<never[]>>>;
let photo: MediaItemModel;
let tmp: string;

/**
 * Reads the format and size from the bytes themselves, as in `JPEG 1024 576`; the trailing `-`
 * makes `identify` read standard input.
 */
const sizeOf = (bytes: Buffer) =>
  execFileSync('identify', ['-format', '%m %w %h', '-'], { input: bytes }).toString();

// Cutting and scaling full-size photos with ImageMagick takes seconds on a busy machine.
const SLOW_MS = 30_000;
// A full-size camera photo, made once and served by each test's stand-in.
let source: Buffer;

beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), 'cover-source-'));
  const big = join(folder, 'source.jpg');
  execFileSync('convert', ['-size', '4000x3000', 'gradient:sienna-khaki', big]);
  source = readFileSync(big);
  rmSync(folder, { recursive: true });
});

beforeEach(async () => {
  kit = await startTransferKit(await startCloud({ port: 0 }), trusted);
  tmp = await kit.gallery.fileSystem.temporaryDir();
  const media = mediaOf(kit.cloud.state);
  const name = media.storeUpload(source);
  // The item downloads the big uploaded file but carries the guid of the demo account's first
  // image, which is what a cover can name as its original.
  photo = kit.cloudItem(ItemType.image, name, { cloudId: media.of(DEMO.id).images[0].guid });
  registry = new CropViewRegistry();
  // It has to return a promise, because `startUpload` chains a `catch` onto the result.
  fetchTargets = vi.fn(() => Promise.resolve([]));
  bloc = new CropTargetAvatarBloc({
    cloudProvider: kit.cloudKit.provider,
    environment: kit.cloudKit.config,
    cropViews: registry,
    fileSystem: kit.gallery.fileSystem,
    fileUtils: kit.fileUtils,
    transfer: kit.transfer,
    downloads: new BaseDownloadManager<MediaItemModel>({
      transfer: kit.transfer,
      writer: kit.writer,
      fileSystem: kit.gallery.fileSystem,
      cloudHostUrl: () => kit.cloudKit.config.CLOUD_HOST_URL,
    }),
    repository: { fetchTargets },
  });
  events = [];
  // Events are not replayed, so a later subscription would miss the first `downloading`.
  bloc.outEvent.subscribe((event) => events.push(event));
});
afterEach(async () => {
  bloc.dispose();
  await kit.close();
});

// The crop view cuts the 16:9 band across the middle of the file it is given.
function mountCropView(): object {
  const key = {};
  registry.register(key, {
    crop: async (file) => {
      const out = join(tmp, 'view-cut.jpg');
      // From 4000 × 3000 this drops 375 rows at the top and 375 at the bottom, leaving 4000 ×
      // 2250, which is 16:9. `+repage` discards the offset the cut would otherwise keep.
      execFileSync('convert', [file.path, '-gravity', 'center', '-crop', '4000x2250+0+0', '+repage', out]);
      const bytes = new Uint8Array(readFileSync(out));
      // The bytes are already in memory; a file left here would keep the temporary folder from
      // ever becoming empty in the clean-up test.
      execFileSync('rm', [out]);
      return bytes;
    },
  });
  return key;
}

/**
 * `downloadImage` resolves once the transfer is started, not when it ends, so the file is awaited
 * on `outImage`.
 */
async function downloaded(): Promise<{ path: string }> {
  let file: { path: string } | null = null;
  const watching = bloc.outImage.subscribe((value) => (file = value));
  await bloc.downloadImage(photo);
  await untilTrue(() => file !== null);
  watching.unsubscribe();
  return file ?? { path: '' };
}

/**
 * Returns the cloud's own record rather than a copy, so tests can read the new `avatarUrl` from
 * the same object after an upload.
 */
function demoTarget(): { id: number; avatarUrl: string | null; avatarOriginalImageGuid: string | null } {
  const [target] = hitListOf(kit.cloud.state).of(DEMO.id).values();
  if (target === undefined) throw new Error('The demo account has no hit-list animal');
  return target;
}

describe('cutting and uploading a target cover', () => {
  // `guid` and `stored` are functions because this table is built before `beforeEach` has set
  // `photo`.
  it.each([
    { name: 'with the photo it was cut from', guid: () => photo.cloudId ?? '', stored: () => photo.cloudId },
    { name: 'without one', guid: () => '', stored: () => null },
  ])(
    '$name: a JPEG within 1024 × 768 arrives, then the hit list is fetched',
    async ({ guid, stored }) => {
      const target = demoTarget();
      const file = await downloaded();
      expect(sizeOf(readFileSync(file.path))).toBe('JPEG 4000 3000');
      await bloc.startUpload(mountCropView(), file, guid(), target.id);
      await flushStreams();
      expect(events).toEqual([
        CropTargetAvatarEvent.downloading,
        CropTargetAvatarEvent.downloadingSuccess,
        CropAvatarEvent.uploading,
        CropAvatarEvent.uploadingSuccess,
      ]);
      const [request] = kit.cloud.recorder.all({ path: AVATAR });
      expect(request.method).toBe('PATCH');
      expect(request.path).toBe(`/api/v2/file-manager/hit-list/${target.id}/avatar`);
      expect(request.headers.authorization).toBe(`Bearer ${kit.cloudKit.provider.token}`);
      // The last segment of the cover's URL is the name its bytes are stored under.
      const sent = mediaOf(kit.cloud.state).uploaded(target.avatarUrl?.split('/').pop() ?? '');
      // Width is the tighter limit: 1024 / 4000 = 0.256, and 2250 × 0.256 = 576, well under 768.
      expect(sizeOf(sent ?? Buffer.alloc(0))).toBe('JPEG 1024 576');
      expect(target.avatarOriginalImageGuid).toBe(stored());
      expect(fetchTargets).toHaveBeenCalledTimes(1);
    },
    SLOW_MS,
  );

  // These fail the positive safe integer check in `targetAvatarPath`, the last because it lies
  // beyond the safe range. `startUpload` then returns before cropping, so `uploading` is not sent
  // and the list is not fetched.
  it.each([0, -3, 1.5, Number.MAX_SAFE_INTEGER + 2])(
    'target id %s: nothing is sent and the upload is reported failed',
    async (targetId) => {
      const file = await downloaded();
      await bloc.startUpload(mountCropView(), file, '', targetId);
      await flushStreams();
      expect(events.at(-1)).toBe(CropAvatarEvent.uploadingFailed);
      expect(events).not.toContain(CropAvatarEvent.uploading);
      expect(kit.cloud.recorder.all({ path: AVATAR })).toHaveLength(0);
      expect(fetchTargets).not.toHaveBeenCalled();
    },
  );

  it(
    'a cancel mid-upload ends with no event after uploading, and no refresh',
    async () => {
      const target = demoTarget();
      const file = await downloaded();
      // The hold must be set before the upload starts; waiting for `reached` then makes sure the
      // cancel comes while the request is in flight.
      const held = kit.cloud.control.holdNext({ path: AVATAR });
      const upload = bloc.startUpload(mountCropView(), file, '', target.id);
      await held.reached;
      bloc.cancelUpload();
      // The rejection leaves `startUpload` before its `fetchTargets` call, which is why no refresh
      // follows.
      await expect(upload).rejects.toBeTruthy();
      held.release();
      await flushStreams();
      // Skips the two download events. Checking after the release also shows that the late answer
      // adds no event.
      expect(events.slice(2)).toEqual([CropAvatarEvent.uploading]);
      expect(fetchTargets).not.toHaveBeenCalled();
    },
    SLOW_MS,
  );

  // With an unregistered key the cut yields null, which skips only the upload; the refresh comes
  // after that condition and still runs.
  it('without a crop view nothing is sent, and the hit list is still fetched', async () => {
    const file = await downloaded();
    await bloc.startUpload({}, file, '', demoTarget().id);
    expect(kit.cloud.recorder.all({ path: AVATAR })).toHaveLength(0);
    expect(fetchTargets).toHaveBeenCalledTimes(1);
  });

  it('a failed download is reported', async () => {
    await bloc.downloadImage(kit.cloudItem(ItemType.image, 'no-such-photo.jpg'));
    // The failure arrives through the download's progress, after `downloadImage` has already
    // resolved without throwing.
    await untilTrue(() => events.includes(CropTargetAvatarEvent.downloadingFailed));
    expect(events).toEqual([CropTargetAvatarEvent.downloading, CropTargetAvatarEvent.downloadingFailed]);
  });
});

describe('temporary files', () => {
  it(
    'the photo, the cut and the scaled copy are gone once the route is',
    async () => {
      const file = await downloaded();
      await bloc.startUpload(mountCropView(), file, '', demoTarget().id);
      const again = await downloaded();
      // The path is built from the temporary folder and the photo's name, so fetching the same
      // photo again reuses it.
      expect(again.path).toBe(file.path);
      bloc.dispose();
      // `dispose` does not wait for the deletions, so the folder is polled. `-A` lists hidden
      // files too.
      await untilTrue(() => !execFileSync('ls', ['-A', tmp]).toString().trim());
      expect(execFileSync('ls', ['-A', tmp]).toString().trim()).toBe('');
    },
    SLOW_MS,
  );
});

describe('the cover path', () => {
  it.each([
    { id: 7, path: '/api/v2/file-manager/hit-list/7/avatar' },
    { id: null, path: null },
    { id: 0, path: null },
    { id: Number.NaN, path: null },
  ])('target $id gives $path', ({ id, path }) => {
    // `NaN` is a number to the type checker, but `Number.isSafeInteger` refuses it, so no path
    // containing `NaN` is built.
    expect(targetAvatarPath(id)).toBe(path);
  });
});
