/*
 * Runs the single-file download and upload helpers over real HTTP on the loopback address, writing
 * to a fresh temporary folder for each test. The demo cloud is restarted for each test, while a
 * second plain server lives for the whole file and records the headers it receives, which shows
 * where the bearer token goes. Helpers put themselves on a shared list when made, so that clean-up
 * can dispose them before the cloud closes and the folder is removed. Progress is read by
 * subscribing before a transfer starts, because the streams do not replay.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../dev/certs/testCerts';
import { ensureDemoMedia } from '../../dev/cloud/demoMedia';
import { startCloud, type RunningCloud } from '../../dev/cloud/server';
import { NodeResponseFileWriter } from '@/platform/file_download/node';
import { NodeFileSystem } from '@/platform/file_system/node';
import { NodeHttpTransport } from '@/platform/http/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { TEST_APP_VERSION, TEST_USER_AGENT } from '@/providers/rest/cloud/testing/cloudTestKit';

import { BaseDownloadManager } from './BaseDownloadManager';
import { BaseUploadManager } from './BaseUploadManager';
import {
  Adapter,
  type DownloadItem,
  type FormValue,
  LoadState,
  type UploadItem,
} from './load_progress/LoadProgress';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const transfer = {
  userAgent: TEST_USER_AGENT,
  appVersion: TEST_APP_VERSION,
  trustedCertificates: trusted,
  transport: new NodeHttpTransport(),
};
/**
 * Lets queued microtasks and one timer turn pass, so that deliveries still pending when a transfer
 * resolves reach the arrays before they are compared.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let cloud: RunningCloud;
let other: Server;
let otherUrl: string;
/**
 * The request handler holds on to this very array, so it is emptied through its length between
 * tests and never replaced.
 */
const otherHeaders: IncomingHttpHeaders[] = [];
let dir: string;
let fs: NodeFileSystem;
const owned: { dispose(): void }[] = [];

beforeAll(async () => {
  ensureDemoMedia();
  // Every path gets the same four bytes, with a content-length of 4 to match, so a test may ask
  // this server for any address.
  other = createServer((req, res) => {
    otherHeaders.push(req.headers);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 4 });
    res.end('LOG!');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
}, 60_000);
afterAll(async () => {
  // The callback of close waits for open connections to end, so a kept-alive one would hold up the
  // clean-up if it were not dropped first.
  other.closeAllConnections();
  await new Promise((resolve) => other.close(resolve));
});
beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  dir = mkdtempSync(join(tmpdir(), 'transfers-'));
  fs = new NodeFileSystem({ root: dir });
  otherHeaders.length = 0;
});
afterEach(async () => {
  // Disposing a helper cancels its listed transfers, so it comes before the server closes and the
  // folder goes. The splice empties the list for the next test in the same step.
  for (const item of owned.splice(0)) item.dispose();
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

function downloads(): BaseDownloadManager<string> {
  const made = new BaseDownloadManager<string>({
    transfer,
    writer: new NodeResponseFileWriter(),
    fileSystem: fs,
    // Read at each request, not when the helper is made, because the cloud variable is assigned
    // anew before every test.
    cloudHostUrl: () => cloud.url,
  });
  owned.push(made);
  return made;
}

/**
 * Subscribes at once and turns each snapshot into text such as "fw LOAD 100", with null kept as
 * null, so that order and content can be compared in one go.
 */
function snapshots<T>(manager: BaseDownloadManager<T>): (string | null)[] {
  const seen: (string | null)[] = [];
  manager.outProgress.subscribe((item: DownloadItem<T> | null) =>
    seen.push(item === null ? null : `${String(item.data)} ${item.progress.state} ${item.progress.progress}`),
  );
  return seen;
}

describe('single-file downloads', () => {
  it('without a length publishes INIT and then only the final state', async () => {
    const manager = downloads();
    const seen = snapshots(manager);
    // With no length the total is unknown and the progress callback returns early, so no LOAD
    // snapshot goes out and the percentage is still 0 at COMPLETE.
    cloud.control.serveMediaWithoutLength();
    await manager.download('fw', `${cloud.url}/media/photo_1.jpg`, join(dir, 'a', 'fw.bin'));
    await flush();
    expect(seen).toEqual(['fw INIT 0', 'fw COMPLETE 0']);
    expect(readFileSync(join(dir, 'a', 'fw.bin')).length).toBeGreaterThan(1000);
  });

  it('with a length reports whole percents up to 100', async () => {
    const manager = downloads();
    const seen = snapshots(manager);
    await manager.download('fw', `${cloud.url}/media/photo_1.jpg`, join(dir, 'fw.bin'));
    await flush();
    // The percentage is rounded down, so 100 appears only once every byte has arrived. Ending the
    // item then changes its state and leaves the percentage alone.
    expect(seen.at(-2)).toBe('fw LOAD 100');
    expect(seen.at(-1)).toBe('fw COMPLETE 100');
  });

  it('cancelling one of two leaves the other; the cancelled one ends CANCEL, unlisted, with null first', async () => {
    const manager = downloads();
    const seen = snapshots(manager);
    const finished: DownloadItem<string>[] = [];
    manager.outFinished.subscribe((item) => finished.push(item));
    const slow = manager.download('slow', `${otherUrl}/never`, join(dir, 'slow.bin'));
    const fast = manager.download('fast', `${cloud.url}/media/photo_2.jpg`, join(dir, 'fast.bin'));
    // A download runs up to its first await before it returns its promise, so both items are
    // already listed here and both INIT snapshots are out.
    const slowItem = manager.items.find((item) => item.data === 'slow');
    if (slowItem === undefined) throw new Error('no slow item');
    manager.cancel(slowItem);
    await Promise.all([slow, fast]);
    await flush();
    // Only cancelling takes an item off the list; the completed download stays on it.
    expect(manager.items.map((item) => item.data)).toEqual(['fast']);
    // Entries 0 and 1 are the two INIT snapshots; the null comes from the cancel call itself,
    // ahead of the CANCEL snapshot that follows once the transfer has stopped.
    expect(seen[2]).toBeNull();
    // Sorted because either download may end first.
    expect(finished.map((item) => `${item.data} ${item.progress.state}`).sort()).toEqual([
      'fast COMPLETE',
      'slow CANCEL',
    ]);
  });

  it('sends the token to the cloud only, never to another host', async () => {
    const manager = downloads();
    manager.init('secret-token');
    cloud.recorder.clear();
    await manager.download('log', `${otherUrl}/camera.log`, join(dir, 'camera.log'));
    await manager.download('fw', `${cloud.url}/media/photo_1.jpg`, join(dir, 'fw.bin'));
    expect(otherHeaders[0].authorization).toBeUndefined();
    expect(readFileSync(join(dir, 'camera.log'), 'utf8')).toBe('LOG!');
  });

  it('sends the token to the page host when the cloud is reached through the page', async () => {
    // Makes the second server the page's host. Addresses are resolved against the page's address
    // before their origins are compared, so a request to this server now counts as one to the
    // cloud.
    vi.stubGlobal('location', { href: `${otherUrl}/app/index.html` });
    try {
      const manager = new BaseDownloadManager<string>({
        transfer,
        writer: new NodeResponseFileWriter(),
        fileSystem: fs,
        cloudHostUrl: () => '',
      });
      owned.push(manager);
      manager.init('secret-token');
      await manager.download('fw', `${otherUrl}/api/firmware`, join(dir, 'fw.bin'));
      expect(otherHeaders[0].authorization).toBe('Bearer secret-token');
    } finally {
      // Undone even when an expectation fails, so that later tests do not resolve addresses
      // against the stubbed page.
      vi.unstubAllGlobals();
    }
  });

  it('leaves no file for a cut download', async () => {
    const manager = downloads();
    cloud.control.cutMediaAfter(300);
    // The promise resolves although the transfer fails, since download turns failures into an
    // ERROR state; the empty folder is what shows that the partial file is gone.
    await manager.download('fw', `${cloud.url}/media/photo_3.jpg`, join(dir, 'cut', 'fw.bin'));
    expect(await fs.list(join(dir, 'cut'))).toEqual([]);
  });
});

class TextAdapter extends Adapter<string> {
  constructor(
    data: string,
    private readonly filePath: string,
  ) {
    super(data);
  }

  /**
   * Hands over a path, not bytes: the file's content is read through the helper's file system when
   * the form is built.
   */
  async map(): Promise<ReadonlyMap<string, FormValue>> {
    return new Map<string, FormValue>([
      ['AvatarFile', { path: this.filePath, fileName: 'AvatarFile.jpg', contentType: 'image/jpeg' }],
    ]);
  }
}

describe('single-file uploads', () => {
  function uploads(): BaseUploadManager<string> {
    const made = new BaseUploadManager<string>({ transfer, fileSystem: fs });
    owned.push(made);
    return made;
  }

  it('ends ERROR with the error and does not throw when told not to', async () => {
    const manager = uploads();
    const file = join(dir, 'avatar.jpg');
    writeFileSync(file, 'not a jpeg');
    const seen: UploadItem<string>[] = [];
    manager.outProgress.subscribe((item) => seen.push(item));
    // The upload path is relative, so it resolves to the origin of this base address and the token
    // is sent along.
    manager.init(cloud.url, 'bad-token');
    await manager.upload(new TextAdapter('me', file), '/api/v1/user-management/avatar', {
      isPatch: true,
      throwErrors: false,
    });
    await flush();
    expect(seen.at(-1)?.progress.state).toBe(LoadState.ERROR);
    expect(seen.at(-1)?.progress.error).toBeTruthy();
    // The failed item is still listed, but only INIT and LOAD count as active.
    expect(manager.isActive).toBe(false);
    // Without the option, throwErrors defaults to true: the failure is published first and then
    // rethrown to the caller.
    await expect(
      manager.upload(new TextAdapter('me', file), '/api/v1/user-management/avatar', { isPatch: true }),
    ).rejects.toBeTruthy();
  });
});
