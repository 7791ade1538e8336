import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeResponseFileWriter } from './node';

describe('NodeResponseFileWriter', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'writer-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('counts every chunk it writes, in order, without losing any', async () => {
    const chunks = [Buffer.alloc(70_000, 1), Buffer.alloc(5, 2), Buffer.alloc(300_000, 3)];
    const seen: number[] = [];
    const path = join(dir, 'a.jpg');
    await new NodeResponseFileWriter().write(Readable.from(chunks), path, new AbortController().signal, (n) =>
      seen.push(n),
    );
    expect(await readFile(path)).toEqual(Buffer.concat(chunks));
    expect(seen).toEqual([70_000, 70_005, 370_005]);
  });
});
