/*
 * Drives video conversion from a viewer's request to the finished MP4, against a local cloud
 * server and a temporary folder on disk. Most tests run the real ffmpeg and inspect its output
 * with ffprobe; the cancellation test uses a scripted converter so that it decides when a run
 * ends. The temporary folder's listing is the main evidence throughout: only finished files may
 * remain, and only while a viewer still uses them. Viewers that share one use case also share its
 * work, so several tests build one use case and open more than one viewer on it.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { DEMO_VIDEO_FRAMES, demoMediaDir, ensureDemoMedia } from '../../../dev/cloud/demoMedia';
import { startCamera } from '../../../dev/camera/server';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { parsePemCertificates } from '@/platform/http/pem';
import { ScriptedVideoConverter } from '@/platform/video_converter/double';
import { NodeVideoConverter } from '@/platform/video_converter/node';
import type { VideoConverter } from '@/platform/video_converter/types';
import { ConvertVideoBloc } from '@/blocs/media_details/ConvertVideoBloc';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { type TransferKit, startTransferKit } from '@/managers/load_media/testing/transferTestKit';

import { ConvertVideoUseCase, RECORD_FAILED } from './ConvertVideoUseCase';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const AVI = join(demoMediaDir(), 'hq_video.avi');
let kit: TransferKit<RunningCloud>;
/**
 * Objects to dispose after each test, released in reverse order of creation.
 */
const owned: { dispose(): void }[] = [];
/**
 * Collects what the download managers try to record in the gallery; it must stay empty for
 * conversions.
 */
let rows: string[];

/**
 * Makes ffprobe decode the first video stream and count its frames, so a truncated file shows up
 * as a lower number. The output is one line such as "h264,50", which splits into codec and count.
 */
function probe(path: string): { codec: string; frames: number } {
  const out = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=codec_name,nb_read_frames',
      '-of',
      'csv=p=0',
      path,
    ],
    { encoding: 'utf8' },
  ).trim();
  const [codec, frames] = out.split(',');
  return { codec, frames: Number(frames) };
}

/**
 * Builds a download manager whose gallery notes each `createFileInfo` call in `rows` before
 * passing it on, so a test can tell that a conversion recorded nothing.
 */
function downloadManager(): MediaDownloadManager {
  const gallery = {
    getPath: () => kit.gallery.store.getPath(),
    createFileInfo: (...args: Parameters<typeof kit.gallery.store.createFileInfo>) => {
      rows.push(String(args[2]));
      return kit.gallery.store.createFileInfo(...args);
    },
  };
  return new MediaDownloadManager({
    galleryProvider: gallery,
    permissionProvider: kit.permission,
    fileSystem: kit.gallery.fileSystem,
    fileUtils: kit.fileUtils,
    writer: kit.writer,
    transfer: kit.transfer,
    recordInGallery: false,
  });
}

function useCase(converter: VideoConverter = new NodeVideoConverter(), allowLoopback = false) {
  // A new use case has an empty work map, so viewers must be given the same instance to share runs
  // and results.
  return new ConvertVideoUseCase({
    fileSystem: kit.gallery.fileSystem,
    converter,
    downloads: { newTemporaryDownloadManager: downloadManager },
    cloudOrigin: new URL(kit.mediaUrl('x')).origin,
    allowLoopback,
  });
}

function route(cases: ConvertVideoUseCase): ConvertVideoBloc {
  const bloc = new ConvertVideoBloc(cases);
  // A test may dispose the viewer itself as well, so the viewer has to accept being disposed
  // twice.
  owned.push(bloc);
  return bloc;
}

/**
 * The item's own path is a thumbnail and the HQ address is the AVI, so a successful conversion
 * shows that the HQ path was preferred. `fields` is spread last and can replace that address.
 */
const cloudVideo = (cloudId: string, fields: { hqPhotoPath?: string } = {}) =>
  kit.cloudItem(ItemType.video, 'thumb_0.jpg', {
    cloudId,
    hqPhotoPath: kit.mediaUrl('hq_video.avi'),
    ...fields,
  });

function phoneVideo(path: string): MediaItemModel {
  // Without an HQ path or a cloud id, the conversion reads `path` in place and names its output
  // after a digest of that path.
  return new MediaItemModel(new FileInfoModel(path), ItemType.video, path, StorageType.local);
}

/**
 * The listing includes names that start with a dot, so leftover partial outputs are seen too.
 */
const tempFiles = async () => readdirSync(await kit.gallery.fileSystem.temporaryDir()).sort();

beforeAll(() => ensureDemoMedia(), 60_000);
beforeEach(async () => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  kit = await startTransferKit(await startCloud({ port: 0 }), trusted);
  mkdirSync(kit.gallery.root, { recursive: true });
  rows = [];
});
afterEach(async () => {
  // `splice(0)` empties the list for the next test while returning its items. They are disposed
  // before `kit.close()` so that none outlives the servers and folders it uses.
  for (const item of owned.splice(0).reverse()) item.dispose();
  vi.restoreAllMocks();
  await kit.close();
});

describe('ConvertVideoUseCase with the system ffmpeg', () => {
  it('converts a cloud video from its HQ AVI to H.264, keeps no copy or row, and reuses it', async () => {
    const cases = useCase();
    const viewer = route(cases);
    const path = await viewer.convert(cloudVideo('abc-123'));
    expect(path.endsWith('video_abc-123.mp4')).toBe(true);
    expect(probe(path)).toEqual({ codec: 'h264', frames: DEMO_VIDEO_FRAMES });
    // The exact listing proves that the downloaded AVI was deleted and the partial output renamed.
    expect(await tempFiles()).toEqual(['video_abc-123.mp4']);
    expect(rows).toEqual([]);
    // Forgets the first download's requests, so the count below covers only the two reopenings.
    kit.cloud.recorder.clear();
    await expect(viewer.convert(cloudVideo('abc-123'))).resolves.toBe(path);
    // Reopening in a new viewer too: the finished file is found before anything is downloaded.
    await expect(route(cases).convert(cloudVideo('abc-123'))).resolves.toBe(path);
    expect(kit.cloud.recorder.count({ method: 'GET' })).toBe(0);
  }, 60_000);

  it('gives two phone videos files of their own and leaves a corrupt one in place', async () => {
    const dir = kit.gallery.root;
    // Two of the files share the name a.avi in different folders; the digest covers the whole
    // path, so their outputs do not collide.
    const [a, b, broken] = [join(dir, 'a.avi'), join(dir, 'b', 'a.avi'), join(dir, 'broken.avi')];
    mkdirSync(join(dir, 'b'));
    copyFileSync(AVI, a);
    copyFileSync(AVI, b);
    writeFileSync(broken, 'RIFF not really a video');
    const viewer = route(useCase());
    const [first, second] = await Promise.all([viewer.convert(phoneVideo(a)), viewer.convert(phoneVideo(b))]);
    expect(first).not.toBe(second);
    expect(existsSync(first) && existsSync(second)).toBe(true);
    // ffmpeg exits with a non-zero code here, which deletes the partial output but not the input,
    // because a phone video is used directly and not through a temporary copy.
    await expect(viewer.convert(phoneVideo(broken))).rejects.toThrow(RECORD_FAILED);
    expect(existsSync(broken)).toBe(true);
    expect((await tempFiles()).filter((name) => name.startsWith('.'))).toEqual([]);
  }, 60_000);

  it('closing a viewer cancels its run and deletes its files; another viewer keeps its own', async () => {
    const converter = new ScriptedVideoConverter();
    const cases = useCase(converter);
    const first = route(cases);
    const second = route(cases);
    const shared = join(kit.gallery.root, 'shared.avi');
    copyFileSync(AVI, shared);
    const running = first.convert(cloudVideo('only-first'));
    const kept = second.convert(phoneVideo(shared));
    const both = first.convert(phoneVideo(shared));
    // Three requests give only two runs, since both viewers ask for the same phone video and join
    // one piece of work.
    await vi.waitFor(() => expect(converter.runs).toHaveLength(2));
    // The phone video is passed to the converter under its own path, while the cloud video arrives
    // as a downloaded copy, so the input tells the runs apart.
    const sharedRun = converter.runs.find((run) => run.input === shared);
    const cloudRun = converter.runs.find((run) => run.input !== shared);
    if (sharedRun === undefined || cloudRun === undefined) throw new Error('Both runs were expected');
    expect(cloudRun.args).toEqual(['-preset', 'ultrafast', '-q:v', '1']);
    // The scripted run has to leave a file at its output path, otherwise the rename to the final
    // name would fail.
    sharedRun.finish(0, async () => writeFileSync(sharedRun.output, 'mp4'));
    const sharedPath = await kept;
    await expect(both).resolves.toBe(sharedPath);
    // The cloud video loses its only owner and is cancelled; the shared one still has `second` as
    // owner, so its file stays.
    first.dispose();
    await expect(running).rejects.toThrow();
    // Cancelling and deleting go on after `dispose` returns, so the listing is polled until it
    // settles.
    await vi.waitFor(async () => expect(await tempFiles()).toEqual([sharedPath.split('/').pop()]));
    expect(cloudRun.cancelled).toBe(true);
    second.dispose();
    await vi.waitFor(async () => expect(await tempFiles()).toEqual([]));
  }, 60_000);

  it('never reuses the partial output of a killed run', async () => {
    const temp = await kit.gallery.fileSystem.temporaryDir();
    // The name has the form of a partial output for video_killed.mp4: a leading dot, the final
    // name and the .part.mp4 ending. The next run for that name deletes it before converting.
    writeFileSync(join(temp, '.video_killed.mp4.1234.part.mp4'), 'half');
    const path = await route(useCase()).convert(cloudVideo('killed'));
    expect(probe(path).frames).toBe(DEMO_VIDEO_FRAMES);
    expect(await tempFiles()).toEqual(['video_killed.mp4']);
  }, 60_000);

  it.each([
    ['an address of another origin over plain HTTP', 'http://example.com/v.avi'],
    ['a missing file', 'MISSING'],
  ])(
    'fails on %s without a file',
    async (_name, hq) => {
      // The table is built before `kit` exists, so the cloud address can only be formed inside the
      // test.
      const hqPhotoPath = hq === 'MISSING' ? kit.mediaUrl('nothing.avi') : hq;
      await expect(route(useCase()).convert(cloudVideo('bad', { hqPhotoPath }))).rejects.toThrow();
      expect(await tempFiles()).toEqual([]);
    },
    60_000,
  );

  it('takes a camera on a loopback address only where simulated cameras are allowed', async () => {
    const camera = await startCamera();
    try {
      const listed = camera.state.media.find((media) => media.kind === 'video');
      const path = `${camera.url}/content/file/video/${listed?.url ?? ''}`;
      const item = new MediaItemModel(new FileInfoModel(path), ItemType.video, path, StorageType.camera);
      // A loopback address is in none of the accepted private ranges and is not the cloud's
      // origin, so it is refused before any download starts.
      await expect(route(useCase()).convert(item)).rejects.toThrow(RECORD_FAILED);
      // Passing undefined selects the default ffmpeg converter, so only the loopback switch
      // differs from the refused attempt.
      const converted = await route(useCase(undefined, true)).convert(item);
      expect(probe(converted).codec).toBe('h264');
    } finally {
      await camera.close();
    }
  }, 60_000);

  it('a gallery download beside a conversion is not cancelled by it', async () => {
    const gallery = downloadManager();
    owned.push(gallery);
    // Both run at once on separate download managers, so when the conversion releases its own
    // queue the gallery's queue is unaffected.
    const [saved, converted] = await Promise.all([
      gallery.download([kit.cloudItem(ItemType.image, 'photo_1.jpg')]),
      route(useCase()).convert(cloudVideo('beside')),
    ]);
    expect(saved[0]).not.toBeNull();
    expect(existsSync(converted)).toBe(true);
  }, 60_000);
});
