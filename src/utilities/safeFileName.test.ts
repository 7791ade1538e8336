/*
 * Pins how an untrusted name is reduced to a single usable file name: the last path segment
 * without control characters or outer blanks, at most 255 UTF-8 bytes long, or a fallback when
 * nothing usable remains. The table fixes exact results, and the later cases check repeatability,
 * a custom fallback and shortening with multi-byte text.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_FILE_NAME, safeFileName } from './safeFileName';

describe('safeFileName', () => {
  // The limit counts bytes, not characters. With 252 letters plus the 4 bytes of `.jpg` the name
  // has 256 bytes, so one letter goes. A deer emoji takes 4 bytes: 62 of them plus the extension
  // make 252, while a 63rd would make 256. The dots split by a NUL show that the dot-dot check
  // must hold after control characters are removed.
  it.each([
    { name: 'plain name kept', input: 'IMG_0001.JPG', safe: 'IMG_0001.JPG' },
    { name: 'unicode kept', input: 'Hirsch äö 鹿.jpg', safe: 'Hirsch äö 鹿.jpg' },
    { name: 'parent traversal', input: '../../etc/passwd', safe: 'passwd' },
    { name: 'absolute path', input: '/data/data/app/databases/Camera.db', safe: 'Camera.db' },
    { name: 'backslash traversal', input: '..\\..\\boot.ini', safe: 'boot.ini' },
    { name: 'only dot-dot', input: '..', safe: FALLBACK_FILE_NAME },
    { name: 'only dot', input: '.', safe: FALLBACK_FILE_NAME },
    { name: 'ends in dot-dot segment', input: 'photos/..', safe: FALLBACK_FILE_NAME },
    { name: 'trailing separator', input: 'photos/', safe: FALLBACK_FILE_NAME },
    { name: 'empty', input: '', safe: FALLBACK_FILE_NAME },
    { name: 'blanks only', input: '   ', safe: FALLBACK_FILE_NAME },
    { name: 'NUL truncation trick', input: 'evil.jpg\u0000.txt', safe: 'evil.jpg.txt' },
    { name: 'control characters', input: 'a\nb\rc\u001bd\u007f\u0085.jpg', safe: 'abcd.jpg' },
    { name: 'dots hidden by a control character', input: '.\u0000.', safe: FALLBACK_FILE_NAME },
    { name: 'separator hidden behind a control character', input: '..\u0001/x.jpg', safe: 'x.jpg' },
    { name: 'blanks around a name', input: '  IMG 1.JPG ', safe: 'IMG 1.JPG' },
    { name: 'brackets and symbols kept', input: 'a[1]{2}~`^_|.jpg', safe: 'a[1]{2}~`^_|.jpg' },
    { name: '255 ASCII bytes kept', input: `${'x'.repeat(251)}.jpg`, safe: `${'x'.repeat(251)}.jpg` },
    { name: '256 ASCII bytes shortened', input: `${'x'.repeat(252)}.jpg`, safe: `${'x'.repeat(251)}.jpg` },
    {
      name: 'four-byte characters counted whole',
      input: `${'🦌'.repeat(70)}.jpg`,
      safe: `${'🦌'.repeat(62)}.jpg`,
    },
  ])('$name', ({ input, safe }) => {
    expect(safeFileName(input)).toBe(safe);
  });

  it('gives a safe name back unchanged', () => {
    // These inputs go through separators, control characters, shortening and the fallback, so a
    // second pass must leave the result of each one alone, including the fallback name itself.
    for (const input of [
      'IMG_0001.JPG',
      '../a b/..\\c.jpg',
      'x\u0000.jpg',
      `${'鹿'.repeat(200)}.jpeg`,
      '..',
    ]) {
      const safe = safeFileName(input);
      expect(safeFileName(safe)).toBe(safe);
    }
  });

  it('uses the given fallback when nothing is left', () => {
    expect(safeFileName('../', 'download.jpg')).toBe('download.jpg');
  });

  it('shortens over-long names to 255 UTF-8 bytes and keeps the extension', () => {
    const safe = safeFileName(`${'鹿'.repeat(200)}.jpeg`);
    // The input has 200 three-byte characters plus 5 bytes of extension, 605 in all. Whole
    // characters cannot fill the remaining 250 bytes exactly, since 83 take 249, hence an upper
    // bound and not an exact length.
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe.endsWith('.jpeg')).toBe(true);
    expect(safe.startsWith('鹿鹿')).toBe(true);
  });
});
