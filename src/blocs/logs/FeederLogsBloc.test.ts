/*
 * Feeds `FeederLogsBloc` scripted log pieces, errors and hangs from a source double and checks the
 * files it leaves in a temporary folder. `start` builds the bloc and subscribes before any
 * download, so the lists it returns hold the whole sequence of states and events. A download
 * reports failure through events, not by rejecting, so the tests await it and then wait for the
 * event to be delivered. The folder is new for each test, while the feeder record is shared and
 * only passed along.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { LogsStorage } from '@/logger/LogsStorage';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { FEEDER_LOG_END_CHUNK, FeederLogSourceDouble } from '@/providers/ble_logs/double';

import { DeviceSettingsEvent } from './DeviceSettingsEvent';
import { FeederLogsBloc } from './FeederLogsBloc';
import { LogDownloadState } from './LogDownloadState';

let root: string;
let logs: string;
let storage: LogsStorage;
const feeder = new LocalFeederModel({ deviceId: 'F1', model: 'FD', serial: 'S1' });

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'feeder-log-'));
  logs = join(root, 'external', 'Logs');
  storage = new LogsStorage({ fs: new NodeFileSystem({ root }) });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Logger.instance.flush();
  await rm(root, { recursive: true, force: true });
});

/**
 * Subscribes at once, yet `states` stays empty until a download starts, because this bloc
 * publishes no initial state. Expected lists therefore begin with `progress`.
 */
function start(source: FeederLogSourceDouble, limits = {}) {
  const bloc = new FeederLogsBloc(source, new NodeFileSystem({ root }), storage, limits);
  const states: LogDownloadState[] = [];
  const events: DeviceSettingsEvent[] = [];
  bloc.outState.subscribe((s) => states.push(s));
  bloc.outEvent.subscribe((e) => events.push(e));
  return { bloc, states, events };
}

/**
 * Rejects when the folder is missing, so call it only after a download has saved something or the
 * test has created the folder.
 */
const feederLogs = async () => (await readdir(logs)).filter((f) => f.startsWith('feeder_'));

describe('FeederLogsBloc', () => {
  it('writes the log into a new Logs folder, replacing older feeder logs, and reports success', async () => {
    const { bloc, states, events } = start(
      new FeederLogSourceDouble(['first\n', FEEDER_LOG_END_CHUNK, 'second\n']),
    );

    expect(bloc.state).toBeNull();
    await bloc.download(feeder);
    await mkdir(logs, { recursive: true });
    // An older feeder name with blanks and colons. It shares the `feeder_` prefix, so the second
    // download has to remove it along with the first download's file.
    await writeFile(join(logs, 'feeder_01-01-24  00:00:00.000.txt'), 'old');
    await writeFile(join(logs, 'cam_01-01-24_00-00-00.000.tgz'), 'camera');
    await bloc.download(feeder);
    await vi.waitFor(() => expect(events).toHaveLength(2));

    const [name] = await feederLogs();
    expect(await feederLogs()).toHaveLength(1);
    expect(name).toMatch(/^feeder_\d\d-\d\d-\d\d_\d\d-\d\d-\d\d\.\d{3}\.txt$/);
    expect(await readFile(join(logs, name), 'utf8')).toBe('second\n');
    expect(await readdir(logs)).toContain('cam_01-01-24_00-00-00.000.tgz');
    expect(states).toEqual(['progress', 'wait', 'progress', 'wait']);
    expect(events).toEqual([
      DeviceSettingsEvent.logs_download_succeded,
      DeviceSettingsEvent.logs_download_succeded,
    ]);
    bloc.dispose();
  });

  it('saves the text of every piece, multi-byte characters intact', async () => {
    // `F` takes one byte and `ü` two, so the cut after byte 2 splits `ü` in half. The cut at 11
    // falls just before the four bytes of the deer. Decoding each piece on its own would garble
    // the `ü`.
    const bytes = new TextEncoder().encode('Fütterung 🦌');
    const { bloc, events } = start(
      new FeederLogSourceDouble([bytes.slice(0, 2), bytes.slice(2, 11), bytes.slice(11)]),
    );

    await bloc.download(feeder);
    await vi.waitFor(() => expect(events).toEqual([DeviceSettingsEvent.logs_download_succeded]));

    const [name] = await feederLogs();
    expect(await readFile(join(logs, name), 'utf8')).toBe('Fütterung 🦌');
    bloc.dispose();
  });

  it('ends a failed read in wait with logs_download_failed and keeps the earlier log', async () => {
    await mkdir(logs, { recursive: true });
    await writeFile(join(logs, 'feeder_earlier.txt'), 'earlier');
    const printLog = vi.spyOn(Logger.instance, 'printLog');
    const failure = new Error('GATT read failed');
    // Text arrives before the error, so this also shows that a partial log is not saved: the bloc
    // writes only after the complete read.
    const { bloc, states, events } = start(new FeederLogSourceDouble(['abc', { error: failure }]));

    await expect(bloc.download(feeder)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(events).toEqual([DeviceSettingsEvent.logs_download_failed]));

    expect(states).toEqual(['progress', 'wait']);
    // Old logs are deleted only after the new one is written, so a failed read leaves this one in
    // place.
    expect(await feederLogs()).toEqual(['feeder_earlier.txt']);
    expect(printLog).toHaveBeenCalledWith('Failed to download feeder logs', { error: failure });
    bloc.dispose();
  });

  it('gives up a feeder that never ends its log', async () => {
    // Must come before the download starts, or its timeout would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bloc, states, events } = start(new FeederLogSourceDouble(['abc', { hang: true }]), {
      timeoutMs: 1_000,
    });

    const download = bloc.download(feeder);
    await vi.advanceTimersByTimeAsync(1_000);
    await download;
    // Runs what is still queued, so the final state and event have arrived before the assertions.
    await vi.advanceTimersByTimeAsync(0);

    expect(states).toEqual(['progress', 'wait']);
    expect(events).toEqual([DeviceSettingsEvent.logs_download_failed]);
    bloc.dispose();
  });
});
