/*
 * Kills a separate sender process with SIGKILL while it queues device renames, then starts the
 * sync again over the same directory and compares the cloud's names with what the sender had
 * reported. Each round goes through `killAfter`, which gives the highest change number per device,
 * and `restart`, which drains the leftover queue. All rounds share one cloud, so each has its own
 * name prefix to tell its renames from earlier ones.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { createNodeSqlDatabaseFactory } from '@/platform/sqlite/node';
import { SeededRandom } from '@/test/seededRandom';

import { CameraSettingsSyncDbProvider } from '../db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '../db_providers/sync/CameraSyncDbProvider';
import { ANN, deviceSeed } from '../rest/cloud/operations/__fixtures__/deviceSeed';
import { makeCloudKit, untilTrue } from '../rest/cloud/testing/cloudTestKit';
import { CloudSyncProvider } from './CloudSyncProvider';

const SENDER = fileURLToPath(new URL('./__fixtures__/directSender.ts', import.meta.url));
const CA = fileURLToPath(new URL('../../../dev/certs/ca.pem', import.meta.url));
const REPO = fileURLToPath(new URL('../../../', import.meta.url));
const DEVICES = ['cam-1', 'cam-2', 'cam-3'];
const KILLS = 8;

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud({ port: 0, seed: deviceSeed() });
});
afterAll(async () => {
  await cloud.close();
});

/** Runs the sender until it has queued `changes` renames, kills it, and gives what it had queued. */
async function killAfter(root: string, prefix: string, changes: number): Promise<Map<string, number>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SENDER, root, cloud.url, CA, DEVICES.join(','), prefix],
    {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The highest change number reported per device: `queued cam-1 r0-7` sets cam-1 to 7.
  const held = new Map<string, number>();
  let count = 0;
  let pending = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    // A chunk can end in the middle of a line; the unfinished rest waits for the next chunk.
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const [word, device, name] = line.split(' ');
      if (word !== 'queued') continue;
      held.set(device, Math.max(held.get(device) ?? 0, Number(name.split('-')[1])));
      count += 1;
      // Equality sends the kill once. Lines read after it still raise `held`, so more than
      // `changes` may be counted.
      if (count === changes) child.kill('SIGKILL');
    }
  });
  const signal = await new Promise<NodeJS.Signals | null>((resolve) =>
    child.on('exit', (_code, sig) => resolve(sig)),
  );
  // A sender that failed by itself would show up here instead of passing as a kill.
  expect(errors).toBe('');
  expect(signal).toBe('SIGKILL');
  return held;
}

/** Starts the sync again over the killed sender's queues, waits until they are sent; how many were left. */
async function restart(root: string): Promise<number> {
  const env = { databases: createNodeSqlDatabaseFactory(), fileSystem: new NodeFileSystem({ root }) };
  const kit = makeCloudKit({
    url: cloud.url,
    trustedCertificates: parsePemCertificates(loadTestCerts().caPem),
  });
  await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  const cameraDb = new CameraSyncDbProvider(env);
  // Counted before the sync provider exists, since that empties the queue.
  const left = (await cameraDb.getData(ANN.id)).length;
  const sync = new CloudSyncProvider(kit.provider, new CameraSettingsSyncDbProvider(env), cameraDb);
  await kit.provider.getDeviceList();
  await untilTrue(() => sync.isDirectMode, 200_000);
  expect(await cameraDb.getData(ANN.id)).toEqual([]);
  sync.dispose();
  kit.provider.dispose();
  // Closed before the caller deletes the directory.
  await (await cameraDb.getDatabase()).close();
  return left;
}

it('loses no change the phone holds when killed at random moments during direct sends', async () => {
  // The fixed seed repeats the same kill counts in each run; the exact moment of a kill still
  // varies.
  const random = new SeededRandom(30);
  let lost = 0;
  let resent = 0;
  for (let round = 0; round < KILLS; round += 1) {
    const root = await mkdtemp(join(tmpdir(), 'direct-kill-'));
    try {
      const prefix = `r${round}`;
      const held = await killAfter(root, prefix, random.int(2, 40));
      // Each change is durable before the cloud answers it, so the phone holds what it made.
      expect(held.size).toBeGreaterThan(0);
      resent += await restart(root);
      for (const [device, last] of held) {
        const name = cloud.state.devices.find(ANN.id, device)?.name ?? '';
        // With prefix `r3`, the name `r3-12` gives 12; a name from another round or the seed gives
        // 0 and counts as lost.
        const sent = name.startsWith(`${prefix}-`) ? Number(name.slice(prefix.length + 1)) : 0;
        // A higher number is fine: a change can be queued without its line having been read before
        // the kill.
        if (sent < last) lost += 1;
      }
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  }
  expect(lost).toBe(0);
  // Some kills came while a change was on its way: the restart sent what the kill left queued.
  expect(resent).toBeGreaterThan(0);
}, 180_000);
