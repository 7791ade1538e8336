import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '@/platform/file_system/node';
import { LOG_FILE_LIMIT, LogsStorage } from './LogsStorage';

let root: string;
let logs: string;
let storage: LogsStorage;
const first = (): string => join(logs, 'kestrum_f_log.txt');
const second = (): string => join(logs, 'kestrum_s_log.txt');
const read = (path: string): Promise<string> => readFile(path, 'utf8');

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'logs-storage-'));
  logs = join(root, 'external', 'Logs');
  storage = new LogsStorage({ fs: new NodeFileSystem({ root }) });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Puts both log files in place with the given content and the same modification time. */
async function seed(firstContent: string, secondContent: string, times: [number, number] = [1000, 1000]) {
  await mkdir(logs, { recursive: true });
  await writeFile(first(), firstContent);
  await writeFile(second(), secondContent);
  await utimes(first(), times[0], times[0]);
  await utimes(second(), times[1], times[1]);
}

describe('paths', () => {
  it('joins the app data directory, "Logs" and "tmp" without creating anything', async () => {
    const appData = join(root, 'external');
    expect(await storage.logPath).toBe(`${appData}/Logs`);
    expect(await storage.tmpLogPath).toBe(`${appData}/Logs/tmp`);
    expect(await storage.getLogFilePath('cam_1.tgz')).toBe(`${appData}/Logs/cam_1.tgz`);
    expect(await storage.getTmpLogFilePath('a.txt')).toBe(`${appData}/Logs/tmp/a.txt`);
    await expect(stat(logs)).rejects.toThrow();
  });

  it('uses the app data directory it is given', async () => {
    const phone = new LogsStorage({ fs: new NodeFileSystem({ root }), appDataDir: async () => '/phone/app' });
    expect(await phone.logPath).toBe('/phone/app/Logs');
  });

  it('fails without external storage', async () => {
    const none = new LogsStorage({ fs: new NodeFileSystem({ root, appDataDir: null }) });
    await expect(none.logPath).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(none.copyTmpLogs()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(none.writeLogsToFile('x')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('writeLogsToFile', () => {
  it('creates the folder and both files on the first write, then stays on one file', async () => {
    await storage.writeLogsToFile('one\n');
    await storage.writeLogsToFile('two\n');
    expect([await read(first()), await read(second())].sort()).toEqual(['', 'one\ntwo\n']);
  });

  const n = 10;
  const text = 't'.repeat(n);
  it.each([
    { name: 'one below the limit appends', firstSize: LOG_FILE_LIMIT - n - 1, secondSeed: '', into: 'first' },
    { name: 'exactly at the limit moves on', firstSize: LOG_FILE_LIMIT - n, secondSeed: '', into: 'second' },
    {
      name: 'one above the limit moves on',
      firstSize: LOG_FILE_LIMIT - n + 1,
      secondSeed: '',
      into: 'second',
    },
    {
      name: 'the other file with room is appended to',
      firstSize: LOG_FILE_LIMIT,
      secondSeed: 'abc',
      into: 'second',
    },
  ])('$name', async ({ firstSize, secondSeed, into }) => {
    await seed('f'.repeat(firstSize), secondSeed);
    await storage.writeLogsToFile(text);
    if (into === 'first') {
      expect((await stat(first())).size).toBe(firstSize + n);
      expect(await read(second())).toBe(secondSeed);
    } else {
      expect((await stat(first())).size).toBe(firstSize);
      expect(await read(second())).toBe(secondSeed + text);
    }
  });

  it('empties the other file when both are full, then stays on it', async () => {
    await seed('f'.repeat(LOG_FILE_LIMIT - n), 's'.repeat(LOG_FILE_LIMIT - 5));
    await storage.writeLogsToFile(text);
    expect(await read(second())).toBe(text);
    await storage.writeLogsToFile('more');
    expect(await read(second())).toBe(`${text}more`);
    expect((await stat(first())).size).toBe(LOG_FILE_LIMIT - n);
  });

  it('writes a text larger than the limit whole', async () => {
    await seed('x', '');
    const big = 'b'.repeat(LOG_FILE_LIMIT + 5);
    await storage.writeLogsToFile(big);
    expect((await stat(second())).size).toBe(LOG_FILE_LIMIT + 5);
    expect(await read(first())).toBe('x');
  });

  it('counts the text in UTF-16 units against the file size in bytes', async () => {
    // 'é' is one unit but two bytes: by units the text still fits, so it is appended.
    await seed('f'.repeat(LOG_FILE_LIMIT - 3), '');
    await storage.writeLogsToFile('éé');
    expect((await stat(first())).size).toBe(LOG_FILE_LIMIT + 1);
  });

  it.each([
    { name: 'second modified later', times: [1000, 1001] as [number, number], into: 'second' },
    { name: 'first modified later', times: [1001, 1000] as [number, number], into: 'first' },
    { name: 'equal times', times: [1000, 1000] as [number, number], into: 'first' },
    {
      name: 'later by less than a millisecond',
      times: [1000.0002, 1000.0007] as [number, number],
      into: 'first',
    },
  ])('first use picks the later-modified file: $name', async ({ times, into }) => {
    await seed('F', 'S', times);
    await storage.writeLogsToFile('+');
    expect(await read(first())).toBe(into === 'first' ? 'F+' : 'F');
    expect(await read(second())).toBe(into === 'second' ? 'S+' : 'S');
  });
});

describe('copyTmpLogs', () => {
  it('copies the non-empty log files, then every cam_/feeder_ file, and gives the copies', async () => {
    await mkdir(join(logs, 'cam_dir'), { recursive: true });
    await writeFile(first(), 'app log');
    await writeFile(second(), '');
    await writeFile(join(logs, 'native_log_0.txt'), 'native');
    await writeFile(join(logs, 'cam_1.tgz'), '');
    await writeFile(join(logs, 'feeder_2.txt'), 'feeder');
    await writeFile(join(logs, 'other.txt'), 'other');
    await mkdir(join(logs, 'tmp'), { recursive: true });
    await writeFile(join(logs, 'tmp', 'kestrum_f_log.txt'), 'old copy');

    const copies = await storage.copyTmpLogs();

    const tmp = join(logs, 'tmp');
    expect(copies.slice(0, 2)).toEqual([join(tmp, 'kestrum_f_log.txt'), join(tmp, 'native_log_0.txt')]);
    expect(copies.slice(2).sort()).toEqual([join(tmp, 'cam_1.tgz'), join(tmp, 'feeder_2.txt')]);
    expect(await read(join(tmp, 'kestrum_f_log.txt'))).toBe('app log');
    expect(await read(join(tmp, 'cam_1.tgz'))).toBe('');
    expect(await read(join(tmp, 'feeder_2.txt'))).toBe('feeder');
    await expect(stat(join(tmp, 'kestrum_s_log.txt'))).rejects.toThrow();
    await expect(stat(join(tmp, 'other.txt'))).rejects.toThrow();
  });

  it('makes the folders it needs when nothing was logged yet', async () => {
    expect(await storage.copyTmpLogs()).toEqual([]);
    expect((await stat(join(logs, 'tmp'))).isDirectory()).toBe(true);
  });
});
