import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem } from './capacitor';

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
