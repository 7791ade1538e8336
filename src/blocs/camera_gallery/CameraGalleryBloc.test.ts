/*
 * Runs the camera gallery bloc end to end over HTTP against a local camera server, with files
 * written to a real directory. `setUp` starts the camera and the gallery kit, wires provider,
 * queue, repository and blocs around them, then records the bloc's events and download states. A
 * test drives the bloc and compares three places: the media left on the camera, the files in the
 * gallery root and the recorded events. All of these live in module variables that `setUp`
 * replaces, so it has to run before anything else touches them, and `afterEach` tears them down.
 */
import { readdirSync } from 'node:fs';

import { of } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ensureMedia, type MediaFiles } from '../../../dev/camera/media';
import { type RunningCamera, startCamera } from '../../../dev/camera/server';
import { GalleryStateCache } from '@/blocs/gallery/GalleryStateCache';
import { SelectionBloc } from '@/blocs/gallery/SelectionBloc';
import { Logger } from '@/logger/Logger';
import { LoadingStatus, type LoadingState } from '@/managers/load_media/LoadingState';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { FilterModel } from '@/models/gallery/FilterModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeResponseFileWriter } from '@/platform/file_download/node';
import { NodeHttpTransport } from '@/platform/http/node';
import { ShareSheetDouble } from '@/platform/share/double';
import { NodeCameraHttp } from '@/platform/camera_http/node';
import { type GalleryTestKit, createGalleryKit } from '@/providers/gallery/testing/galleryTestKit';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { TEST_APP_VERSION, TEST_USER_AGENT, untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { CameraGalleryRepository } from '@/repositories/gallery/CameraGalleryRepository';
import { FileUtils } from '@/utilities/FileUtils';

import { CameraDownloadMediaBloc } from './CameraDownloadMediaBloc';
import { CameraGalleryBloc } from './CameraGalleryBloc';
import { CameraGalleryEvent } from './cameraGalleryEvents';

const KEY = 'demo-camera-key';
let files: MediaFiles;
let camera: RunningCamera;
let gallery: GalleryTestKit;
let parts: ReturnType<typeof build>;
let events: unknown[];
let states: LoadingState[];

// The media files are prepared once and shared; the camera that serves them is started anew by
// each `setUp`.
beforeAll(() => {
  files = ensureMedia();
});

/**
 * The order matters: `build` reads `camera.url` and `gallery.store`, so both must exist first. The
 * subscriptions come before a test can call the bloc, so `downloadStart` is recorded too. `tie`
 * gives `size` files from position `at` the same instant.
 */
async function setUp(mediaCount: number, tie?: { at: number; size: number }) {
  camera = await startCamera({ key: KEY, files, mediaCount, mediaTie: tie });
  gallery = await createGalleryKit();
  parts = build();
  events = [];
  states = [];
  parts.bloc.outEvent.subscribe((event) => events.push(event));
  parts.bloc.outDownloadState.subscribe((state) => states.push(state));
}

function build() {
  const provider = new CameraProvider(gallery.store, {
    separator: '/',
    allowLoopback: true,
    // A fixed zone keeps the provider from depending on the time zone of the machine that runs the
    // tests.
    timeZoneName: () => 'America/Chicago',
    http: new NodeCameraHttp(),
  });
  const bound = new LocalCameraModel({
    deviceId: 'cam-7',
    model: 'C1',
    serial: 'S1',
    type: DeviceType.SILLEX,
    address: camera.url,
    apiKey: KEY,
  });
  // The name and the `deviceId` above come back as `cameraName` and `cameraId` in the saved rows
  // that the first test checks.
  bound.name = 'Creek';
  provider.init(bound);
  // `checkPermission` reads `status` when it is called, so a test can change the field after the
  // queue has been built.
  const permission = { status: PermissionStatus.GRANTED, checkPermission: async () => permission.status };
  const queue = new MediaDownloadManager({
    galleryProvider: gallery.store,
    permissionProvider: permission,
    fileSystem: gallery.fileSystem,
    fileUtils: new FileUtils({
      fileSystem: gallery.fileSystem,
      deviceInfo: new DeviceInfoDouble(),
      shareSheet: new ShareSheetDouble(),
      resizer: async () => null,
    }),
    writer: new NodeResponseFileWriter(),
    transfer: {
      userAgent: TEST_USER_AGENT,
      appVersion: TEST_APP_VERSION,
      trustedCertificates: [],
      transport: new NodeHttpTransport(),
    },
  });
  // The retrieval and the bloc get the same repository instance, so both work on one list of the
  // camera's media.
  const repository = new CameraGalleryRepository(provider);
  const retrieval = new CameraDownloadMediaBloc(provider, queue, repository);
  const selection = new SelectionBloc();
  const filter = FilterModel.DEFAULT.clone();
  const bloc = new CameraGalleryBloc({
    selection,
    filters: {
      outFilter: of(filter),
      filterModel: filter,
      setFilter: () => undefined,
      isDefault: () => true,
    },
    stateCache: new GalleryStateCache(),
    settings: { isGalleryGrid: async () => true, setGalleryGrid: async () => undefined },
    repository,
    retrieval,
    camera: provider,
  });
  return { provider, queue, repository, retrieval, selection, bloc, permission };
}

// The bloc goes first because it listens to the retrieval; the camera and the directory go last,
// once their users are disposed.
afterEach(async () => {
  parts.bloc.dispose();
  parts.retrieval.dispose();
  parts.repository.dispose();
  parts.queue.dispose();
  parts.selection.dispose();
  vi.restoreAllMocks();
  await camera.close();
  await gallery.cleanup();
});

/**
 * Resolves at the first event that ends a run. `OUTCOMES` is declared further down, which works
 * because the arrow body runs only when a test calls it.
 */
const settled = () =>
  untilTrue(() => events.some((event) => OUTCOMES.has(event as CameraGalleryEvent)), 400_000);
/**
 * `downloadStart`, `loadError` and `deviceInfoLoadError` are left out: none of them ends a
 * retrieval, so `settled` must not stop at them.
 */
const OUTCOMES: ReadonlySet<CameraGalleryEvent> = new Set([
  CameraGalleryEvent.downloadSuccess,
  CameraGalleryEvent.downloadError,
  CameraGalleryEvent.deviceDisconnected,
  CameraGalleryEvent.permissionError,
  CameraGalleryEvent.lowDiskSpaceError,
]);
/**
 * Sorted the same way as `cameraNames`, so the two can be compared with `toEqual` whatever order
 * the files were saved in.
 */
const galleryFiles = () => readdirSync(gallery.root).sort();
const cameraNames = () => camera.state.media.map((media) => media.url).sort();
/**
 * The bloc holds null rather than an empty array once the list has run empty, hence the fallback.
 */
const shown = () => (parts.bloc.mediaItems ?? []).map((item) => (item as MediaItemModel).nameWithExtension);

describe('retrieving everything', () => {
  it('moves each of 450 files once, with a tie across the bunch boundary, and empties the camera', async () => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    // Five files from position 197 share one instant, so the group straddles the limit of 200 that
    // the run's listings use.
    await setUp(450, { at: 197, size: 5 });
    await parts.bloc.initialLoadMedia();
    // `downloadAll` passes this count on as the run's total. It comes from the camera's last read
    // state and would be 0 without the load above.
    expect(parts.bloc.getFilesCount()).toBe(450);
    // Taken before the run, because afterwards the camera has no names left to compare with.
    const all = cameraNames();
    parts.bloc.downloadAll();
    await untilTrue(() => events.includes(CameraGalleryEvent.downloadSuccess), 400_000);
    expect(galleryFiles()).toEqual(all);
    // No extra wait is needed: `DownloadDeleteSyncObject` hands over a run's result only when its
    // pending deletions have answered.
    expect(camera.state.media).toEqual([]);
    // Each saved file has its "FileInfo.db" row, with the camera's capture data.
    const rows = await gallery.fileInfoDb.getDataByPaths(all.map((name) => `${gallery.root}/${name}`));
    expect(rows.size).toBe(450);
    expect([...rows.values()].every((row) => row.cameraName === 'Creek' && row.cameraId === 'cam-7')).toBe(
      true,
    );
    expect(events[0]).toBe(CameraGalleryEvent.downloadStart);
    // Progress counts every file against photos and videos together and never runs past the total.
    const running = states.filter((state) => state.status === LoadingStatus.inProgress);
    // This also proves that `running` is not empty, without which the `every` below would pass on
    // no states at all.
    expect(running.at(-1)?.loadedCount).toBe(450);
    expect(running.every((state) => state.totalCount === 450 && state.progress <= 1)).toBe(true);
    expect(states.at(-1)?.status).toBe(LoadingStatus.stopped);
    // The list follows the deletions without a reload.
    await untilTrue(() => parts.bloc.mediaItems === null);
    // The first listing belongs to `initialLoadMedia`, so `slice(1)` leaves it out and checks the
    // limit of the later ones.
    const listings = camera.recorder.all().filter((r) => r.method === 'GET' && r.path === '/content/media');
    expect(listings.slice(1).every((r) => r.query.limit?.[0] === '200')).toBe(true);
  }, 120_000);

  // Of 130 files the page shows 100. The subscription first replays the loaded list (100), then
  // gets one list per removed file, 99 down to 0, which makes 101 lengths. The 30 files that were
  // never shown must add none, and the final null list counts as 0.
  it('rebuilds the list once per shown file it takes away, never for the files past the page', async () => {
    await setUp(130);
    await parts.bloc.initialLoadMedia();
    const lengths: number[] = [];
    parts.repository.outMediaFiles.subscribe((list) => lengths.push(list?.length ?? 0));
    parts.bloc.downloadAll();
    await untilTrue(() => events.includes(CameraGalleryEvent.downloadSuccess), 60_000);
    expect(camera.state.media).toEqual([]);
    expect(lengths).toEqual(Array.from({ length: 101 }, (_, index) => 100 - index));
  }, 60_000);

  it('ends at once with success on a camera without files', async () => {
    await setUp(0);
    // Reading the state is enough here, since the file count is all that `downloadAll` takes from
    // the bloc.
    await parts.bloc.refreshCameraInfo();
    parts.bloc.downloadAll();
    await settled();
    expect(events).toEqual([CameraGalleryEvent.downloadStart, CameraGalleryEvent.downloadSuccess]);
  });

  it.each([
    {
      name: 'a failed download gives downloadError; the bunch goes on and the rest are moved',
      fault: { path: '/content/file/image/IMG_0004.JPG', status: 500 },
      outcome: CameraGalleryEvent.downloadError,
      left: ['IMG_0004.JPG'],
    },
    {
      name: 'a failed deletion neither stops the run nor changes its outcome',
      fault: { path: '/content/media', method: 'DELETE', status: 500 },
      outcome: CameraGalleryEvent.downloadSuccess,
      left: ['IMG_0001.JPG'],
    },
  ])('$name', async ({ fault, outcome, left }) => {
    await setUp(12);
    await parts.bloc.initialLoadMedia();
    // Set after the first load, so that only the run can meet the fault. The deletion case names
    // its method because listings use the same path.
    camera.control.failNext(fault);
    parts.bloc.downloadAll();
    await settled();
    expect(events.filter((event) => OUTCOMES.has(event as CameraGalleryEvent))).toEqual([outcome]);
    expect(cameraNames()).toEqual(left);
    // A failed download leaves 12 - 1 = 11 saved files; a failed deletion comes after the save, so
    // all 12 are there.
    expect(galleryFiles()).toHaveLength(outcome === CameraGalleryEvent.downloadError ? 11 : 12);
    // Only the file that stays on the camera stays in the list.
    await untilTrue(() => shown().length === left.length);
    expect(shown()).toEqual(left);
  });

  it('reports deviceDisconnected when the camera drops off mid-run', async () => {
    await setUp(12);
    await parts.bloc.initialLoadMedia();
    // The first finished item takes the camera offline, so at least one file is saved and the rest
    // of the run meets a dead connection.
    const first = parts.queue.outLoadItemResult.subscribe(() => {
      camera.control.offline = true;
    });
    parts.bloc.downloadAll();
    await settled();
    first.unsubscribe();
    // `#onDownloadResult` tests for a lost connection before the general case, so item errors met
    // in the same run do not turn this into `downloadError`.
    expect(events.at(-1)).toBe(CameraGalleryEvent.deviceDisconnected);
    expect(galleryFiles().length).toBeGreaterThanOrEqual(1);
    expect(galleryFiles().length).toBeLessThan(12);
  });

  it('cancel stops the run without an outcome and reads the camera again', async () => {
    await setUp(12);
    await parts.bloc.initialLoadMedia();
    camera.control.delayNext({ path: '/content/file/image/IMG_0002.JPG' });
    parts.bloc.downloadAll();
    // Waits until the second file's request is held at the camera, so the cancel hits a transfer
    // under way with the first file already saved.
    await untilTrue(() => camera.recorder.all().some((r) => r.outcome === 'held'));
    // Counted before the cancel, so that the extra read it triggers can be told from earlier ones.
    const reads = camera.recorder.all().filter((r) => r.path === '/camera').length;
    parts.bloc.cancelDownload();
    await untilTrue(() => camera.recorder.all().filter((r) => r.path === '/camera').length > reads);
    // An event that must not come cannot be waited for; the pause gives a late outcome time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual([CameraGalleryEvent.downloadStart]);
    expect(states.at(-1)?.status).toBe(LoadingStatus.stopped);
    expect(galleryFiles()).toEqual(['IMG_0001.JPG']);
  });
});

describe('retrieving chosen files', () => {
  it('moves the selection, leaves selection mode and drops the files from the list', async () => {
    await setUp(6);
    await parts.bloc.initialLoadMedia();
    parts.bloc.setSelectionMode(true);
    const [a, b] = parts.bloc.mediaItemsIgnoreFolder ?? [];
    parts.bloc.setItemSelected(a, true);
    parts.bloc.setItemSelected(b, true);
    parts.bloc.downloadSelected();
    await settled();
    expect(events.at(-1)).toBe(CameraGalleryEvent.downloadSuccess);
    // Selection mode ends only in the success branch of `#onDownloadResult`.
    expect(parts.bloc.isSelectionMode).toBe(false);
    expect(galleryFiles()).toEqual([a.nameWithExtension, b.nameWithExtension].sort());
    await untilTrue(() => shown().length === 4);
    expect(shown()).not.toContain(a.nameWithExtension);
  });

  it('a refused storage permission gives permissionError', async () => {
    await setUp(3);
    await parts.bloc.initialLoadMedia();
    // Changed after the list has loaded, so the refusal meets the download alone.
    parts.permission.status = PermissionStatus.DENIED;
    parts.bloc.downloadItem((parts.bloc.mediaItemsIgnoreFolder ?? [])[0]);
    await settled();
    expect(events.at(-1)).toBe(CameraGalleryEvent.permissionError);
    expect(cameraNames()).toHaveLength(3);
  });
});

describe('the camera list', () => {
  it('pages through 450 files with five at one instant across the page edge: no gaps, no doubles', async () => {
    await setUp(450, { at: 97, size: 5 });
    await parts.bloc.initialLoadMedia();
    expect(shown()).toHaveLength(100);
    // With 100 files shown, the other 350 take at least four more loads. The cap of 10 ends the
    // loop if the source never reports its end.
    for (let round = 0; round < 10 && parts.bloc.hasMoreBySource.get(parts.bloc.sources[0]); round += 1) {
      await parts.bloc.loadMoreFiles(parts.bloc.sources[0]);
    }
    expect(parts.bloc.hasMoreBySource.get(parts.bloc.sources[0])).toBe(false);
    expect([...shown()].sort()).toEqual(cameraNames());
    expect(new Set(shown()).size).toBe(450);
  });

  it('a list that cannot be read gives loadError; a state that cannot be read, deviceInfoLoadError', async () => {
    await setUp(3);
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    camera.control.failNext({ path: '/content/media', status: 500 });
    camera.control.failNext({ path: '/camera', status: 500 });
    await parts.bloc.refreshMedia(false, true, true);
    await untilTrue(() => events.length >= 2);
    // The order is fixed, because `refreshMedia` awaits the list before it reads the camera's
    // state.
    expect(events).toEqual([CameraGalleryEvent.loadError, CameraGalleryEvent.deviceInfoLoadError]);
  });

  it('a reload that replaces a listing still under way reports no load error', async () => {
    await setUp(3);
    camera.control.delayNext({ path: '/content/media' });
    const first = parts.bloc.refreshMedia(false, true, true);
    // The second reload may start only once the first listing has reached the camera; otherwise
    // there would be nothing under way to replace.
    await untilTrue(() => camera.recorder.all().some((r) => r.outcome === 'held'));
    await parts.bloc.refreshMedia(false, true, true);
    // The replaced call is awaited too, so an error it reported on ending would already be in
    // `events`.
    await first;
    expect(shown()).toHaveLength(3);
    expect(events).not.toContain(CameraGalleryEvent.loadError);
  });

  it('deleting the selection removes the files on the camera and from the list', async () => {
    await setUp(4);
    await parts.bloc.initialLoadMedia();
    const [a] = parts.bloc.mediaItemsIgnoreFolder ?? [];
    parts.bloc.setSelectionMode(true);
    parts.bloc.setItemSelected(a, true);
    await parts.bloc.deleteSelected();
    expect(cameraNames()).not.toContain(a.nameWithExtension);
    await untilTrue(() => shown().length === 3);
  });
});
