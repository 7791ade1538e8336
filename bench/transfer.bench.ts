// 100 demo photos of about 300 KB downloaded through the app's media download queue (HTTPS with
// the app's certificate list, each file written under a temporary name, renamed, and recorded in
// "FileInfo.db") next to 100 raw sequential HTTPS GETs written to files, measured in the same run
// against the same stand-in. The ratio is the queue's throughput over the raw one (target ≥ 0.8).
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadTestCerts } from '../dev/certs/testCerts';
import { mediaOf } from '../dev/cloud/mediaState';
import { startCloud } from '../dev/cloud/server';
import { MediaDownloadManager } from '../src/managers/load_media/MediaDownloadManager';
import { ItemType, startTransferKit } from '../src/managers/load_media/testing/transferTestKit';
import { DeviceInfoDouble } from '../src/platform/device_info/double';
import { NodeResponseFileWriter } from '../src/platform/file_download/node';
import { NodeHttpTransport } from '../src/platform/http/node';
import { parsePemCertificates } from '../src/platform/http/pem';
import { ShareSheetDouble } from '../src/platform/share/double';
import { type GalleryTestKit, createGalleryKit } from '../src/providers/gallery/testing/galleryTestKit';
import { FileUtils } from '../src/utilities/FileUtils';
import { resizeInBackground } from '../src/utilities/image/resizeInBackground';
import { median } from './helpers';

const PHOTOS = 100;
const ROUNDS = 3;

function rawGet(agent: Agent, url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`HTTP ${res.statusCode}`)),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

export default async function transferBench(): Promise<void> {
  const certs = loadTestCerts();
  const work = await mkdtemp(join(tmpdir(), 'transfer-bench-'));
  const source = join(work, 'photo.jpg');
  execFileSync('convert', ['-size', '1024x768', 'plasma:fractal', '-quality', '92', source]);
  const bytes = await readFile(source);
  const kit = await startTransferKit(await startCloud({ port: 0 }), parsePemCertificates(certs.caPem));
  const media = mediaOf(kit.cloud.state);
  const names = Array.from({ length: PHOTOS }, () => media.storeUpload(bytes));
  const agent = new Agent({ ca: certs.caPem, keepAlive: true });
  const galleries: GalleryTestKit[] = [];
  const queues: MediaDownloadManager[] = [];
  const raw: number[] = [];
  const managed: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Both sides start from an empty folder each round, so the queue never has to look for
      // free names ("_1", "_2") that the raw loop is spared.
      const gallery = await createGalleryKit();
      galleries.push(gallery);
      // The app opens "FileInfo.db" at start-up, long before a download: opening and laying out
      // the fresh file of each round is not part of the downloads.
      await gallery.fileInfoDb.getAllData();
      const queue = new MediaDownloadManager({
        galleryProvider: gallery.store,
        permissionProvider: kit.permission,
        fileSystem: gallery.fileSystem,
        fileUtils: new FileUtils({
          fileSystem: gallery.fileSystem,
          deviceInfo: new DeviceInfoDouble(),
          shareSheet: new ShareSheetDouble(),
          resizer: resizeInBackground,
        }),
        // The platform's own transport and writer, not the kit's scripted doubles around them.
        writer: new NodeResponseFileWriter(),
        transfer: { ...kit.transfer, transport: new NodeHttpTransport() },
      });
      queues.push(queue);
      const rawDir = await mkdtemp(join(work, 'raw-'));
      let start = performance.now();
      for (const name of names) await writeFile(join(rawDir, name), await rawGet(agent, kit.mediaUrl(name)));
      raw.push(performance.now() - start);

      const items = names.map((name) => kit.cloudItem(ItemType.image, name, { cloudName: name }));
      start = performance.now();
      const paths = await queue.download(items);
      managed.push(performance.now() - start);
      if (paths.some((path) => path === null)) throw new Error('A photo was not downloaded');
    }
  } finally {
    for (const queue of queues) queue.dispose();
    agent.destroy();
    await kit.close();
    for (const gallery of galleries) await gallery.cleanup();
    await rm(work, { recursive: true, force: true });
  }
  const megabytes = (bytes.length * PHOTOS) / 1e6;
  const rawMs = median(raw);
  const managedMs = median(managed);
  console.info(
    `${PHOTOS} photos of ${Math.round(bytes.length / 1000)} KB: queue ${managedMs.toFixed(0)} ms ` +
      `(${(megabytes / (managedMs / 1000)).toFixed(1)} MB/s), raw GETs ${rawMs.toFixed(0)} ms ` +
      `(${(megabytes / (rawMs / 1000)).toFixed(1)} MB/s); throughput ratio ${(rawMs / managedMs).toFixed(2)} (target ≥ 0.8)`,
  );
}
