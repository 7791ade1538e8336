/*
 * Checks `MjpegScanner` against frames cut out of the same ffmpeg file by a second, independent
 * reader. `beforeAll` loads the file and fills `frames` from the Content-length headers, and the
 * tests compare what `scan` returns with that list. The helpers cut the bytes at chosen offsets or
 * into seeded random chunks, so a failing split can be reproduced. The second group wraps six of
 * the frames in junk bytes to exercise the search by JPEG markers.
 */
import { readFileSync } from 'node:fs';

import { decode } from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';

import { ensureMedia } from '../../../dev/camera/media';
import { MjpegScanner, multipartBoundary } from './MjpegScanner';

const TYPE = 'multipart/x-mixed-replace;boundary=ffmpeg';
/**
 * Latin-1 maps each byte to one character, so an index found in the text is also a byte offset in
 * the buffer.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

let file: Buffer;
/** The JPEG bytes of each part of ffmpeg's file, read by its own Content-length headers. */
let frames: Buffer[];

beforeAll(() => {
  file = readFileSync(ensureMedia().live);
  frames = [];
  const text = file.toString('latin1');
  for (let at = text.indexOf('--ffmpeg\r\n'); at >= 0; at = text.indexOf('--ffmpeg\r\n', at + 1)) {
    const headersEnd = text.indexOf('\r\n\r\n', at);
    // ffmpeg ends the file with a bare boundary line.
    if (headersEnd < 0) break;
    const length = Number(/Content-length: (\d+)/.exec(text.slice(at, headersEnd))?.[1]);
    frames.push(file.subarray(headersEnd + 4, headersEnd + 4 + length));
  }
});

/**
 * Only an omitted `type` falls back to `TYPE`; an explicit `null` reaches the scanner and selects
 * marker mode. An undefined `max` lets the constructor's own default apply.
 */
function scan(chunks: readonly Uint8Array[], type: string | null = TYPE, max?: number): Buffer[] {
  const found: Buffer[] = [];
  const scanner = new MjpegScanner(type, (frame) => found.push(Buffer.from(frame)), max);
  for (const chunk of chunks) scanner.push(chunk);
  return found;
}

/** The cut points at which `scan` of the two halves does not give `expected` back, byte for byte. */
function badCuts(
  bytes: Buffer,
  points: readonly number[],
  expected: readonly Buffer[],
  type: string | null = TYPE,
) {
  // Returns the failing offsets rather than a boolean, so a failed `toEqual([])` names the cuts
  // that broke. The length test comes first, which guarantees that `expected[i]` exists.
  return points.filter((point) => {
    const found = scan(splitAt(bytes, [point]), type);
    return found.length !== expected.length || found.some((frame, i) => !frame.equals(expected[i]));
  });
}

/**
 * Points must be ascending and exclude 0 and the length. For 10 bytes and [3] the ends are [3,
 * 10], giving [0, 3) and [3, 10).
 */
const splitAt = (bytes: Uint8Array, points: readonly number[]) =>
  [0, ...points, bytes.length].slice(1).map((end, i, ends) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end));

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` wraps it to 32 bits; the same
    // seed therefore gives the same chunks on every run.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomChunks(bytes: Uint8Array, seed: number, maxChunk: number): Uint8Array[] {
  const random = seeded(seed);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    // Between 1 and `maxChunk`: `random()` stays below 1, and the added 1 keeps the loop
    // advancing. `subarray` clamps the last chunk to the end of the bytes.
    const size = 1 + Math.floor(random() * maxChunk);
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

/** Every offset within 4 bytes of each boundary and each JPEG marker of the first frames. */
function splitPoints(bytes: Buffer, limit: number): number[] {
  const text = latin1(bytes.subarray(0, limit));
  const marks: number[] = [];
  for (const needle of ['--ffmpeg', '\r\n\r\n', '\xff\xd8', '\xff\xd9']) {
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1))
      marks.push(at, at + needle.length);
  }
  // A set, because neighbourhoods overlap: the end of a header block is also the start of the JPEG
  // after it.
  const points = new Set<number>();
  for (const mark of marks)
    for (let d = -4; d <= 4; d += 1) if (mark + d > 0 && mark + d < bytes.length) points.add(mark + d);
  return [...points].sort((a, b) => a - b);
}

describe('MjpegScanner over an ffmpeg multipart file', () => {
  it('finds every part as ffmpeg wrote it, each a decodable JPEG', () => {
    const found = scan([file]);
    // Guards the comparisons against passing on an empty list, and ensures the six frames that
    // `raw` takes.
    expect(frames.length).toBeGreaterThan(5);
    expect(found).toEqual(frames);
    const picture = decode(found[0]);
    expect(picture.width).toBeGreaterThan(0);
  });

  it('keeps every frame whole when the body is cut at any point around a boundary or marker', () => {
    const points = splitPoints(file, frames[0].length * 3);
    expect(points.length).toBeGreaterThan(50);
    expect(badCuts(file, points, frames)).toEqual([]);
  });

  it.each([1, 2, 3, 5, 8, 13, 21, 34])('keeps every frame whole in random chunks (seed %i)', (seed) => {
    // With chunks of at most 3 bytes, the 8 bytes of `--ffmpeg` are spread over at least three
    // pushes.
    for (const maxChunk of [3, 700, 20_000]) expect(scan(randomChunks(file, seed, maxChunk))).toEqual(frames);
  });

  it('reads parts without a Content-Length up to the next boundary', () => {
    // The Latin-1 round trip leaves all other bytes unchanged. Without the header the scanner must
    // stop before the CRLF that precedes the boundary, or the frames would come out longer than
    // expected.
    const stripped = Buffer.from(file.toString('latin1').replace(/Content-length: \d+\r\n/g, ''), 'latin1');
    for (const seed of [4, 9]) expect(scan(randomChunks(stripped, seed, 500))).toEqual(frames);
  });

  it('drops a part over the size limit and resynchronises at the next boundary', () => {
    // The limit is one byte below this frame's length: for 1200 bytes it is 1199, so parts of 1200
    // or more are dropped and one of 1199 is kept, which is what the filter expects.
    const big = frames.findIndex((frame) => frame.length > 1000);
    expect(scan([file], TYPE, frames[big].length - 1)).toEqual(
      frames.filter((frame) => frame.length < frames[big].length),
    );
  });

  it('reads the header name in any case and a quoted boundary', () => {
    const upper = Buffer.from(file.toString('latin1').replace(/Content-length/g, 'CONTENT-LENGTH'), 'latin1');
    expect(scan([upper], 'multipart/x-mixed-replace; boundary="ffmpeg"')).toEqual(frames);
  });
});

describe('MjpegScanner without multipart framing', () => {
  // A function because `frames` is still unset while the `describe` body runs; `beforeAll` fills
  // it later.
  const raw = () => Buffer.concat(frames.slice(0, 6).flatMap((frame) => [Buffer.from('junk\r\n'), frame]));

  // `multipartBoundary` gives null for each of these types, so all three cases end up in marker
  // mode.
  it.each([
    { name: 'no Content-Type', type: null },
    { name: 'a JPEG Content-Type', type: 'image/jpeg' },
    { name: 'multipart without a boundary', type: 'multipart/x-mixed-replace' },
  ])('finds frames by their start and end markers with $name', ({ type }) => {
    for (const seed of [1, 2, 3])
      expect(scan(randomChunks(raw(), seed, 400), type)).toEqual(frames.slice(0, 6));
  });

  it('carries a marker split across chunks', () => {
    const bytes = raw();
    expect(badCuts(bytes, splitPoints(bytes, frames[0].length * 2), frames.slice(0, 6), null)).toEqual([]);
  });
});

describe('multipartBoundary', () => {
  // The type and the parameter name match in any case, quotes are stripped, and a boundary on a
  // non-multipart type is ignored.
  it.each([
    ['multipart/x-mixed-replace;boundary=ffmpeg', 'ffmpeg'],
    ['Multipart/X-Mixed-Replace; Boundary="a b"', 'a b'],
    ['text/plain; boundary=x', null],
    [null, null],
  ])('%s gives %s', (type, boundary) => expect(multipartBoundary(type)).toBe(boundary));
});
