/*
 * Runs the Node writer against real files, with a fresh temporary folder for each test. A download
 * is started on a temporary path, and its write streams the body there and then moves the finished
 * file to the target. The target may appear only once complete; after a failure the body must be
 * destroyed and the temporary file closed, ready for the caller to delete.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';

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

  // The default signal belongs to a controller nobody keeps, so it never aborts.
  const start = (name: string, signal = new AbortController().signal) =>
    new NodeResponseFileWriter().start(join(dir, name), signal);

  it('counts every chunk it writes, in order, and moves the complete file to its target', async () => {
    const chunks = [Buffer.alloc(70_000, 1), Buffer.alloc(5, 2), Buffer.alloc(300_000, 3)];
    const seen: number[] = [];
    await start('.a.part').writeTo(Readable.from(chunks), join(dir, 'a.jpg'), (n) => seen.push(n));
    expect(await readFile(join(dir, 'a.jpg'))).toEqual(Buffer.concat(chunks));
    // The callback receives running totals, not chunk sizes: 70,000, then 5 more, then 300,000
    // more.
    expect(seen).toEqual([70_000, 70_005, 370_005]);
    expect(await readdir(dir)).toEqual(['a.jpg']);
  });

  it('writes an answer larger than its buffer whole and in order, into a folder it makes', async () => {
    // The chunks add up to 24 × 256 KiB = 6 MiB, and each is filled with its own index, so a lost,
    // repeated or swapped chunk changes the comparison.
    const chunks = Array.from({ length: 24 }, (_, i) => Buffer.alloc(256 * 1024, i));
    const target = join(dir, 'new', 'big.bin');
    await start(join('new', '.big.part')).writeTo(Readable.from(chunks), target);
    expect((await readFile(target)).equals(Buffer.concat(chunks))).toBe(true);
  });

  // Around the size up to which a last batch is written in place, and a last batch that follows a
  // write still on its way.
  it.each([[[1]], [[512 * 1024]], [[512 * 1024 + 1]], [[300_000, 300_000, 3]], [[700_000, 1]]])(
    'writes chunks of %j whole and in order',
    async (sizes) => {
      // Fill values start at 1, so a gap of zero bytes cannot pass for data.
      const chunks = sizes.map((size, i) => Buffer.alloc(size, i + 1));
      const target = join(dir, 'sized.bin');
      await start('.sized.part').writeTo(Readable.from(chunks), target);
      expect((await readFile(target)).equals(Buffer.concat(chunks))).toBe(true);
      expect(await readdir(dir)).toEqual(['sized.bin']);
    },
  );

  it('reports a file that cannot be opened from its write, with nothing at the target', async () => {
    // A plain file stands where the path needs a folder, so opening anything beneath it fails with
    // ENOTDIR. `start` itself must not throw; the error surfaces from `writeTo`.
    await writeFile(join(dir, 'plain'), 'not a folder');
    const body = Readable.from([Buffer.alloc(10)]);
    await expect(start(join('plain', '.x.part')).writeTo(body, join(dir, 'x.jpg'))).rejects.toThrow(
      /ENOTDIR/,
    );
    // The body must be released even though none of it could be written.
    expect(body.destroyed).toBe(true);
    expect(await readdir(dir)).toEqual(['plain']);
  });

  it.each([
    {
      name: 'the answer breaks off',
      cut: (body: PassThrough) => body.destroy(new Error('socket hang up')),
      message: 'socket hang up',
    },
    {
      name: 'the download is cancelled',
      cut: (_: PassThrough, abort: AbortController) => abort.abort(new Error('cancelled')),
      message: 'cancelled',
    },
  ])('fails when $name mid-file, with nothing at the target', async ({ cut, message }) => {
    const body = new PassThrough();
    const abort = new AbortController();
    // The promise is held without awaiting, because the body is never ended and the write can only
    // settle through the cut.
    const written = start('.cut.part', abort.signal).writeTo(body, join(dir, 'cut.jpg'));
    body.write(Buffer.alloc(1000, 1));
    // The pause gives the writer time to open the temporary file and take the first 1,000 bytes,
    // so that the cut lands mid-file.
    await new Promise((resolve) => setTimeout(resolve, 10));
    cut(body, abort);
    await expect(written).rejects.toThrow(message);
    expect(body.destroyed).toBe(true);
    // Settled means closed: the caller deletes the temporary file at once.
    expect(await readdir(dir)).toEqual(['.cut.part']);
    // Without `force`, `rm` rejects when the file is missing.
    await rm(join(dir, '.cut.part'));
  });

  it('opens nothing once cancelled, and a discarded file is closed', async () => {
    const abort = new AbortController();
    abort.abort(new Error('cancelled'));
    await expect(
      start('.never.part', abort.signal).writeTo(Readable.from([]), join(dir, 'never.jpg')),
    ).rejects.toThrow('cancelled');
    // An empty folder shows that an already aborted signal stops even the temporary file from
    // being created.
    expect(await readdir(dir)).toEqual([]);

    await start('.given-up.part').discard();
    // The file exists although `writeTo` was never called, so opening it does not wait for a body,
    // and whoever discards it still has to delete it.
    await rm(join(dir, '.given-up.part'));
    expect(await readdir(dir)).toEqual([]);
  });
});
