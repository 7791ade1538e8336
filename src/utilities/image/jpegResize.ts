import { decode, encode } from 'jpeg-js';
import exifr from 'exifr';

/** The largest width of an uploaded photo, in landscape. */
export const RESIZE_MAX_WIDTH = 1024;
/** The largest height of an uploaded photo, in landscape. */
export const RESIZE_MAX_HEIGHT = 768;
/** The JPEG quality of a downscaled photo. */
export const RESIZE_QUALITY = 80;

const ORIENTATION_TAG = 0x0112;

/** A width and height in pixels. */
export interface Size {
  /** Pixels across. */
  width: number;
  /** Pixels down. */
  height: number;
}

/** True when the photo fits inside 1024 × 768 in either orientation and is left as it is. */
export function fitsUploadBounds(width: number, height: number): boolean {
  return (
    (width <= RESIZE_MAX_WIDTH && height <= RESIZE_MAX_HEIGHT) ||
    (height <= RESIZE_MAX_WIDTH && width <= RESIZE_MAX_HEIGHT)
  );
}

/**
 * The downscaled size: width 1024 for photos at least as wide as 4:3, else height 768; the other
 * side keeps the aspect ratio, truncated to whole pixels (integer arithmetic, so 4000 × 3000 gives
 * exactly 768 and not 767).
 */
export function uploadSize(width: number, height: number): Size {
  if (width * RESIZE_MAX_HEIGHT >= height * RESIZE_MAX_WIDTH) {
    return { width: RESIZE_MAX_WIDTH, height: Math.max(1, Math.floor((RESIZE_MAX_WIDTH * height) / width)) };
  }
  return { width: Math.max(1, Math.floor((RESIZE_MAX_HEIGHT * width) / height)), height: RESIZE_MAX_HEIGHT };
}

/** EXIF orientations 5 to 8 turn the picture a quarter, so its sides swap when shown. */
export function orientedSize(width: number, height: number, orientation: number): Size {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

/**
 * Maps a pixel of the picture as shown (after the EXIF orientation is applied) to the stored pixel
 * it comes from, for a stored picture of `width` × `height`.
 */
export function storedPixelOf(
  orientation: number,
  width: number,
  height: number,
): (x: number, y: number) => [number, number] {
  switch (orientation) {
    case 2:
      return (x, y) => [width - 1 - x, y];
    case 3:
      return (x, y) => [width - 1 - x, height - 1 - y];
    case 4:
      return (x, y) => [x, height - 1 - y];
    case 5:
      return (x, y) => [y, x];
    case 6:
      return (x, y) => [y, height - 1 - x];
    case 7:
      return (x, y) => [width - 1 - y, height - 1 - x];
    case 8:
      return (x, y) => [width - 1 - y, x];
    default:
      return (x, y) => [x, y];
  }
}

/**
 * A copy of the decoder's EXIF block (a NUL, then the TIFF data) with the orientation of the main
 * image set to 1, since the pixels now carry it; everything else is kept. A block that cannot be
 * read is dropped (null) rather than written with an orientation that would turn the photo again.
 */
export function withUprightOrientation(exif: Uint8Array): Uint8Array | null {
  const copy = new Uint8Array(exif);
  const view = new DataView(copy.buffer);
  const tiff = 1;
  if (copy.length < tiff + 8) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > copy.length) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > copy.length) return null;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== 3) return null;
    view.setUint16(entry + 8, 1, little);
  }
  return copy;
}

async function readOrientation(bytes: Uint8Array): Promise<number> {
  try {
    const orientation = await exifr.orientation(bytes);
    return typeof orientation === 'number' && orientation >= 1 && orientation <= 8 ? orientation : 1;
  } catch {
    // A broken EXIF block does not stop the downscale; the photo is taken as stored.
    return 1;
  }
}

/**
 * Downscales a JPEG photo for upload. Gives null when it already fits inside 1024 × 768 in either
 * orientation; otherwise the EXIF orientation is applied to the pixels, the picture is scaled by
 * nearest-pixel sampling to fit, and the result is encoded at quality 80 with the original EXIF data
 * (orientation reset to upright). Fails when the bytes are not a JPEG the decoder can read.
 */
export async function resizeJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
  const image = decode(bytes, { useTArray: true, formatAsRGBA: false });
  const { width, height } = image;
  if (fitsUploadBounds(width, height)) return null;
  const orientation = await readOrientation(bytes);
  const shown = orientedSize(width, height, orientation);
  const target = uploadSize(shown.width, shown.height);
  const source = storedPixelOf(orientation, width, height);
  const pixels = new Uint8Array(target.width * target.height * 4);
  // Orientation and scaling in one pass: each target pixel samples the nearest pixel of the picture
  // as shown, which is looked up in the stored picture without building a turned copy first.
  const columns = new Int32Array(target.width);
  for (let x = 0; x < target.width; x += 1) columns[x] = Math.floor((x * shown.width) / target.width);
  let out = 0;
  for (let y = 0; y < target.height; y += 1) {
    const row = Math.floor((y * shown.height) / target.height);
    for (let x = 0; x < target.width; x += 1) {
      const [sx, sy] = source(columns[x], row);
      const from = (sy * width + sx) * 3;
      pixels[out] = image.data[from];
      pixels[out + 1] = image.data[from + 1];
      pixels[out + 2] = image.data[from + 2];
      pixels[out + 3] = 0xff;
      out += 4;
    }
  }
  const exif = (image as { exifBuffer?: Uint8Array }).exifBuffer;
  const upright = exif === undefined ? null : withUprightOrientation(exif);
  // The encoder writes `exifBuffer` as the APP1 block, though its typings do not list it.
  const raw: Parameters<typeof encode>[0] & { exifBuffer?: Uint8Array } = {
    width: target.width,
    height: target.height,
    data: pixels,
  };
  if (upright !== null) raw.exifBuffer = upright;
  const encoded = encode(raw, RESIZE_QUALITY);
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}
