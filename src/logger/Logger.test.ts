/*
 * Drives the process-wide logger against real files in a temporary folder, through a file system
 * double that can hold, fail and count appends. A new storage is handed over before each test, and
 * the logger is flushed after it, because the same logger instance serves nearly the whole file.
 * The gathering tests replace the files with in-memory sinks and a fake clock, so they can state
 * the exact millisecond of each write. The tests of lines held before start-up load a fresh copy
 * of the module, since a logger that has been given a storage never goes back to having none.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemDouble } from '@/platform/file_system/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { format } from 'date-fns';
import {
  formatLogLine,
  formatLogTime,
  type LogSink,
  Logger,
  TypeMessage,
  UNCONFIGURED_BUFFER_LIMIT,
} from './Logger';
import { LogsStorage } from './LogsStorage';

let root: string;
let fs: FileSystemDouble;
// A fresh install may start on either file (the later-created one can win by a millisecond).
const logged = async (): Promise<string> => {
  // The read rejects while the file does not exist yet; a caller that polls inside waitFor simply
  // tries again.
  const read = (name: string) => readFile(join(root, 'external', 'Logs', name), 'utf8');
  return (await read('kestrum_f_log.txt')) + (await read('kestrum_s_log.txt'));
};
/**
 * Cuts the time off each line: 8 characters of date, 2 spaces, 12 of time and 1 space make 23.
 */
const messages = (text: string): string[] =>
  text
    .split('\n')
    .filter(Boolean)
    .map((l) => l.slice(23));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'logger-'));
  fs = new FileSystemDouble(new NodeFileSystem({ root }));
  Logger.instance.useStorage(new LogsStorage({ fs }));
});

afterEach(async () => {
  // Must come before the folder is removed, or a batch still under way would write into a missing
  // folder or spill into the next test. It also works under a fake clock, as a flush cancels a
  // gathering delay instead of waiting for its timer.
  await Logger.instance.flush();
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

describe('formatLogLine', () => {
  // Months count from 0, so 2 is March and the line starts with 05-03-24.
  const at = new Date(2024, 2, 5, 14, 7, 9, 42);
  // Sets no name of its own, so its text form starts with the inherited "Error". It is not one of
  // the fault kinds either, so no stack follows.
  class CloudFailure extends Error {}

  it.each([
    { name: 'info by default', options: {}, line: '05-03-24  14:07:09.042 INFO: hello\n' },
    {
      name: 'error type without error',
      options: { type: TypeMessage.error },
      line: '05-03-24  14:07:09.042 ERROR: hello\n',
    },
    {
      name: 'an ordinary exception, no stack',
      options: { error: new CloudFailure('offline') },
      line: '05-03-24  14:07:09.042 ERROR: hello. Error: offline\n',
    },
    {
      name: 'a non-error value as error',
      options: { error: { code: 7 }, type: TypeMessage.info },
      line: '05-03-24  14:07:09.042 ERROR: hello. {"code":7}\n',
    },
  ])('$name', ({ options, line }) => {
    // A given error outranks the type: the last row asks for info and still gets an ERROR line.
    expect(formatLogLine(at, 'hello', options)).toBe(line);
  });

  it('follows a programming fault with its stack', () => {
    const fault = new TypeError('x is undefined');
    const line = formatLogLine(at, 'hello', { error: fault });
    // The stack text repeats the error's name and message at its top. That header is cut off, so
    // the first frame comes right after the line break.
    expect(line.startsWith('05-03-24  14:07:09.042 ERROR: hello. TypeError: x is undefined\n    at ')).toBe(
      true,
    );
    expect(line.endsWith('\n')).toBe(true);
  });

  it.each<{ name: string; message: unknown; text: string }>([
    { name: 'number', message: 42, text: '42' },
    { name: 'plain object', message: { a: 1 }, text: '{"a":1}' },
    { name: 'array', message: [1, 'b'], text: '[1,"b"]' },
    { name: 'own toString', message: { toString: () => 'Device(7)' }, text: 'Device(7)' },
    { name: 'null', message: null, text: 'null' },
  ])('writes the text form of a $name', ({ message, text }) => {
    // Arrays have a toString of their own that would give "1,b"; they are sent to JSON on purpose,
    // which keeps the quotes and brackets.
    expect(formatLogLine(at, message)).toBe(`05-03-24  14:07:09.042 INFO: ${text}\n`);
  });
});

describe('printLog', () => {
  it('writes each line with the time of its own call, also within one turn', async () => {
    // Replaces the clock alone. The file writes need the real timers and event loop to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 58, 7));
    void Logger.instance.printLog('Started', { type: TypeMessage.info });
    void Logger.instance.printLog('Same');
    // The logger reuses the time text within one millisecond. Moving the clock by 1 ms in the same
    // turn shows that the text is renewed, and that it is taken at the call rather than in the
    // later step that buffers the three lines together.
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 58, 8));
    void Logger.instance.printLog('Next');
    await Logger.instance.flush();
    expect(await logged()).toBe(
      '31-12-23  23:59:58.007 INFO: Started\n31-12-23  23:59:58.007 INFO: Same\n31-12-23  23:59:58.008 INFO: Next\n',
    );
  });

  it('returns before the write and never fails, whatever the message', async () => {
    // With the append held back, awaiting printLog below would hang if it waited for the file.
    const hold = fs.hold('appendFile');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const hostile = {
      toString(): string {
        throw new Error('no text');
      },
    };
    await Logger.instance.printLog('first');
    // Its toString throws while the line is being built, so printLog drops the line. The circular
    // object fails only in JSON.stringify, which falls back to "[object Object]"; hence two lines
    // from three calls.
    await expect(Logger.instance.printLog(hostile)).resolves.toBeUndefined();
    await expect(Logger.instance.printLog(circular)).resolves.toBeUndefined();
    hold.release();
    await Logger.instance.flush();
    expect(messages(await logged())).toEqual(['INFO: first', 'INFO: [object Object]']);
  });

  it('keeps the call order of concurrent writers and loses no line', async () => {
    const order: string[] = [];
    const writer = async (id: number) => {
      for (let i = 0; i < 150; i += 1) {
        // Recorded in the same synchronous stretch as the log call, so this list is the true call
        // order across the writers.
        order.push(`INFO: w${id} #${i}`);
        void Logger.instance.printLog(`w${id} #${i}`);
        // Each writer waits for a real file call at its own rhythm (writer 0 on every 2nd line,
        // writer 3 on every 5th), which mixes the four and lets writes start in between.
        if (i % (id + 2) === 0) await fs.exists(root);
        else await Promise.resolve();
      }
    };
    await Promise.all([0, 1, 2, 3].map(writer));
    await Logger.instance.flush();
    expect(messages(await logged())).toEqual(order);
    // Fewer appends than the 600 lines shows that lines were joined into batches.
    expect(fs.count('appendFile')).toBeLessThan(order.length);
  });

  it('writes lines that arrived during a write without a later call', async () => {
    const hold = fs.hold('appendFile');
    void Logger.instance.printLog('a');
    // The first append has to be under way before b and c are logged; otherwise the three could
    // leave as one batch.
    await vi.waitFor(() => expect(fs.count('appendFile')).toBe(1));
    void Logger.instance.printLog('b');
    void Logger.instance.printLog('c');
    hold.release();
    // No flush: the completed write must pick up what piled up.
    await vi.waitFor(async () => expect(messages(await logged())).toEqual(['INFO: a', 'INFO: b', 'INFO: c']));
    // One append for a, and a second one for b and c together.
    expect(fs.count('appendFile')).toBe(2);
  });

  it('goes on writing after a failed write', async () => {
    fs.failOn('appendFile');
    void Logger.instance.printLog('lost');
    await Logger.instance.flush();
    // The failed batch is not tried again, but the failure also clears the write under way, so
    // this line can start a new one.
    void Logger.instance.printLog('kept');
    await Logger.instance.flush();
    expect(messages(await logged())).toEqual(['INFO: kept']);
  });
});

describe('a storage that asks for its lines to gather', () => {
  // Records each write as the clock's time and the number of lines in it.
  function gatheringSink(): { sink: LogSink; writes: [number, number][] } {
    const writes: [number, number][] = [];
    const sink: LogSink = {
      writeDelay: { quietMs: 250, maxMs: 1000 },
      writeLogsToFile: async (text) => void writes.push([Date.now(), messages(text).length]),
    };
    return { sink, writes };
  }

  // The expected times follow from the 250 ms quiet time and the 1000 ms longest wait. In the
  // first row the line at 0 leaves at once, and those at 100 and 200 leave at 200 + 250 = 450.
  // With steady lines the one at 800 could wait until 1050, but the batch began at 0, so it leaves
  // at 1000 with five lines; the next batch begins at 1000 and leaves at 1400 + 250 = 1650.
  it.each([
    {
      name: 'the first batch goes out at once, later ones once no line has come for the quiet time',
      warm: false,
      lineAt: [0, 100, 200],
      writes: [
        [0, 1],
        [450, 2],
      ],
    },
    {
      name: 'a burst goes out once no line has come for the quiet time',
      warm: true,
      lineAt: [0, 100, 200],
      writes: [[450, 3]],
    },
    {
      name: 'steady lines wait no longer than the longest wait',
      warm: true,
      lineAt: [0, 200, 400, 600, 800, 1000, 1200, 1400],
      writes: [
        [1000, 5],
        [1650, 3],
      ],
    },
    {
      name: 'lines far apart go out one by one',
      warm: true,
      lineAt: [0, 600],
      writes: [
        [250, 1],
        [850, 1],
      ],
    },
  ])('$name', async ({ warm, lineAt, writes: expected }) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 0 });
    const { sink, writes } = gatheringSink();
    Logger.instance.useStorage(sink);
    // A new storage gets its first batch without delay. This extra line uses that up, and its
    // write is then struck from the record.
    if (warm) {
      void Logger.instance.printLog('started');
      await Logger.instance.flush();
      writes.length = 0;
    }
    for (const at of lineAt) {
      // The async form also lets queued microtasks run, so the step of the previous line has armed
      // its timer before the clock moves.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      void Logger.instance.printLog(`at ${at}`);
    }
    // Longer than the longest wait, so the last batch is out and a surplus write would show.
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toEqual(expected);
  });

  it('writes at once on a flush, and lines that came during a write after it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 0 });
    const texts: string[] = [];
    let release: () => void = () => undefined;
    Logger.instance.useStorage({
      writeDelay: { quietMs: 250, maxMs: 1000 },
      writeLogsToFile: (text) => {
        texts.push(text);
        return texts.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
    });
    void Logger.instance.printLog('a');
    const flushed = Logger.instance.flush();
    // Runs the queued step without moving the clock, so the first write has begun and stays open
    // until release is called.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts.map(messages)).toEqual([['INFO: a']]);
    void Logger.instance.printLog('b');
    release();
    await flushed;
    await Logger.instance.flush();
    expect(texts.map(messages)).toEqual([['INFO: a'], ['INFO: b']]);
    // The clock never moved, so b did not sit out its 250 ms: the flush ended the wait.
    expect(Date.now()).toBe(0);
  });
});

describe('a storage handed over while a write is under way', () => {
  it('lets that write finish in the files it began with and writes later lines to the new files', async () => {
    const hold = fs.hold('appendFile');
    void Logger.instance.printLog('old');
    // A step picks its storage when it starts the write. Without this wait, the old line would
    // still be buffered at the handover and would go to the new files.
    await vi.waitFor(() => expect(fs.count('appendFile')).toBe(1));
    const next = await mkdtemp(join(tmpdir(), 'logger-next-'));
    try {
      Logger.instance.useStorage(new LogsStorage({ fs: new NodeFileSystem({ root: next }) }));
      void Logger.instance.printLog('new');
      hold.release();
      await Logger.instance.flush();
      const nextLogs = (name: string) => readFile(join(next, 'external', 'Logs', name), 'utf8');
      expect(messages(await logged())).toEqual(['INFO: old']);
      expect(messages((await nextLogs('kestrum_f_log.txt')) + (await nextLogs('kestrum_s_log.txt')))).toEqual(
        ['INFO: new'],
      );
    } finally {
      // The shared clean-up knows only the first folder.
      await rm(next, { recursive: true, force: true });
    }
  });
});

describe('before the storage is handed over', () => {
  // Lines logged in one turn are held in one step; lines logged turn by turn pass the limit step by
  // step, where the held lines are trimmed lazily.
  it.each([
    { name: 'logged in one turn', eachTurn: false },
    { name: 'logged turn by turn', eachTurn: true },
  ])(
    'holds the newest lines up to the limit, $name, and writes them once handed over',
    async ({ eachTurn }) => {
      // The shared logger already has a storage; a newly loaded module brings a new instance
      // without one.
      vi.resetModules();
      const fresh = await import('./Logger');
      const logger = fresh.Logger.instance;
      const line = 'x'.repeat(100);
      // The limit is 262144 characters, so this gives 5243 lines, more than twice what may be
      // held.
      const count = Math.ceil((UNCONFIGURED_BUFFER_LIMIT * 2) / line.length);
      for (let i = 0; i < count; i += 1) {
        const done = logger.printLog(`${i} ${line}`);
        // Awaiting lets the step run between calls, so the buffer grows line by line and is
        // trimmed each time it passes the limit by a quarter.
        if (eachTurn) await expect(done).resolves.toBeUndefined();
      }
      // With no storage a flush returns once the queued step has run, leaving the lines held; it
      // does not wait for a handover.
      await logger.flush();

      logger.useStorage(new LogsStorage({ fs: new NodeFileSystem({ root }) }));
      void logger.printLog('after');
      await logger.flush();
      const written = messages(await logged());
      const held = written.slice(0, -1);
      // The number of the oldest line kept. Counting up from it without a gap shows that lines
      // were dropped from the old end alone.
      const first = count - held.length;
      expect(held).toEqual(Array.from({ length: held.length }, (_, i) => `INFO: ${first + i} ${line}`));
      expect(written.at(-1)).toBe('INFO: after');
      // Adds back what messages() took off each line: 23 characters of time and the line break.
      const heldChars = held.reduce((sum, text) => sum + text.length + 24, 0);
      expect(heldChars).toBeLessThanOrEqual(UNCONFIGURED_BUFFER_LIMIT);
      // Dropping stops as soon as the rest fits. A line here is at most 135 characters, so the
      // rest falls short of the limit by less than that.
      expect(heldChars).toBeGreaterThan(UNCONFIGURED_BUFFER_LIMIT - 200);
    },
  );
});

describe('formatLogTime', () => {
  it.each([
    { name: 'single digits padded', time: new Date(2026, 0, 5, 3, 4, 5, 6), text: '05-01-26  03:04:05.006' },
    { name: 'end of year', time: new Date(1999, 11, 31, 23, 59, 59, 999), text: '31-12-99  23:59:59.999' },
    {
      name: 'two-digit year of 2000',
      time: new Date(2000, 1, 29, 12, 0, 0, 0),
      text: '29-02-00  12:00:00.000',
    },
  ])('$name', ({ time, text }) => {
    expect(formatLogTime(time)).toBe(text);
    // The date-fns pattern serves as an independent check of the formatting written out by hand.
    expect(formatLogTime(time)).toBe(format(time, 'dd-MM-yy  HH:mm:ss.SSS'));
  });
});
