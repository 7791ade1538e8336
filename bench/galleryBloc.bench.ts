// The gallery tab's logic over 5,000 phone items (one small ImageMagick JPEG copied into 20
// folders, each with its row) and the stand-in's gallery with 5,000 generated cloud photos: the
// first page, a filter change (one camera and "night") and paging to the end, each next to a
// baseline measured in the same run with the raw parts (readdir of the folders, one raw
// better-sqlite3 SELECT of the rows, and the same HTTPS requests the app sent, replayed raw).
import { copyFileSync, mkdirSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { request } from 'node:https';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Subject, filter, firstValueFrom } from 'rxjs';

import { loadTestCerts } from '../dev/certs/testCerts';
import { ensureDemoMedia } from '../dev/cloud/demoMedia';
import type { RecordedRequest } from '../dev/cloud/recorder';
import { type RunningCloud, startCloud } from '../dev/cloud/server';
import { GalleryBloc } from '../src/blocs/gallery/GalleryBloc';
import { GalleryStateCache } from '../src/blocs/gallery/GalleryStateCache';
import type { FavoritesBloc } from '../src/blocs/gallery/FavoritesBloc';
import type { OnDemandGalleryBloc } from '../src/blocs/gallery/OnDemandGalleryBloc';
import { SelectionBloc } from '../src/blocs/gallery/SelectionBloc';
import { GalleryFiltersBloc } from '../src/blocs/gallery_filters/GalleryFiltersBloc';
import { SignInModel } from '../src/models/cloud/auth/SignInModel';
import { StorageType } from '../src/models/firmware/StorageType';
import { FileInfoModel } from '../src/models/gallery/FileInfoModel';
import { cameraSet } from '../src/models/gallery/FilterModel';
import { MediaItemModel } from '../src/models/gallery/GalleryItemModel';
import type { LocalDeviceModel } from '../src/models/local/LocalDeviceModel';
import { parsePemCertificates } from '../src/platform/http/pem';
import { FILE_INFO_DB_FILE } from '../src/providers/db_providers/FileInfoDbProvider';
import { PermissionStatus } from '../src/providers/permission/PermissionProvider';
import { createGalleryKit, type GalleryTestKit } from '../src/providers/gallery/testing/galleryTestKit';
import { type CloudKit, makeCloudKit } from '../src/providers/rest/cloud/testing/cloudTestKit';
import { CloudGalleryRepository } from '../src/repositories/gallery/CloudGalleryRepository';
import { LocalGalleryRepository } from '../src/repositories/gallery/LocalGalleryRepository';
import { CustomDateTime } from '../src/utilities/date/CustomDateTime';
import { TimeOfDay } from '../src/utilities/date/TimeOfDay';
import { median } from './helpers';

/**
 * Has to divide evenly by FOLDERS: 5,000 / 20 gives 250 files a folder. With a fractional quotient
 * the inner loop in setUp would run once more per folder, the count would pass PHONE_ITEMS, and
 * the exact comparison in the first-page step would never hold.
 */
const PHONE_ITEMS = 5_000;
const FOLDERS = 20;
const CLOUD_ITEMS = 5_000;
const ROUNDS = 3;
/**
 * Compared with the recorded path by strict equality, so a request carrying a query string would
 * not be counted as a page.
 */
const MEDIA_PAGE = '/api/v3/file-manager/images';
const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

/**
 * Built once and shared by all rounds: the files, the rows, the server and the signed-in session
 * stay the same while each round gets a new bloc over them.
 */
interface Setup {
  readonly gallery: GalleryTestKit;
  readonly cloud: RunningCloud;
  readonly kit: CloudKit;
  readonly ca: string;
  readonly folders: string[];
  readonly dbFile: string;
  readonly camera: LocalDeviceModel;
}

async function setUp(): Promise<Setup> {
  ensureDemoMedia();
  const gallery = await createGalleryKit();
  const source = gallery.photo('source.jpg');
  // The root is listed too, so the raw baseline reads 21 directories: the root and its 20 camera
  // folders.
  const folders: string[] = [gallery.root];
  const db = await gallery.fileInfoDb.getDatabase();
  const date = CustomDateTime.fromIso8601('2024-10-02T06:41:10.000-05:00');
  // One transaction around all the inserts spares SQLite a commit for each of the 5,000 rows.
  await db.transaction(async (tx) => {
    for (let f = 0; f < FOLDERS; f += 1) {
      const folder = join(gallery.root, `Camera ${f}`);
      mkdirSync(folder, { recursive: true });
      folders.push(folder);
      for (let i = 0; i < PHONE_ITEMS / FOLDERS; i += 1) {
        const path = join(folder, `IMG_${String(i).padStart(5, '0')}.JPG`);
        copyFileSync(source, path);
        const row = new FileInfoModel(path, { cameraId: 'sx32b_ab12cd', dateTime: date }).toJson();
        // The id is left out of the INSERT so that the table assigns it. Columns, placeholders and
        // values all come from this one array, which keeps them in the same order.
        const keys = Object.keys(row).filter((key) => key !== 'id');
        await tx.execute(
          `INSERT INTO FileInfo (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`,
          keys.map((key) => row[key] as string | number | null),
        );
      }
    }
  });
  // The template photo goes away together with its row once the copies exist; left in place it
  // could be counted as one item more than PHONE_ITEMS.
  await gallery.fileInfoDb.deleteDataByPath(source);
  await gallery.fileSystem.delete(source);
  const ca = loadTestCerts().caPem;
  // Port 0 lets the system pick a free port, so the address is known only from cloud.url, which
  // the kit below and rawPost both use.
  const cloud = await startCloud({ port: 0 });
  const kit = makeCloudKit({ url: cloud.url, trustedCertificates: parsePemCertificates(ca) });
  await kit.provider.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  cloud.control.seedMedia(DEMO.email, CLOUD_ITEMS);
  const camera = (await kit.provider.getDeviceList()).find((device) => device.isCamera);
  if (camera === undefined) throw new Error('the demo account has no camera');
  const dbFile = join(await gallery.fileSystem.documentsDir(), FILE_INFO_DB_FILE);
  return { gallery, cloud, kit, ca, folders, dbFile, camera };
}

/**
 * An idle transfer queue: its subjects never emit and its methods do nothing, so uploads and
 * downloads add no work to the timings. Each call makes separate subjects, giving the two managers
 * nothing in common.
 */
function transferQueue() {
  return {
    outLoadItemResult: new Subject<never>(),
    outLoadResult: new Subject<never>(),
    outLoadingState: new Subject<never>(),
    cancel: () => undefined,
    download: async () => [],
    loadItems: async () => [],
  };
}

/**
 * Wires a real GalleryBloc to real local and cloud repositories, with inert stubs for sharing,
 * permissions, favourites and transfers. A new one each round starts with an empty
 * GalleryStateCache and new filters, so nothing those hold carries over from the round before. The
 * caller must call dispose, which releases the bloc first and the filters that both repositories
 * were given last.
 */
function newGallery(setup: Setup): {
  bloc: GalleryBloc;
  filters: GalleryFiltersBloc;
  local: LocalGalleryRepository;
  dispose(): void;
} {
  const filters = new GalleryFiltersBloc({ getUserTags: async () => [] }, { getTags: async () => [] });
  const selection = new SelectionBloc();
  const local = new LocalGalleryRepository(setup.gallery.store, filters);
  const cloud = new CloudGalleryRepository(setup.kit.provider, filters);
  const bloc = new GalleryBloc({
    selection,
    filters,
    stateCache: new GalleryStateCache(),
    settings: { isGalleryGrid: async () => true, setGalleryGrid: async () => undefined },
    shareManager: {
      outLoadResult: new Subject(),
      outSharedPaths: new Subject(),
      download: () => undefined,
      clearSharedFiles: async () => undefined,
      cancel: () => undefined,
    },
    local,
    cloud,
    mover: setup.gallery.store,
    permissions: {
      getPermission: async () => PermissionStatus.GRANTED,
      checkPermission: async () => PermissionStatus.GRANTED,
    },
    downloadManager: transferQueue(),
    uploadManager: transferQueue(),
    shareDeps: {
      channel: { invokeMethod: async () => null },
      fileUtils: { share: async () => undefined },
      translate: (key) => key,
    },
    favorites: {
      outEvent: new Subject(),
      // The cast hides that only these two members exist; a bloc that starts using another one
      // compiles but fails here at run time.
      loadAvailableFavoritesCount: async () => undefined,
    } as unknown as FavoritesBloc,
    devices: { getCachedDevice: () => null },
    badge: { resetPhotoBadgeCounter: async () => undefined },
    onDemand: { refresh: async () => undefined } as unknown as OnDemandGalleryBloc,
    favoritesFeature: false,
    savesState: false,
  });
  return {
    bloc,
    filters,
    local,
    dispose: () => {
      bloc.dispose();
      cloud.dispose();
      local.dispose();
      selection.dispose();
      filters.dispose();
    },
  };
}

/**
 * Counts 0 while mediaItems is still null, and skips entries that are not a MediaItemModel, so the
 * result is media of one storage only.
 */
const countOf = (bloc: GalleryBloc, storage: StorageType) =>
  (bloc.mediaItems ?? []).filter((entry) => entry instanceof MediaItemModel && entry.storageType === storage)
    .length;

// The view holds what the sources last published once every source is idle and the merge ran.
async function settled(bloc: GalleryBloc, test: () => boolean): Promise<void> {
  // Waits for the first state with nothing loading; the test below then covers the gap until the
  // merged list catches up.
  await firstValueFrom(bloc.outState.pipe(filter((state) => !state.isAnyLoading)));
  // setImmediate hands control back to the event loop between checks, so pending I/O and the merge
  // can run. There is no time limit: a test that never becomes true keeps the run waiting.
  while (!test()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Sends a recorded request again with the same path, body and authorization header, but through
 * Node's https directly. The answer is parsed as JSON, so the baseline pays for decoding as well
 * as for the transfer.
 */
function rawPost(setup: Setup, sent: RecordedRequest): Promise<unknown> {
  const url = new URL(sent.path, setup.cloud.url);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        ca: setup.ca,
        headers: {
          'content-type': 'application/json',
          authorization: String(sent.headers.authorization ?? ''),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, since a multi-byte character may be split between
        // two of them.
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(sent.rawBody);
  });
}

/**
 * The least work that reads the same local data: one readdir per folder in turn, then every row in
 * a single SELECT. Opening and closing the database is part of the measured time.
 */
async function rawLocal(setup: Setup): Promise<void> {
  for (const folder of setup.folders) await readdir(folder);
  const db = new Database(setup.dbFile, { readonly: true });
  try {
    db.prepare('SELECT * FROM FileInfo').all();
  } finally {
    db.close();
  }
}

/**
 * Gives the page requests recorded since the last clear, so the recorder is cleared before each
 * app step. The filter returns a new array, which later requests do not extend.
 */
const pagesSent = (setup: Setup) =>
  setup.cloud.recorder.all().filter((r) => r.method === 'POST' && r.path === MEDIA_PAGE);

/**
 * If the step rejects, the error passes through and no time is recorded.
 */
async function timed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/**
 * Prints the ratio of the two medians beside its target without enforcing it: app times of 20, 30
 * and 90 ms against a baseline median of 10 ms give 30 / 10, a ratio of 3.00.
 */
function report(name: string, app: number[], base: number[], target: number): void {
  const a = median(app);
  const b = median(base);
  console.info(
    `${name}: app ${a.toFixed(1)} ms, baseline ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)} (target ≤ ${target})`,
  );
}

export default async function run(): Promise<void> {
  const setup = await setUp();
  console.info('set up: phone items and cloud photos in place');
  const first = { app: [] as number[], base: [] as number[] };
  const change = { app: [] as number[], base: [] as number[] };
  const paging = { app: [] as number[], base: [] as number[], pages: 0, items: 0 };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const gallery = newGallery(setup);
      const bloc = gallery.bloc;
      try {
        setup.cloud.recorder.clear();
        first.app.push(
          await timed(async () => {
            // The load is timed until the merged view is complete: all 5,000 phone files in the
            // local root and exactly 100 cloud items, the first page.
            await bloc.initialLoadMedia();
            await settled(
              bloc,
              () =>
                gallery.local.root.filesCount() === PHONE_ITEMS && countOf(bloc, StorageType.network) === 100,
            );
          }),
        );
        // Has to be read before the recorder is cleared for the paging step.
        const firstPost = pagesSent(setup)[0];
        first.base.push(
          await timed(async () => {
            await rawLocal(setup);
            await rawPost(setup, firstPost);
          }),
        );

        setup.cloud.recorder.clear();
        paging.app.push(
          await timed(async () => {
            // The first page is already loaded, so this step and its page count cover only the
            // pages after it.
            while (bloc.needToLoadMore(StorageType.network)) await bloc.loadMoreFiles(StorageType.network);
          }),
        );
        // Taken before the replay below, which posts to the same server and path; the list being
        // replayed therefore stays fixed.
        const sent = pagesSent(setup);
        paging.pages = sent.length;
        paging.items = countOf(bloc, StorageType.network);
        paging.base.push(
          await timed(async () => {
            // Replayed one after another, matching the app's loop, which awaits each page before
            // asking for the next.
            for (const page of sent) await rawPost(setup, page);
          }),
        );

        setup.cloud.recorder.clear();
        const next = bloc.filterModel;
        if (next === null) throw new Error('no filter');
        // The new filter is prepared outside the timed step, so only applying it and reloading are
        // measured.
        next.cameras = cameraSet([setup.camera]);
        next.timeOfDay.set(TimeOfDay.night, true);
        change.app.push(
          await timed(async () => {
            // Subscribes before setFilter runs, so that a loading state emitted during the call is
            // not missed. Without this wait, settled could accept the idle state from before the
            // change and stop the clock too early.
            const published = firstValueFrom(bloc.outState.pipe(filter((state) => state.isAnyLoading)));
            gallery.filters.setFilter(next);
            await published;
            // No item count is checked here, as the number of matches is not fixed in advance; an
            // idle state is enough.
            await settled(bloc, () => true);
          }),
        );
        const filtered = pagesSent(setup)[0];
        change.base.push(
          await timed(async () => {
            await rawLocal(setup);
            await rawPost(setup, filtered);
          }),
        );
      } finally {
        // Runs even when a step throws, so one round's subscriptions do not stay active during the
        // next or after a failure.
        gallery.dispose();
      }
    }
    report(`first page (${PHONE_ITEMS} phone items, 100 cloud)`, first.app, first.base, 3);
    report('filter change (one camera, night)', change.app, change.base, 3);
    report(
      `paging to the end (${paging.pages} pages, ${paging.items} cloud items)`,
      paging.app,
      paging.base,
      2.5,
    );
  } finally {
    // The client is disposed before the server it talks to closes, and the gallery kit is cleaned
    // up last.
    setup.kit.provider.dispose();
    await setup.cloud.close();
    await setup.gallery.cleanup();
  }
}
