import { Filesystem } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from './capacitor';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    readFile: vi.fn(),
    stat: vi.fn(),
    mkdir: vi.fn(),
    rename: vi.fn(),
    copy: vi.fn(),
    deleteFile: vi.fn(),
  },
}));

describe('CapacitorFileSystem.join', () => {
  it.each([
    {
      name: 'phone URI',
      parts: ['file:///storage/app/files', 'Logs', 'a.txt'],
      path: 'file:///storage/app/files/Logs/a.txt',
    },
    { name: 'browser path', parts: ['/EXTERNAL', 'Logs'], path: '/EXTERNAL/Logs' },
    { name: 'stray separators', parts: ['/EXTERNAL/', '/Logs/', 'tmp'], path: '/EXTERNAL/Logs/tmp' },
  ])('$name', ({ parts, path }) => {
    expect(new CapacitorFileSystem().join(...parts)).toBe(path);
  });
});

describe('CapacitorFileSystem.readFile', () => {
  it.each([
    { name: 'base64, as the phone builds answer', stored: btoa('\u0000\u00ff\u0001'), bytes: [0, 255, 1] },
    { name: 'a text file kept as text by the browser build', stored: 'a: b\n', bytes: [97, 58, 32, 98, 10] },
    { name: 'text with letters beyond ASCII', stored: 'é é', bytes: [0xc3, 0xa9, 32, 0xc3, 0xa9] },
    { name: 'base64 with one padding letter', stored: btoa('ab'), bytes: [97, 98] },
    { name: 'a text of four letters ending in "="', stored: 'a===', bytes: [97, 61, 61, 61] },
    {
      name: 'a text of four letters, which is no base64 of its padding',
      stored: 'ab=c',
      bytes: [97, 98, 61, 99],
    },
  ])('reads $name as its bytes', async ({ stored, bytes }) => {
    vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: stored });
    expect([...(await new CapacitorFileSystem().readFile('/EXTERNAL/a'))]).toEqual(bytes);
  });
});

describe('CapacitorFileSystem.mkdir', () => {
  it('makes the missing folders of a recursive mkdir one at a time, outermost first', async () => {
    const existing = new Set(['/DATA']);
    vi.mocked(Filesystem.stat).mockImplementation(async ({ path }) => {
      if (!existing.has(path)) throw new Error('File does not exist.');
      return { name: path, type: 'directory', size: 0, mtime: 0, uri: path };
    });
    vi.mocked(Filesystem.mkdir).mockImplementation(async ({ path }) => void existing.add(path));
    const fs = new CapacitorFileSystem();
    await fs.mkdir('/DATA/firmware/2.1.0', { recursive: true });
    await fs.mkdir('/DATA/firmware/2.1.0', { recursive: true });
    await fs.mkdir('/OTHER/a/b', { recursive: true });
    expect(vi.mocked(Filesystem.mkdir).mock.calls.map(([options]) => options)).toEqual([
      { path: '/DATA/firmware', recursive: false },
      { path: '/DATA/firmware/2.1.0', recursive: false },
      { path: '/OTHER/a', recursive: false },
      { path: '/OTHER/a/b', recursive: false },
    ]);
  });
});

describe('CapacitorFileSystem.readFile of a large file', () => {
  it('reads megabytes of base64 back as their bytes', async () => {
    const bytes = new Uint8Array(4_000_000).map((_, index) => index % 251);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: btoa(binary) });
    const read = await new CapacitorFileSystem().readFile('/DATA/big');
    expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('CapacitorFileSystem.stat', () => {
  it('gives the bytes of a file the browser build keeps as base64, not the length of its text', async () => {
    const stored = btoa('\u0000'.repeat(1000));
    vi.mocked(Filesystem.stat).mockResolvedValueOnce({
      name: 'a',
      type: 'file',
      size: stored.length,
      mtime: 5,
      uri: '/DATA/a',
    });
    vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: stored });
    expect(await new CapacitorFileSystem().stat('/DATA/a')).toEqual({
      size: 1000,
      mtimeMs: 5,
      isFile: true,
      isDirectory: false,
    });
  });
});

describe('CapacitorFileSystem.readChunks', () => {
  it('hands a browser-stored file on in chunks of the asked size', async () => {
    vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: btoa('abcdefg') });
    const reader = new CapacitorFileSystem().readChunks('/DOCUMENTS/a.tar', 3).getReader();
    const chunks: string[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(new TextDecoder().decode(value));
    }
    expect(chunks).toEqual(['abc', 'def', 'g']);
  });

  it('fails the stream when the file cannot be read', async () => {
    vi.mocked(Filesystem.readFile).mockRejectedValueOnce(new Error('File does not exist'));
    const reader = new CapacitorFileSystem().readChunks('/DOCUMENTS/none', 3).getReader();
    await expect(reader.read()).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});

it('reads a base64 answer of a camera video (tens of megabytes) as its bytes', async () => {
  const bytes = new Uint8Array(24_000_000).map((_, i) => (i * 7) % 256);
  vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: Buffer.from(bytes).toString('base64') });
  const read = await new CapacitorFileSystem().readFile('/CACHE/video.avi');
  expect(read.length).toBe(bytes.length);
  expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
});

describe('CapacitorFileSystem.mkdir', () => {
  it("takes the browser build's directory roots, which it keeps no entry for, as existing", async () => {
    vi.mocked(Filesystem.stat).mockRejectedValue(new Error('Entry does not exist.'));
    vi.mocked(Filesystem.mkdir).mockRejectedValue(new Error('Cannot create Root directory'));
    const fs = new CapacitorFileSystem();
    await expect(fs.mkdir('/CACHE', { recursive: true })).resolves.toBeUndefined();
    await expect(fs.mkdir('/CACHE')).rejects.toThrow('mkdir failed: /CACHE');
    vi.mocked(Filesystem.mkdir).mockRejectedValue(new Error('Parent directory must exist'));
    await expect(fs.mkdir('/CACHE/a/b', { recursive: true })).rejects.toThrow('mkdir failed');
  });
});

describe('CapacitorFileSystem.rename and copy', () => {
  it.each([
    {
      name: 'a browser-build file into its directory root, as the plugin accepts it',
      from: '/CACHE/.video.part.mp4',
      to: '/CACHE/video_1.mp4',
      sent: { from: '.video.part.mp4', directory: 'CACHE', to: 'video_1.mp4', toDirectory: 'CACHE' },
    },
    {
      name: 'across browser-build directories',
      from: '/CACHE/a/b.jpg',
      to: '/EXTERNAL/Gallery/b.jpg',
      sent: { from: 'a/b.jpg', directory: 'CACHE', to: 'Gallery/b.jpg', toDirectory: 'EXTERNAL' },
    },
    {
      name: 'phone URIs, unchanged',
      from: 'file:///data/cache/a.part',
      to: 'file:///data/cache/a.mp4',
      sent: { from: 'file:///data/cache/a.part', to: 'file:///data/cache/a.mp4' },
    },
    {
      name: 'a path under no known directory, unchanged',
      from: '/ELSEWHERE/a',
      to: '/CACHE/a',
      sent: { from: '/ELSEWHERE/a', to: '/CACHE/a' },
    },
  ])('moves $name', async ({ from, to, sent }) => {
    vi.mocked(Filesystem.stat).mockRejectedValue(new Error('Entry does not exist.'));
    const fs = new CapacitorFileSystem();
    await fs.rename(from, to);
    await fs.copy(from, to);
    expect(vi.mocked(Filesystem.rename)).toHaveBeenLastCalledWith(sent);
    expect(vi.mocked(Filesystem.copy)).toHaveBeenLastCalledWith(sent);
  });
});
