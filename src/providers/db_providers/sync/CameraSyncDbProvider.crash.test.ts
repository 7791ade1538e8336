/*
 * Kills a separate process in the middle of queueing camera changes and checks that no
 * acknowledged write is lost. The child prints a device id only after its `insertData` has
 * resolved, so the ids read from its stdout are the writes the file must hold. The parent then
 * opens the same root folder with its own provider and compares.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, expect, it } from 'vitest';

import { NodeFileSystem } from '@/platform/file_system/node';
import { createNodeSqlDatabaseFactory } from '@/platform/sqlite/node';

import { CameraSyncDbProvider } from './CameraSyncDbProvider';

const WRITER = fileURLToPath(new URL('./__fixtures__/queueWriter.ts', import.meta.url));
const REPO = fileURLToPath(new URL('../../../../', import.meta.url));
const TOTAL = 1000;
const KILL_AFTER = 150;

let root: string | undefined;
afterEach(async () => {
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

it('keeps every change whose write resolved, in a sound file, when the writer is killed part-way', async () => {
  root = await mkdtemp(join(tmpdir(), 'queue-crash-'));
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, root, String(TOTAL)], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const resolved: string[] = [];
  let pending = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    // A chunk can end inside a line: "cam-1\ncam-" yields "cam-1" and keeps "cam-" for the next
    // chunk, so a cut id is never counted.
    pending = lines.pop() ?? '';
    resolved.push(...lines);
    if (resolved.length >= KILL_AFTER) child.kill('SIGKILL');
  });
  const signal = await new Promise<NodeJS.Signals | null>((resolve) =>
    child.on('exit', (_code, sig) => resolve(sig)),
  );
  expect(errors).toBe('');
  expect(signal).toBe('SIGKILL');
  expect(resolved.length).toBeGreaterThanOrEqual(KILL_AFTER);
  // Shows that the kill came before the writer had reported all its changes.
  expect(resolved.length).toBeLessThan(TOTAL);

  const provider = new CameraSyncDbProvider({
    databases: createNodeSqlDatabaseFactory(),
    fileSystem: new NodeFileSystem({ root }),
  });
  const stored = new Set((await provider.getData(7)).map((change) => change.deviceId));
  // Checked one way only: a row may be stored whose id was not yet printed at the kill.
  expect(resolved.filter((id) => !stored.has(id))).toEqual([]);
  const db = await provider.getDatabase();
  expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  await db.close();
}, 10_000);
