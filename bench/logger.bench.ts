// Sustained logging through Logger.printLog (formatting, lock, batching, two-file rotation) next to
// writing the same bytes with raw fs.appendFile, measured in the same run.
import { appendFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Logger } from '../src/logger/Logger';
import { LOG_FILE_LIMIT, LogsStorage } from '../src/logger/LogsStorage';
import { NodeFileSystem } from '../src/platform/file_system/node';

const LINES = 30_000;
const CHUNK = 0x10000;
const message = (i: number): string =>
  `Device 4F2A-${i % 97} state changed: battery 87%, signal -71 dBm, sd 12.4 GB free`;

async function timeLogger(root: string): Promise<{ ms: number; bytes: number }> {
  const logger = Logger.instance;
  logger.useStorage(new LogsStorage({ fs: new NodeFileSystem({ root }) }));
  const start = performance.now();
  for (let i = 0; i < LINES; i += 1) {
    void logger.printLog(message(i));
    // Callers log from many turns of the event loop, not one tight loop.
    if (i % 50 === 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }
  await logger.flush();
  const ms = performance.now() - start;
  const logs = join(root, 'external', 'Logs');
  const sizes = await Promise.all(['kestrum_f_log.txt', 'kestrum_s_log.txt'].map((f) => stat(join(logs, f))));
  if (sizes.some((s) => s.size >= LOG_FILE_LIMIT)) throw new Error('a log file outgrew the limit');
  const tail =
    (await readFile(join(logs, 'kestrum_f_log.txt'), 'utf8')) +
    (await readFile(join(logs, 'kestrum_s_log.txt'), 'utf8'));
  if (!tail.includes(message(LINES - 1))) throw new Error('the last line was not written');
  return { ms, bytes: LINES * (message(0).length + 30) };
}

async function timeRaw(root: string, pieces: string[]): Promise<number> {
  const file = join(root, 'raw.txt');
  await writeFile(file, '');
  const start = performance.now();
  for (const piece of pieces) await appendFile(file, piece);
  return performance.now() - start;
}

function chunks(lines: string[]): string[] {
  const out: string[] = [];
  let current = '';
  for (const line of lines) {
    current += line;
    if (current.length >= CHUNK) {
      out.push(current);
      current = '';
    }
  }
  if (current !== '') out.push(current);
  return out;
}

/** Prints lines per second of the logger and of raw appends, and their ratio. */
export default async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'logger-bench-'));
  try {
    // The same bytes the logger writes: its own lines, one append per line.
    const stamp = '01-01-24  00:00:00.000 INFO: ';
    const lines = Array.from({ length: LINES }, (_, i) => `${stamp}${message(i)}\n`);
    const mib = lines.reduce((n, l) => n + l.length, 0) / LOG_FILE_LIMIT;
    const logger = await timeLogger(root);
    const raw = await timeRaw(root, lines);
    const bulk = await timeRaw(root, chunks(lines));
    const rate = (ms: number): string => `${Math.round((LINES / ms) * 1000).toLocaleString('en-US')} lines/s`;
    console.info(`lines: ${LINES} (${mib.toFixed(1)} MiB through two files of 1 MiB)`);
    console.info(`Logger.printLog with rotation:   ${logger.ms.toFixed(0)} ms, ${rate(logger.ms)}`);
    console.info(`raw fs.appendFile, one per line: ${raw.toFixed(0)} ms, ${rate(raw)}`);
    console.info(
      `raw fs.appendFile, 64 KiB each:  ${bulk.toFixed(0)} ms, ${rate(bulk)} (I/O floor, no formatting)`,
    );
    console.info(`ratio logger/raw per line: ${(raw / logger.ms).toFixed(2)} (target >= 0.5)`);
    console.info(`ratio logger/raw 64 KiB:   ${(bulk / logger.ms).toFixed(2)}`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
