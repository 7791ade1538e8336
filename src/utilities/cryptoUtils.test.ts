/*
 * Covers the comma-separated list texts and the MD5 digest of a file. The digest tests write real
 * files into a temporary directory that is made and removed around each test, and read them
 * through the Node file system. The logger is stubbed, so the failure tests can check which
 * message was printed while the function itself answers null.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, TypeMessage } from '@/logger/Logger';
import { NodeFileSystem } from '@/platform/file_system/node';
import { calculateMD5Sum, joinToOneString, splitString } from './cryptoUtils';

describe('list texts', () => {
  // An empty list and an absent one give the same text, so the difference is lost once a list is
  // stored this way.
  it.each([
    { name: 'two pieces', list: ['a', 'b'], text: 'a,b' },
    { name: 'one piece', list: ['a'], text: 'a' },
    { name: 'empty list', list: [], text: '' },
    { name: 'absent list', list: null, text: '' },
  ])('joinToOneString: $name', ({ list, text }) => {
    expect(joinToOneString(list)).toBe(text);
  });

  // "a,,b," splits into "a", "", "b" and "", of which two pieces remain. Empty text would split
  // into one empty piece, so the same filter is what makes it an empty list.
  it.each([
    { name: 'empty pieces dropped', text: 'a,,b,', list: ['a', 'b'] },
    { name: 'empty text', text: '', list: [] },
    { name: 'blanks kept', text: ' a, b', list: [' a', ' b'] },
  ])('splitString: $name', ({ text, list }) => {
    expect(splitString(text)).toEqual(list);
  });
});

describe('calculateMD5Sum', () => {
  let root: string;
  let fileSystem: NodeFileSystem;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'md5-'));
    fileSystem = new NodeFileSystem({ root });
    // The function under test logs through this shared instance, so the spy has to sit on the
    // instance itself; restoring the mocks after each test removes it again.
    log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await rm(root, { recursive: true, force: true });
  });

  // The test suite of RFC 1321, appendix A.5.
  it.each([
    { name: 'empty', text: '', md5: 'D41D8CD98F00B204E9800998ECF8427E' },
    { name: 'a', text: 'a', md5: '0CC175B9C0F1B6A831C399E269772661' },
    { name: 'abc', text: 'abc', md5: '900150983CD24FB0D6963F7D28E17F72' },
    { name: 'message digest', text: 'message digest', md5: 'F96B697D7CB7938D525A2F31AAF161D0' },
    { name: 'alphabet', text: 'abcdefghijklmnopqrstuvwxyz', md5: 'C3FCD3D76192E4007DFB496CCA67E13B' },
    {
      name: 'alphanumerics',
      text: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      md5: 'D174AB98D277D9F5A5611C2C9F419D9F',
    },
    { name: 'eight times 1234567890', text: '1234567890'.repeat(8), md5: '57EDF4A22BE3C955AC49DA2E2107B67A' },
  ])('digest of "$name"', async ({ text, md5 }) => {
    // The inputs range from 0 to 80 bytes. MD5 works on blocks of 64 bytes, so the longest text
    // also covers content that spans more than one block.
    const path = join(root, 'f.bin');
    await writeFile(path, text);
    expect(await calculateMD5Sum(fileSystem, path)).toBe(md5);
  });

  it('digests binary content byte for byte', async () => {
    const path = join(root, 'bytes.bin');
    // The step 7 shares no factor with 256, so the first 256 entries already contain every byte
    // value once. Many of these sequences are not valid UTF-8, and a detour through text would
    // change the digest.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
    await writeFile(path, bytes);
    // Node's own implementation serves as the independent reference; it writes lower-case digits,
    // hence the conversion.
    const expected = createHash('md5').update(bytes).digest('hex').toUpperCase();
    expect(await calculateMD5Sum(fileSystem, path)).toBe(expected);
  });

  it('logs a missing file as an error and gives null', async () => {
    const path = join(root, 'missing.bin');
    expect(await calculateMD5Sum(fileSystem, path)).toBeNull();
    expect(log).toHaveBeenCalledWith(`'${path}' doesn't exits so unable to evaluate its MD5 sum.`, {
      type: TypeMessage.error,
    });
  });

  it('logs a read failure and gives null', async () => {
    // The path names a directory, not a file. The expected message is the one from the catch
    // branch, not the one for a missing file.
    expect(await calculateMD5Sum(fileSystem, root)).toBeNull();
    expect(log).toHaveBeenCalledWith('Unable to evaluate the MD5 sum', { error: expect.anything() });
  });
});
