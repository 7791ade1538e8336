/*
 * Runs one shared suite of checks twice, against the Node file system directly and against the
 * double wrapped around it, so both must give the same results and error codes. Two smaller suites
 * then cover what is particular to each class: a missing external storage directory, and scripted
 * failures and holds. The tests work on real files in a temporary root that is made before each
 * test and removed after it. Within a test the steps build on each other, so their order matters.
 */
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemDouble } from './double';
import { NodeFileSystem } from './node';
import type { FileSystem } from './types';

/**
 * Assigned only in `beforeEach`, after the `describe.each` table is built, which is why the table
 * holds `open` functions rather than ready instances.
 */
let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fs-contract-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

// Every implementation the app's code runs against behaves the same.
describe.each([
  { name: 'node', open: (): FileSystem => new NodeFileSystem({ root }) },
  { name: 'double over node', open: (): FileSystem => new FileSystemDouble(new NodeFileSystem({ root })) },
])('FileSystem contract: $name', ({ open }) => {
  it('writes, appends and reads bytes and UTF-8 text', async () => {
    const fs = open();
    // Awaiting the directory getter also creates the folder; `writeFile` makes no parents, so a
    // path built without it would fail.
    const file = fs.join(await fs.appDataDir(), 'a.txt');
    await fs.writeFile(file, 'grüß ');
    await fs.appendFile(file, new Uint8Array([0xe2, 0x9c, 0x93]));
    expect(await fs.readText(file)).toBe('grüß ✓');
    // Counts bytes, not characters: "grüß " takes 1+1+2+2+1 = 7 and the appended check mark 3.
    expect((await fs.stat(file)).size).toBe(10);
    await fs.writeFile(file, new Uint8Array([1, 2]));
    expect(await fs.readFile(file)).toEqual(new Uint8Array([1, 2]));
    const created = fs.join(await fs.temporaryDir(), 'new.log');
    await fs.appendFile(created, 'x');
    expect(await fs.readText(created)).toBe('x');
  });

  it('reads a file in chunks of at most the asked size, and fails the stream for a missing one', async () => {
    const fs = open();
    const file = fs.join(await fs.appDataDir(), 'big.bin');
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i & 0xff);
    await fs.writeFile(file, bytes);
    const chunks: Uint8Array[] = [];
    const reader = fs.readChunks(file, 4096).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    // 10,000 − 2 × 4096 leaves 1808, so the last chunk must be cut to the bytes really read, not
    // padded to the asked size.
    expect(chunks.map((chunk) => chunk.length)).toEqual([4096, 4096, 1808]);
    expect(Uint8Array.from(chunks.flatMap((chunk) => [...chunk]))).toEqual(bytes);
    // `readChunks` returns a stream even for a missing file; the open happens on pull, so the
    // failure arrives through `read()`.
    await expect(fs.readChunks(fs.join(root, 'none'), 10).getReader().read()).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
  });

  it('makes folders, lists, copies, renames and deletes', async () => {
    const fs = open();
    const base = await fs.documentsDir();
    const deep = fs.join(base, 'a', 'b');
    await expect(fs.mkdir(deep)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await fs.mkdir(deep, { recursive: true });
    await fs.mkdir(deep, { recursive: true });
    // Only `recursive` tolerates an existing folder; the same call without it must fail.
    await expect(fs.mkdir(deep)).rejects.toMatchObject({ code: 'ALREADY_EXISTS' });
    const file = fs.join(deep, 'f.txt');
    await fs.writeFile(file, 'one');
    await fs.writeFile(fs.join(deep, 'g.txt'), 'old');
    await fs.copy(file, fs.join(deep, 'g.txt'));
    await fs.rename(file, fs.join(base, 'a', 'moved.txt'));
    const listing = (await fs.list(fs.join(base, 'a'))).map(({ name, isFile, isDirectory }) => ({
      name,
      isFile,
      isDirectory,
    }));
    // Sorted first because `list` promises only the platform's order.
    expect(listing.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'b', isFile: false, isDirectory: true },
      { name: 'moved.txt', isFile: true, isDirectory: false },
    ]);
    expect(await fs.readText(fs.join(deep, 'g.txt'))).toBe('one');
    expect(await fs.exists(file)).toBe(false);
    expect((await fs.stat(deep)).isDirectory).toBe(true);
    await fs.delete(fs.join(base, 'missing'));
    // The folder still holds `b` and `moved.txt`, so a plain delete must refuse it; the empty
    // folder further down goes without `recursive`.
    await expect(fs.delete(fs.join(base, 'a'))).rejects.toMatchObject({ code: 'IO' });
    await fs.delete(fs.join(base, 'a'), { recursive: true });
    expect(await fs.exists(fs.join(base, 'a'))).toBe(false);
    await fs.mkdir(fs.join(base, 'empty'));
    await fs.delete(fs.join(base, 'empty'));
    expect(await fs.exists(fs.join(base, 'empty'))).toBe(false);
  });

  it.each([
    { name: 'a file', path: ['f.txt'], answer: true },
    { name: 'a folder', path: ['d'], answer: true },
    { name: 'a missing file', path: ['missing.txt'], answer: false },
    { name: 'a file in a missing folder', path: ['none', 'f.txt'], answer: false },
    { name: 'a link to a missing file', path: ['dangling'], answer: false },
    { name: 'a path through a file', path: ['f.txt', 'x'], answer: 'IO' },
    { name: 'a path with a NUL byte', path: ['f\0.txt'], answer: 'IO' },
  ])('tells whether $name exists', async ({ path, answer }) => {
    const fs = open();
    const base = await fs.documentsDir();
    await fs.writeFile(fs.join(base, 'f.txt'), 'x');
    await fs.mkdir(fs.join(base, 'd'));
    // The target is never created. The look-up follows the link, so the answer is false although
    // the link itself is there.
    await symlink(fs.join(base, 'gone.txt'), fs.join(base, 'dangling'));
    // Left unawaited so that one promise can be checked for either an answer or a rejection.
    const asked = fs.exists(fs.join(base, ...path));
    if (typeof answer === 'boolean') expect(await asked).toBe(answer);
    else await expect(asked).rejects.toMatchObject({ code: answer });
  });

  it('reports a missing entry as NOT_FOUND', async () => {
    const fs = open();
    const missing = fs.join(await fs.appDataDir(), 'nope');
    await expect(fs.stat(missing)).rejects.toMatchObject({ code: 'NOT_FOUND', path: missing });
    await expect(fs.readText(missing)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(fs.list(missing)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});

describe('NodeFileSystem', () => {
  it('fails the app data directory when the phone has no external storage', async () => {
    // Null means no directory at all, whereas leaving the option out would fall back to a folder
    // under `root`. The documents directory is unaffected.
    const fs = new NodeFileSystem({ root, appDataDir: null });
    await expect(fs.appDataDir()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(await fs.documentsDir()).toBe(join(root, 'documents'));
  });
});

describe('FileSystemDouble', () => {
  it('fails scripted calls and holds calls until released', async () => {
    const fs = new FileSystemDouble(new NodeFileSystem({ root }));
    const file = fs.join(await fs.appDataDir(), 'x.txt');
    // Without `times` the rule covers one call, so the next write to the same path gets through.
    fs.failOn('writeFile', { path: file });
    await expect(fs.writeFile(file, 'a')).rejects.toMatchObject({ code: 'IO' });
    const hold = fs.hold('writeFile');
    let written = false;
    // Not awaited here, since it can't settle before `release()` and the test would hang.
    const writing = fs.writeFile(file, 'b').then(() => (written = true));
    await fs.exists(file);
    expect(written).toBe(false);
    hold.release();
    await writing;
    expect(await fs.readText(file)).toBe('b');
    // Calls are recorded before any hold or failure applies, so the failed write counts as well as
    // the held one.
    expect(fs.count('writeFile')).toBe(2);
  });
});
