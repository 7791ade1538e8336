/*
 * Checks that topping up a finished media folder redraws what is missing and clears out abandoned
 * partial files without touching those of a live process. Each test works on its own temporary
 * copy, so the shared set stays intact.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { demoMediaDir, ensureDemoMedia } from './demoMedia';

describe('ensureDemoMedia', () => {
  let dir: string;

  // A finished set (drawn once for the whole run) in a folder of the test's own.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-media-'));
    cpSync(demoMediaDir(), dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("leaves another running process's half-drawn file alone and clears one of a process that ended", () => {
    // The synchronous spawn returns after the child has exited, so its pid belongs to an ended
    // process. The parent's pid serves as the running one.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const running = process.ppid;
    const before = readdirSync(dir).length;
    writeFileSync(join(dir, `photo_0.jpg.${running}-1.tmp.jpg`), '');
    writeFileSync(join(dir, `photo_0.jpg.${ended}-1.tmp.jpg`), '');

    ensureDemoMedia(dir);

    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp.jpg'))).toEqual([
      `photo_0.jpg.${running}-1.tmp.jpg`,
    ]);
    // Two partial files were added and one removed, hence one more than before.
    expect(readdirSync(dir)).toHaveLength(before + 1);
  });

  it('draws a missing file again and keeps the others', () => {
    rmSync(join(dir, 'thumb_3.jpg'));
    ensureDemoMedia(dir);
    expect(readdirSync(dir)).toContain('thumb_3.jpg');
    expect(readdirSync(dir).filter((name) => name.includes('.tmp.'))).toEqual([]);
  });
});
