import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Test-only: EXIF fields a fixture photo can carry in its main image directory. */
export interface ExifFixture {
  /** Orientation, 1 to 8. */
  orientation?: number;
  /** "Image Make". */
  make?: string;
  /** "Image Model". */
  model?: string;
  /** "Image DateTime". */
  dateTime?: string;
  /** EXIF tag 0xA432 (lens information), written as text as the maker's cameras do. */
  lensInfo?: string;
  /** "Image BodySerialNumber". */
  bodySerialNumber?: string;
  /** A GPS latitude reference, written into a GPS directory that the main directory points to. */
  gpsLatitudeRef?: string;
}

interface Entry {
  tag: number;
  type: number;
  count: number;
  data: Uint8Array;
}

const ASCII = 2;
const SHORT = 3;
const LONG = 4;

function ascii(tag: number, text: string): Entry {
  const data = new TextEncoder().encode(`${text}\0`);
  return { tag, type: ASCII, count: data.length, data };
}

function uint(tag: number, type: number, value: number): Entry {
  const data = new Uint8Array(4);
  new DataView(data.buffer).setUint32(0, type === SHORT ? value << 16 : value, false);
  return { tag, type, count: 1, data: type === SHORT ? data.slice(0, 2) : data };
}

// Writes a big-endian IFD at `start` (a TIFF offset) and gives its bytes; values over four bytes
// go right after the directory.
function ifd(entries: Entry[], start: number): Uint8Array {
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  const dirSize = 2 + sorted.length * 12 + 4;
  const extra = sorted.reduce(
    (sum, e) => sum + (e.data.length > 4 ? e.data.length + (e.data.length % 2) : 0),
    0,
  );
  const out = new Uint8Array(dirSize + extra);
  const view = new DataView(out.buffer);
  view.setUint16(0, sorted.length);
  let dataAt = dirSize;
  sorted.forEach((e, i) => {
    const at = 2 + i * 12;
    view.setUint16(at, e.tag);
    view.setUint16(at + 2, e.type);
    view.setUint32(at + 4, e.count);
    if (e.data.length <= 4) {
      out.set(e.data, at + 8);
    } else {
      view.setUint32(at + 8, start + dataAt);
      out.set(e.data, dataAt);
      dataAt += e.data.length + (e.data.length % 2);
    }
  });
  return out;
}

/** Test-only: the APP1 segment (marker included) of a big-endian EXIF block with the given fields. */
export function exifSegment(fields: ExifFixture): Uint8Array {
  const entries: Entry[] = [];
  if (fields.make !== undefined) entries.push(ascii(0x010f, fields.make));
  if (fields.model !== undefined) entries.push(ascii(0x0110, fields.model));
  if (fields.orientation !== undefined) entries.push(uint(0x0112, SHORT, fields.orientation));
  if (fields.dateTime !== undefined) entries.push(ascii(0x0132, fields.dateTime));
  if (fields.bodySerialNumber !== undefined) entries.push(ascii(0xa431, fields.bodySerialNumber));
  if (fields.lensInfo !== undefined) entries.push(ascii(0xa432, fields.lensInfo));
  const header = 8;
  let gps: Uint8Array | null = null;
  if (fields.gpsLatitudeRef !== undefined) {
    entries.push(uint(0x8825, LONG, 0));
    const ifd0Size = ifd(entries, header).length;
    const gpsAt = header + ifd0Size;
    entries[entries.length - 1] = uint(0x8825, LONG, gpsAt);
    gps = ifd([ascii(0x0001, fields.gpsLatitudeRef)], gpsAt);
  }
  const main = ifd(entries, header);
  const tiff = new Uint8Array(header + main.length + (gps?.length ?? 0));
  tiff.set([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08]);
  tiff.set(main, header);
  if (gps !== null) tiff.set(gps, header + main.length);
  const segment = new Uint8Array(4 + 6 + tiff.length);
  const view = new DataView(segment.buffer);
  view.setUint16(0, 0xffe1);
  view.setUint16(2, 2 + 6 + tiff.length);
  segment.set([0x45, 0x78, 0x69, 0x66, 0, 0], 4);
  segment.set(tiff, 10);
  return segment;
}

/** Test-only: the JPEG with an EXIF segment put right after its start marker. */
export function withExif(jpeg: Uint8Array, fields: ExifFixture): Uint8Array {
  const segment = exifSegment(fields);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** Test-only: makes a JPEG with ImageMagick's `convert` in `dir` and gives its bytes. */
export function convertJpeg(dir: string, name: string, args: string[]): Uint8Array {
  const path = join(dir, name);
  execFileSync('convert', [...args, '-strip', path]);
  return new Uint8Array(readFileSync(path));
}

/** Test-only: ImageMagick's reading of a JPEG: size, estimated quality and the colour at points. */
export function identify(
  path: string,
  points: Array<[number, number]> = [],
): {
  width: number;
  height: number;
  quality: number;
  colours: Array<[number, number, number]>;
} {
  const [width, height, quality] = execFileSync('identify', ['-format', '%w %h %Q', path], {
    encoding: 'utf8',
  })
    .trim()
    .split(' ')
    .map(Number);
  const colours = points.map(([x, y]) => {
    const text = execFileSync(
      'convert',
      [
        path,
        '-format',
        `%[fx:int(255*p{${x},${y}}.r)] %[fx:int(255*p{${x},${y}}.g)] %[fx:int(255*p{${x},${y}}.b)]`,
        'info:',
      ],
      {
        encoding: 'utf8',
      },
    );
    const [r, g, b] = text.trim().split(' ').map(Number);
    return [r, g, b] as [number, number, number];
  });
  return { width, height, quality, colours };
}
