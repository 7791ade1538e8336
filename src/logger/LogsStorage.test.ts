/*
 * Exercises the log storage on real files in a temporary folder: where its paths lead, which of
 * the two size-limited files a batch goes to, and which files are copied for a report. Tests that
 * depend on sizes or times seed both files before the first write, because that write picks the
 * file to go on with. The storage remembers its file and size between writes, so each test starts
 * with a new instance. Where a remembered size could drift from the disk, the tests compare with a
 * plain model of the size rule, count file system calls, or change files behind the storage's
 * back.
 */
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemDouble } from '@/platform/file_system/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import type { FileData } from '@/platform/file_system/types';
import { Logger } from './Logger';
import { LOG_FILE_LIMIT, LogsStorage, utf8Length } from './LogsStorage';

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
  // The times are in seconds and are set after both writes, since writing a file renews its
  // modification time. The equal default times make the first file the current one.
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
    // The folder need not exist: the path is built without touching the disk.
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
    // Either file may be picked on a fresh start, as their creation times can differ by a
    // millisecond. Sorting puts the empty one first whichever it was.
    expect([await read(first()), await read(second())].sort()).toEqual(['', 'one\ntwo\n']);
  });

  const n = 10;
  const text = 't'.repeat(n);
  // A text fits while its length plus the file's size stays below the limit. With 10 characters, a
  // file 11 short of the limit ends at one below it and is appended to; a file 10 short would
  // reach the limit exactly, so the text goes to the other file.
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
      // The seeded text is still there: moving to a file that has room does not empty it.
      expect(await read(second())).toBe(secondSeed + text);
    }
  });

  it('empties the other file when both are full, then stays on it', async () => {
    // The second file is 5 short of the limit, so 10 characters fit in neither. The second is
    // emptied and the first keeps its older lines.
    await seed('f'.repeat(LOG_FILE_LIMIT - n), 's'.repeat(LOG_FILE_LIMIT - 5));
    await storage.writeLogsToFile(text);
    expect(await read(second())).toBe(text);
    await storage.writeLogsToFile('more');
    expect(await read(second())).toBe(`${text}more`);
    expect((await stat(first())).size).toBe(LOG_FILE_LIMIT - n);
  });

  it('writes a text larger than the limit whole', async () => {
    await seed('x', '');
    // Too large even for an empty file. It is neither split nor cut, so the file ends up 5 bytes
    // over the limit.
    const big = 'b'.repeat(LOG_FILE_LIMIT + 5);
    await storage.writeLogsToFile(big);
    expect((await stat(second())).size).toBe(LOG_FILE_LIMIT + 5);
    expect(await read(first())).toBe('x');
  });

  it('counts the text in UTF-16 units against the file size in bytes', async () => {
    // 'é' is one unit but two bytes: by units the text still fits, so it is appended.
    await seed('f'.repeat(LOG_FILE_LIMIT - 3), '');
    // Two units on top of a size 3 below the limit count as one below it, so the text is appended;
    // its four bytes then take the file to one above the limit.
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
    // In the last row the times are 0.2 and 0.7 ms past the same second. They fall in the same
    // millisecond and count as equal, so the first file wins.
    await seed('F', 'S', times);
    await storage.writeLogsToFile('+');
    expect(await read(first())).toBe(into === 'first' ? 'F+' : 'F');
    expect(await read(second())).toBe(into === 'second' ? 'S+' : 'S');
  });
});

describe('writeLogsToFile over many batches', () => {
  /** Where each text should land by the size rule, read fresh before every write. */
  function expected(start: [number, number], texts: string[]): [number, number] {
    const sizes = [...start] as [number, number];
    // The seeded files have equal times, so writing starts on the first.
    let current = 0;
    for (const t of texts) {
      // Compares the text's length in UTF-16 units with a size in bytes, the same mix the storage
      // uses.
      if (t.length + sizes[current] >= LOG_FILE_LIMIT) current = 1 - current;
      const bytes = Buffer.byteLength(t);
      // After a change of file the rule is asked again: with room the text is added, without room
      // the file is emptied and holds just this text. If the file did not change, the first branch
      // applies.
      sizes[current] = t.length + sizes[current] < LOG_FILE_LIMIT ? sizes[current] + bytes : bytes;
    }
    return sizes;
  }

  it.each([
    { name: 'plain lines', line: (i: number) => `line ${i}\n` },
    // Lines that take more bytes than characters: a size counted in characters falls behind the file.
    { name: 'lines of two- and four-byte letters', line: (i: number) => `é ${i} 🦌 ß\n`.repeat(3) },
  ])('hands over at the same write as sizes read each time would: $name', async ({ line }) => {
    // Leaves 4000 and 2000 bytes of room. The first line with multi-byte letters is 27 units but
    // 39 bytes, and the 400 of them come to 17670 bytes, so that row changes files at least twice,
    // the second time emptying the first file.
    await seed('f'.repeat(LOG_FILE_LIMIT - 4000), 's'.repeat(LOG_FILE_LIMIT - 2000));
    const texts = Array.from({ length: 400 }, (_, i) => line(i));
    for (const t of texts) await storage.writeLogsToFile(t);
    const [a, b] = expected([LOG_FILE_LIMIT - 4000, LOG_FILE_LIMIT - 2000], texts);
    expect([(await stat(first())).size, (await stat(second())).size]).toEqual([a, b]);
  });

  it('reads no file size while the current file has room', async () => {
    const fs = new FileSystemDouble(new NodeFileSystem({ root }));
    const counted = new LogsStorage({ fs });
    await counted.writeLogsToFile('first\n');
    // Taken after the first write, which may look at the files to choose one. The three calls are
    // added up because each of them could reveal a size.
    const before = fs.count('stat') + fs.count('readFile') + fs.count('readText');
    for (let i = 0; i < 20; i += 1) await counted.writeLogsToFile(`line ${i}\n`);
    expect(fs.count('stat') + fs.count('readFile') + fs.count('readText')).toBe(before);
    // One append for each call: the first and the twenty after it.
    expect(fs.count('appendFile')).toBe(21);
  });

  it('makes the folder and both files again after the app data were deleted', async () => {
    await storage.writeLogsToFile('before\n');
    // The storage already has a current file by now, so its next append meets a missing folder
    // instead of a first use.
    await rm(logs, { recursive: true });
    await storage.writeLogsToFile('after\n');
    expect([await read(first()), await read(second())].sort()).toEqual(['', 'after\n']);
  });

  it('reads the sizes again when a file emptied behind it seems full', async () => {
    await seed('f'.repeat(LOG_FILE_LIMIT - 50), '');
    await storage.writeLogsToFile('a');
    // The storage still remembers a size 49 below the limit, so the next 60 characters seem not to
    // fit. Reading the sizes again finds the file empty, and the text stays on it.
    await writeFile(first(), '');
    await storage.writeLogsToFile('b'.repeat(60));
    expect(await read(first())).toBe('b'.repeat(60));
    expect(await read(second())).toBe('');
  });

  it('reads the sizes again after a failed write, which may have written part of its text', async () => {
    const node = new NodeFileSystem({ root });
    let failNext = false;
    // Inherits the real file system and replaces appendFile alone.
    const flaky = Object.create(node) as NodeFileSystem;
    flaky.appendFile = async (path: string, data: FileData) => {
      // Writes before it throws, so the text is on disk although the caller sees a failure.
      await node.appendFile(path, data);
      if (failNext) {
        failNext = false;
        throw new Error('disk went away');
      }
    };
    const writer = new LogsStorage({ fs: flaky });
    await seed('f'.repeat(LOG_FILE_LIMIT - 100), '');
    await writer.writeLogsToFile('x');
    failNext = true;
    await expect(writer.writeLogsToFile('y'.repeat(60))).rejects.toThrow('disk went away');
    // 99 + 60 bytes left on the first file: 60 more no longer fit.
    await writer.writeLogsToFile('z'.repeat(60));
    // The failed 60 bytes are in the file, which now stands 39 below the limit. Had the storage
    // kept the size from before the failure, 99 below, the z text would have seemed to fit and
    // landed here.
    expect((await stat(first())).size).toBe(LOG_FILE_LIMIT - 100 + 61);
    expect(await read(second())).toBe('z'.repeat(60));
  });
});

describe('utf8Length', () => {
  it.each([
    { name: 'ASCII', text: 'abc\n' },
    { name: 'two-byte letters', text: 'éß' },
    { name: 'three-byte letters', text: '€中' },
    { name: 'a surrogate pair', text: '🦌' },
    { name: 'a lone high surrogate', text: 'a\ud83eb' },
    { name: 'a lone low surrogate', text: '\udd8c' },
    { name: 'a high surrogate at the end', text: 'x\ud83e' },
    { name: 'empty', text: '' },
  ])('counts the bytes UTF-8 stores for $name', ({ text }) => {
    // Node stores a lone surrogate as the three-byte replacement character, so "a", a lone half
    // and "b" make 5 bytes, while a proper pair takes 4.
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('copyTmpLogs', () => {
  it('copies the non-empty log files, then every cam_/feeder_ file, and gives the copies', async () => {
    // A folder whose name has the cam_ prefix; it must not turn up among the copies.
    await mkdir(join(logs, 'cam_dir'), { recursive: true });
    await writeFile(first(), 'app log');
    await writeFile(second(), '');
    await writeFile(join(logs, 'native_log_0.txt'), 'native');
    // Empty, yet still copied: being empty rules out the app's own log file, not a cam_ or feeder_
    // file.
    await writeFile(join(logs, 'cam_1.tgz'), '');
    await writeFile(join(logs, 'feeder_2.txt'), 'feeder');
    await writeFile(join(logs, 'other.txt'), 'other');
    await mkdir(join(logs, 'tmp'), { recursive: true });
    // Left over from an earlier report; the new copy has to replace it.
    await writeFile(join(logs, 'tmp', 'kestrum_f_log.txt'), 'old copy');

    const copies = await storage.copyTmpLogs();

    const tmp = join(logs, 'tmp');
    expect(copies.slice(0, 2)).toEqual([join(tmp, 'kestrum_f_log.txt'), join(tmp, 'native_log_0.txt')]);
    // Sorted because the order in which a folder lists its files is not fixed; the two log files
    // before them do have a fixed order.
    expect(copies.slice(2).sort()).toEqual([join(tmp, 'cam_1.tgz'), join(tmp, 'feeder_2.txt')]);
    expect(await read(join(tmp, 'kestrum_f_log.txt'))).toBe('app log');
    expect(await read(join(tmp, 'cam_1.tgz'))).toBe('');
    expect(await read(join(tmp, 'feeder_2.txt'))).toBe('feeder');
    await expect(stat(join(tmp, 'kestrum_s_log.txt'))).rejects.toThrow();
    await expect(stat(join(tmp, 'other.txt'))).rejects.toThrow();
  });

  it('holds the lines logged just before it, which the logger would still be gathering', async () => {
    // A file system that declares its appends to rewrite the whole file, which makes the storage
    // ask for its lines to gather.
    class RewritingFileSystem extends NodeFileSystem {
      readonly appendRewritesFile = true;
    }
    const gathering = new LogsStorage({ fs: new RewritingFileSystem({ root }) });
    expect(gathering.writeDelay).toBeDefined();
    Logger.instance.useStorage(gathering);
    // The first batch goes out at once; the later ones gather.
    void Logger.instance.printLog('started');
    await Logger.instance.flush();
    // Not flushed here: the line is still waiting in the logger when the copying starts, so
    // copyTmpLogs itself has to see that it is written first.
    void Logger.instance.printLog('just before the report');
    const copies = await gathering.copyTmpLogs();
    // Joined because either log file may hold the line.
    const text = (await Promise.all(copies.map(read))).join('');
    expect(text).toContain('INFO: just before the report\n');
  });

  it('makes the folders it needs when nothing was logged yet', async () => {
    expect(await storage.copyTmpLogs()).toEqual([]);
    // The folder for the copies is there even though nothing was copied into it.
    expect((await stat(join(logs, 'tmp'))).isDirectory()).toBe(true);
  });
});
