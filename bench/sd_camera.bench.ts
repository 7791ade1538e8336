// Retrieving everything from a directly linked camera: 300 demo files (wide photos and videos) moved
// by the camera gallery's retrieval (bunches of 200 from the camera's listing, the app's download
// queue writing each file under a temporary name and recording it in "FileInfo.db", then one DELETE
// per file on the camera) next to a raw loop over the same camera stand-in: list, then for each
// file a sequential GET, a file write and a DELETE. The ratio is the retrieval's throughput over
// the raw one (target ≥ 0.8).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureMedia } from '../dev/camera/media';
import { startCamera } from '../dev/camera/server';
import { seedMedia } from '../dev/camera/state';
import { CameraDownloadMediaBloc } from '../src/blocs/camera_gallery/CameraDownloadMediaBloc';
import { Logger } from '../src/logger/Logger';
import { MediaDownloadManager } from '../src/managers/load_media/MediaDownloadManager';
import { DeviceType } from '../src/models/local/DeviceType';
import { LocalCameraModel } from '../src/models/local/LocalCameraModel';
import { DeviceInfoDouble } from '../src/platform/device_info/double';
import { NodeResponseFileWriter } from '../src/platform/file_download/node';
import { NodeHttpTransport } from '../src/platform/http/node';
import { ShareSheetDouble } from '../src/platform/share/double';
import { NodeCameraHttp } from '../src/platform/camera_http/node';
import { type GalleryTestKit, createGalleryKit } from '../src/providers/gallery/testing/galleryTestKit';
import { PermissionStatus } from '../src/providers/permission/PermissionProvider';
import { CameraProvider } from '../src/providers/rest/camera/CameraProvider';
import { CameraGalleryRepository } from '../src/repositories/gallery/CameraGalleryRepository';
import { FileUtils } from '../src/utilities/FileUtils';
import { median } from './helpers';

/**
 * More than one listing of 200 can hold, so both sides have to fetch the list repeatedly.
 */
const FILES = 300;
const ROUNDS = 3;
const KEY = 'demo-camera-key';
/**
 * The key alone is encoded, with no user name or colon in front of it.
 */
const AUTH = `Basic ${Buffer.from(KEY, 'utf8').toString('base64')}`;

/**
 * Sends one request over the shared agent and resolves with the whole body in memory. A status
 * other than 200 rejects, so a failed transfer ends the bench and is not timed as a fast one.
 */
function call(agent: Agent, url: string, method: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // DELETE carries an empty JSON object. Its two bytes are the fixed content-length set below,
    // so a different body needs a different length.
    const body = method === 'DELETE' ? '{}' : '';
    const headers: Record<string, string> = { authorization: AUTH };
    if (body !== '') Object.assign(headers, { 'content-type': 'application/json', 'content-length': '2' });
    const req = request(url, { agent, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The status is judged after the body has been read to its end, which also lets a keep-alive
      // socket go back to the agent when the request failed.
      res.on('end', () =>
        res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`HTTP ${res.statusCode}`)),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

interface Listed {
  readonly url: string;
}

/**
 * Empties the camera and returns the number of files moved. It passes no offset: the deletions are
 * what bring the next files into the listing. With 300 files and the limit honoured, the listings
 * hold 200, 100 and 0 entries, and the empty one ends the loop. Without the DELETE it would fetch
 * the same files forever.
 */
async function rawRun(agent: Agent, base: string, dir: string): Promise<number> {
  let moved = 0;
  for (;;) {
    const listing = JSON.parse(
      (await call(agent, `${base}/content/media?limit=200`, 'GET')).toString('utf8'),
    ) as { video: Listed[]; image: Listed[] };
    // The folder is kept beside each name because it is part of the download address.
    const files = [
      ...listing.video.map((entry) => ['video', entry.url] as const),
      ...listing.image.map((entry) => ['image', entry.url] as const),
    ];
    if (files.length === 0) return moved;
    for (const [folder, name] of files) {
      // The write is awaited before the DELETE, so a file leaves the camera after its copy has
      // been written. The next GET waits for both, which keeps this side strictly sequential.
      await writeFile(join(dir, name), await call(agent, `${base}/content/file/${folder}/${name}`, 'GET'));
      await call(agent, `${base}/content/media?names=${encodeURIComponent(name)}`, 'DELETE');
      moved += 1;
    }
  }
}

/**
 * Wires the app's camera provider, download queue, repository and bloc to one gallery and one
 * camera. The provider is initialised with the camera's address and key before the bloc is built
 * on it. The caller starts the work through bloc and has to call dispose when finished.
 */
function retrieval(gallery: GalleryTestKit, cameraUrl: string) {
  const http = new NodeCameraHttp();
  const provider = new CameraProvider(gallery.store, {
    separator: '/',
    allowLoopback: true,
    // A fixed zone, so the run does not take the host's.
    timeZoneName: () => 'America/Chicago',
    http,
  });
  provider.init(
    new LocalCameraModel({
      deviceId: 'cam-1',
      model: 'C1',
      serial: 'S1',
      type: DeviceType.SILLEX,
      address: cameraUrl,
      apiKey: KEY,
    }),
  );
  const queue = new MediaDownloadManager({
    galleryProvider: gallery.store,
    permissionProvider: { checkPermission: async () => PermissionStatus.GRANTED },
    fileSystem: gallery.fileSystem,
    fileUtils: new FileUtils({
      fileSystem: gallery.fileSystem,
      deviceInfo: new DeviceInfoDouble(),
      shareSheet: new ShareSheetDouble(),
      // Does no scaling, so image resizing adds nothing to the measured time.
      resizer: async () => null,
    }),
    writer: new NodeResponseFileWriter(),
    transfer: {
      userAgent: 'bench',
      appVersion: '0',
      trustedCertificates: [],
      transport: new NodeHttpTransport(),
    },
  });
  const repository = new CameraGalleryRepository(provider);
  const bloc = new CameraDownloadMediaBloc(provider, queue, repository);
  return {
    bloc,
    // Goes from the user to the used: the bloc first, then the repository and queue it was given,
    // and the HTTP client last.
    dispose: () => {
      bloc.dispose();
      repository.dispose();
      queue.dispose();
      http.close();
    },
  };
}

export default async function sdCameraBench(): Promise<void> {
  const files = ensureMedia();
  // The camera starts empty because each half of a round seeds its own files. The wide photo takes
  // the place of the usual image.
  const camera = await startCamera({ key: KEY, files: { ...files, image: files.wideImage }, mediaCount: 0 });
  const work = await mkdtemp(join(tmpdir(), 'camera-bench-'));
  // Lets the raw loop reuse its connection, so the baseline does not pay for a new TCP connection
  // per request.
  const agent = new Agent({ keepAlive: true });
  const galleries: GalleryTestKit[] = [];
  const raw: number[] = [];
  const managed: number[] = [];
  // Logger.instance is shared by the whole process, so the original method is kept and put back in
  // the finally block for whatever runs next.
  const print = Logger.instance.printLog;
  // The app's log lines are written to its log file, not timed here.
  Logger.instance.printLog = async () => undefined;
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Seeded again before each side, since both delete what they move.
      camera.state.media = seedMedia(FILES);
      const rawDir = await mkdtemp(join(work, 'raw-'));
      let start = performance.now();
      const moved = await rawRun(agent, camera.url, rawDir);
      raw.push(performance.now() - start);
      if (moved !== FILES) throw new Error(`The raw loop moved ${moved} files`);

      camera.state.media = seedMedia(FILES);
      const gallery = await createGalleryKit();
      galleries.push(gallery);
      // Awaited before the clock starts, so the first access to the database is not counted as
      // retrieval time.
      await gallery.fileInfoDb.getAllData();
      const run = retrieval(gallery, camera.url);
      // Subscribed before downloadAll is called, so an early result is not missed. A promise
      // settles once, so later results change nothing.
      const outcome = new Promise<boolean>((resolve) => {
        run.bloc.outLoadResult.subscribe((result) => resolve(result.success));
      });
      start = performance.now();
      run.bloc.downloadAll(FILES);
      const success = await outcome;
      // The clock stops at the bloc's result, because downloadAll itself is not awaited.
      managed.push(performance.now() - start);
      run.dispose();
      // Success alone is not enough: files left on the camera would mean deletions were skipped
      // and the time is not comparable. The run is disposed first, so a throw here does not leave
      // it open.
      if (!success || camera.state.media.length > 0) throw new Error('The retrieval did not move every file');
    }
  } finally {
    Logger.instance.printLog = print;
    // Idle keep-alive sockets are closed before the camera, since a Node HTTP server can wait for
    // open connections when it closes.
    agent.destroy();
    await camera.close();
    for (const gallery of galleries) await gallery.cleanup();
    await rm(work, { recursive: true, force: true });
  }
  const rawMs = median(raw);
  const managedMs = median(managed);
  // Throughput is inverse to time, so raw time goes on top: 1000 ms raw against 1250 ms managed
  // gives 0.80. These per-round ratios feed the printed range, while the headline ratio divides
  // the two medians.
  const ratios = raw.map((rawRound, round) => rawRound / managed[round]);
  console.info(
    `retrieve all of ${FILES} camera files: retrieval ${managedMs.toFixed(0)} ms ` +
      `(${(FILES / (managedMs / 1000)).toFixed(0)} files/s), raw GET + write + DELETE ${rawMs.toFixed(0)} ms ` +
      `(${(FILES / (rawMs / 1000)).toFixed(0)} files/s); throughput ratio ${(rawMs / managedMs).toFixed(2)} ` +
      `(rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; target ≥ 0.8)`,
  );
}
