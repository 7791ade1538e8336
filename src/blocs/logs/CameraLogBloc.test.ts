/*
 * Downloads camera logs from an HTTP server on the loopback address into a fresh temporary folder,
 * so request, file and cleanup run end to end. A test builds the bloc, subscribes through `watch`
 * before it calls `download`, and then compares the published states and events with what lies on
 * disk. The folder and storage are made anew for each test, but the server and its `served`,
 * `hanging` and `closedEarly` records last for the whole run. The order of tests therefore
 * matters: the cancel test expects exactly one hanging request, so it has to run before the other
 * test that uses `/hang`.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { LogsStorage } from '@/logger/LogsStorage';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { NodeFileSystem } from '@/platform/file_system/node';

import { CameraLogProvider } from '@/providers/rest/camera_log/CameraLogProvider';

import { CameraLogBloc } from './CameraLogBloc';
import { DeviceSettingsEvent } from './DeviceSettingsEvent';
import { LogDownloadState } from './LogDownloadState';
import { LogModel } from './LogModel';

/**
 * Lets pending stream deliveries run before the assertions. It relies on the real `setTimeout`, so
 * under fake timers it would not resolve by itself.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let server: Server;
let base: string;
let served = 0;
const hanging: ServerResponse[] = [];
const closedEarly: string[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.on('close', () => {
      // A request that closes before its response was ended was dropped by the client; this is how
      // the cancel test sees the abort from the server's side.
      if (!res.writableEnded) closedEarly.push(req.url ?? '');
    });
    if (req.url === '/camera/logs') {
      // Numbers the archives so their contents differ. The count runs on across tests, which is
      // why the assertion matches `archive \d+` and no fixed number.
      served += 1;
      res.writeHead(200, { 'content-type': 'application/gzip' });
      res.end(Buffer.from(`archive ${served}`));
    } else if (req.url === '/hang/camera/logs') {
      // Sends neither headers nor body, so the client stays waiting until it aborts or its idle
      // limit ends the download.
      hanging.push(res);
    } else {
      res.writeHead(500);
      res.end('broken');
    }
  });
  // Port 0 makes the system pick a free port, so `base` can only be built once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only after open connections have ended, so responses still held are
  // destroyed first.
  for (const res of hanging) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let root: string;
let logs: string;
let storage: LogsStorage;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'camera-log-'));
  logs = join(root, 'external', 'Logs');
  storage = new LogsStorage({ fs: new NodeFileSystem({ root }) });
});

/** The bloc over the camera's local HTTP download, as the app makes it. */
function cameraLogBloc(fs: NodeFileSystem): CameraLogBloc {
  return new CameraLogBloc(fs, storage, new CameraLogProvider(fs));
}

afterEach(async () => {
  // Real timers return first, so nothing in the cleanup below can wait on a faked `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The logger writes its own files into the same folder; let it finish before the folder goes.
  await Logger.instance.flush();
  await rm(root, { recursive: true, force: true });
});

function camera(address: string): LocalCameraModel {
  return new LocalCameraModel({ model: 'C1', serial: 'S1', type: DeviceType.CORVANE, address });
}

/**
 * The `wait` added in the bloc's constructor still reaches this later subscription, so the
 * expected state lists begin with it.
 */
function watch(bloc: CameraLogBloc) {
  const states: LogDownloadState[] = [];
  const events: DeviceSettingsEvent[] = [];
  bloc.outState.subscribe((s) => states.push(s));
  bloc.outEvent.subscribe((e) => events.push(e));
  return { states, events };
}

describe('LogModel', () => {
  it('names the file after a time stamp without blanks or colons and points at the camera log path', () => {
    // Months count from zero, so 2 is March: the stamp becomes 05-03-24, and 42 milliseconds are
    // padded to `.042`.
    const log = new LogModel(camera('http://192.168.1.1'), new Date(2024, 2, 5, 14, 7, 9, 42));

    expect(log.fileName).toBe('cam_05-03-24_14-07-09.042.tgz');
    expect(log.url).toBe('http://192.168.1.1/camera/logs');
  });
});

describe('CameraLogBloc', () => {
  it('keeps only the newest camera log and leaves every other file alone', async () => {
    await mkdir(logs, { recursive: true });
    // The last name carries the camera prefix with blanks and colons in its stamp and must be
    // deleted too; the other two lack the prefix and must stay.
    const others = [
      'kestrum_f_log.txt',
      'feeder_01-01-24_00-00-00.000.txt',
      'cam_01-01-24  00:00:00.000.tgz',
    ];
    for (const name of others) await writeFile(join(logs, name), 'old');
    const bloc = cameraLogBloc(new NodeFileSystem({ root }));
    const { states, events } = watch(bloc);

    const first = new LogModel(camera(base), new Date(2024, 0, 2, 10, 0, 0, 0));
    // One second later than `first`, so the names differ (`10-00-00.000` and `10-00-01.000`). With
    // equal names the second download would write to the same path and cleanup of the first would
    // go untested.
    const second = new LogModel(camera(base), new Date(2024, 0, 2, 10, 0, 1, 0));
    await bloc.download(first);
    await bloc.download(second);
    await flush();

    const files = (await readdir(logs)).sort();
    expect(files.filter((f) => f.startsWith('cam_'))).toEqual([second.fileName]);
    // The logger may add files of its own here, so this checks for the two names and not for an
    // exact listing.
    expect(files).toEqual(expect.arrayContaining(['kestrum_f_log.txt', 'feeder_01-01-24_00-00-00.000.txt']));
    expect(await readFile(join(logs, second.fileName), 'utf8')).toMatch(/^archive \d+$/);
    expect(states).toEqual(['wait', 'progress', 'wait', 'progress', 'wait']);
    expect(events).toEqual([]);
    bloc.dispose();
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `base`.
  it.each([
    { name: 'an HTTP error', address: () => `${base}/fail`, refused: false },
    { name: 'a public camera address', address: () => 'http://203.0.113.7', refused: true },
    { name: 'a camera without an address', address: () => undefined, refused: true },
  ])(
    'ends $name in wait with logs_download_failed and keeps the last good log',
    async ({ address, refused }) => {
      await mkdir(logs, { recursive: true });
      // Has the prefix that `cleanOldLogs` deletes, so it survives only if a failed download skips
      // the cleanup.
      await writeFile(join(logs, 'cam_good.tgz'), 'good');
      const printLog = vi.spyOn(Logger.instance, 'printLog');
      const bloc = cameraLogBloc(new NodeFileSystem({ root }));
      const { states, events } = watch(bloc);
      const log = new LogModel(
        new LocalCameraModel({ model: 'C1', serial: 'S1', type: DeviceType.CORVANE, address: address() }),
      );

      await bloc.download(log);
      await flush();

      expect(states).toEqual(['wait', 'progress', 'wait']);
      expect(events).toEqual([DeviceSettingsEvent.logs_download_failed]);
      expect(await readdir(logs)).toEqual(expect.arrayContaining(['cam_good.tgz']));
      expect(await readdir(logs)).not.toContain(log.fileName);
      const failure = printLog.mock.calls.find(([message]) => message === 'Failed to download camera logs');
      expect(failure?.[1]?.error).toBeInstanceOf(Error);
      if (refused) expect(String(failure?.[1]?.error)).toContain('Refused camera address');
      bloc.dispose();
    },
  );

  it('cancels a running download when disposed, without an event or a file', async () => {
    const bloc = cameraLogBloc(new NodeFileSystem({ root }));
    const { states, events } = watch(bloc);
    const log = new LogModel(camera(`${base}/hang`));

    const running = bloc.download(log);
    // Disposing only after the request has arrived makes sure a running transfer is aborted, not
    // one that has yet to start.
    await vi.waitFor(() => expect(hanging).toHaveLength(1));
    bloc.dispose();
    await running;
    await vi.waitFor(() => expect(closedEarly).toContain('/hang/camera/logs'));

    // Disposing closes the state stream, so the `wait` that `download` adds while handling the
    // abort is not seen here.
    expect(states).toEqual(['wait', 'progress']);
    expect(events).toEqual([]);
    // The folder may not exist when nothing was saved; that counts as no files.
    const files = await readdir(logs).catch((): string[] => []);
    expect(files.filter((f) => f.startsWith('cam_'))).toEqual([]);
  });

  it('gives up a camera that stops sending', async () => {
    // Only these two are faked, so sockets and file access keep working while the test controls
    // the idle limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fs = new NodeFileSystem({ root });
    const bloc = new CameraLogBloc(fs, storage, new CameraLogProvider(fs, { idleMs: 1_000 }));
    const { states, events } = watch(bloc);
    // Listening starts before the download so the request can't be missed. `vi.waitFor` would move
    // the fake clock and use up part of the idle time.
    const arrived = new Promise((resolve) => server.once('request', resolve));

    const running = bloc.download(new LogModel(camera(`${base}/hang`)));
    await arrived;
    // At 999 ms the download still runs; one more millisecond reaches the limit of 1,000. The
    // bloc's own signal is not aborted, so this ends as a failure with an event, unlike a dispose.
    await vi.advanceTimersByTimeAsync(999);
    expect(states).toEqual(['wait', 'progress']);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    await vi.advanceTimersByTimeAsync(0);

    expect(states).toEqual(['wait', 'progress', 'wait']);
    expect(events).toEqual([DeviceSettingsEvent.logs_download_failed]);
    bloc.dispose();
  });
});
