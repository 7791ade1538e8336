import { Filesystem } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from './capacitor';

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { readFile: vi.fn() },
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
  ])('reads $name as its bytes', async ({ stored, bytes }) => {
    vi.mocked(Filesystem.readFile).mockResolvedValueOnce({ data: stored });
    expect([...(await new CapacitorFileSystem().readFile('/EXTERNAL/a'))]).toEqual(bytes);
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
