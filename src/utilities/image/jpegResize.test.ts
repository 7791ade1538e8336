/*
 * Checks the size, orientation and EXIF helpers behind the JPEG downscale on plain numbers and
 * bytes, without decoding a photo. The orientation cases rebuild a six-letter picture through
 * `orientedSize` and `storedPixelOf` together, and the EXIF cases patch a block built by hand in
 * both byte orders.
 */
import { describe, expect, it } from 'vitest';
import {
  fitsUploadBounds,
  orientedSize,
  storedPixelOf,
  uploadSize,
  withUprightOrientation,
} from './jpegResize';

describe('upload bounds', () => {
  // 800 × 1000 fails both ways round: upright its height is over 768, and turned its 800 side is
  // over 768.
  it.each([
    { name: '1024 × 768', w: 1024, h: 768, fits: true },
    { name: '768 × 1024', w: 768, h: 1024, fits: true },
    { name: '1025 × 768', w: 1025, h: 768, fits: false },
    { name: '800 × 1000', w: 800, h: 1000, fits: false },
    { name: '4000 × 3000', w: 4000, h: 3000, fits: false },
  ])('fits: $name', ({ w, h, fits }) => {
    expect(fitsUploadBounds(w, h)).toBe(fits);
  });

  // 1500 × 1000 is wider than 4:3, so the width becomes 1024 and the height 1024 × 1000 / 1500 =
  // 682.67, cut to 682. For 20000 × 10 the height works out at 0.512 and is raised to 1.
  it.each([
    { name: '4000 × 3000', w: 4000, h: 3000, out: { width: 1024, height: 768 } },
    { name: '3000 × 4000', w: 3000, h: 4000, out: { width: 576, height: 768 } },
    { name: '4032 × 3024 phone photo', w: 4032, h: 3024, out: { width: 1024, height: 768 } },
    { name: '1500 × 1000 truncates', w: 1500, h: 1000, out: { width: 1024, height: 682 } },
    { name: '800 × 1000 truncates', w: 800, h: 1000, out: { width: 614, height: 768 } },
    { name: '20000 × 10 keeps a row', w: 20000, h: 10, out: { width: 1024, height: 1 } },
  ])('target size: $name', ({ w, h, out }) => {
    expect(uploadSize(w, h)).toEqual(out);
  });
});

describe('EXIF orientation', () => {
  // Stored 3 × 2:  a b c / d e f
  const stored = ['abc', 'def'];
  it.each([
    { orientation: 1, shown: ['abc', 'def'] },
    { orientation: 2, shown: ['cba', 'fed'] },
    { orientation: 3, shown: ['fed', 'cba'] },
    { orientation: 4, shown: ['def', 'abc'] },
    { orientation: 5, shown: ['ad', 'be', 'cf'] },
    { orientation: 6, shown: ['da', 'eb', 'fc'] },
    { orientation: 7, shown: ['fc', 'eb', 'da'] },
    { orientation: 8, shown: ['cf', 'be', 'ad'] },
  ])('orientation $orientation', ({ orientation, shown }) => {
    const size = orientedSize(3, 2, orientation);
    const pixel = storedPixelOf(orientation, 3, 2);
    const rows = Array.from({ length: size.height }, (_, y) =>
      Array.from({ length: size.width }, (_, x) => {
        // For orientation 6 the shown size is 2 × 3; (0, 0) comes from stored (0, 1), "d", and (1,
        // 0) from stored (0, 0), "a", so the first row reads "da".
        const [sx, sy] = pixel(x, y);
        return stored[sy][sx];
      }).join(''),
    );
    expect(rows).toEqual(shown);
  });

  // The leading NUL shifts TIFF offsets by one: the directory at offset 8 starts at byte 9, its
  // entries at 11 and 23, and the orientation value sits at 23 + 8 = 31.
  function exifBlock(littleEndian: boolean, orientationType = 3): Uint8Array {
    // NUL, TIFF header, IFD0 with Make (inline "ab") and Orientation 6, no next IFD.
    const block = new Uint8Array(1 + 8 + 2 + 2 * 12 + 4);
    const view = new DataView(block.buffer);
    block.set(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d], 1);
    view.setUint16(3, 42, littleEndian);
    view.setUint32(5, 8, littleEndian);
    view.setUint16(9, 2, littleEndian);
    view.setUint16(11, 0x010f, littleEndian);
    view.setUint16(13, 2, littleEndian);
    view.setUint32(15, 3, littleEndian);
    // Three bytes fit the entry's four-byte value field, so they stand in place of an offset.
    block.set([0x61, 0x62, 0], 19);
    view.setUint16(23, 0x0112, littleEndian);
    view.setUint16(25, orientationType, littleEndian);
    view.setUint32(27, 1, littleEndian);
    view.setUint16(31, 6, littleEndian);
    return block;
  }

  it.each([
    { name: 'little-endian', little: true },
    { name: 'big-endian', little: false },
  ])('resets the orientation and keeps the rest: $name', ({ little }) => {
    const block = exifBlock(little);
    const upright = withUprightOrientation(block);
    expect(upright).not.toBeNull();
    const view = new DataView(upright!.buffer);
    expect(view.getUint16(31, little)).toBe(1);
    expect(Array.from(upright!.subarray(19, 22))).toEqual([0x61, 0x62, 0]);
    // The input block must still say 6, since the change belongs in a copy.
    expect(new DataView(block.buffer).getUint16(31, little)).toBe(6);
  });

  // The 20-byte block ends inside its first entry, which would run to byte 23.
  it.each([
    { name: 'not TIFF', block: new Uint8Array([0, 0x58, 0x58, 0, 42, 0, 0, 0, 8, 0, 0]) },
    { name: 'cut short', block: exifBlock(true).subarray(0, 20) },
    { name: 'orientation of an unexpected type', block: exifBlock(true, 4) },
  ])('drops a block it cannot read: $name', ({ block }) => {
    expect(withUprightOrientation(block)).toBeNull();
  });
});
