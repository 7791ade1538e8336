import type { ReactElement } from 'react';

/**
 * A drawing rendered to a picture: an SVG document of `width` × `height` logical pixels, and its
 * PNG bytes at the screen's pixel ratio, encoded at the first ask only.
 */
export interface RenderedImage {
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  png(): Promise<Uint8Array>;
}

const rawPictures = import.meta.glob('/src/assets/svg/**/*.svg', { query: '?raw', import: 'default' });
const pictureTexts = new Map<string, Promise<string>>();

/** The data address of the vector picture of `asset` ("assets/svg/…"), loaded once; fails for an unknown asset. */
export function svgAssetDataUrl(asset: string): Promise<string> {
  const path = `/src/${asset.replace(/^\/+/, '')}`;
  let text = pictureTexts.get(path);
  if (text === undefined) {
    const load = rawPictures[path];
    if (load === undefined) return Promise.reject(new Error(`No picture ${asset}`));
    text = load().then((raw) => `data:image/svg+xml;base64,${btoa(String(raw))}`);
    pictureTexts.set(path, text);
  }
  return text;
}

async function decoded(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return image;
}

/** The data address of the SVG document `markup`. */
export function svgDataUrl(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

// Rasterises `markup` at `ratio` and encodes the result as PNG.
async function pngOf(markup: string, width: number, height: number, ratio: number): Promise<Uint8Array> {
  const image = await decoded(svgDataUrl(markup));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The drawing surface is not available');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob === null ? new Uint8Array() : new Uint8Array(await blob.arrayBuffer());
}

/**
 * Draws markers into pictures. A drawing is an SVG element of the given logical size whose
 * pictures are data addresses; its markup is the picture, once every picture in it has decoded.
 * Browser maps draw the markup as it is: encoding PNG is slow (the browser may hold the encoding
 * back for an idle moment that a busy page does not have), so the bytes are made only for a
 * consumer that asks for them.
 */
export const ImageUtils = {
  /** The SVG drawing `view` of `width` × `height` logical pixels; its PNG at `ratio` (the screen's by default). */
  async createImageFromWidget(
    view: ReactElement,
    width: number,
    height: number,
    ratio: number = window.devicePixelRatio || 1,
  ): Promise<RenderedImage> {
    // React's string renderer is large and only the map's markers use it: loaded at their first drawing.
    const { renderToStaticMarkup } = await import('react-dom/server');
    const svg = renderToStaticMarkup(view);
    // The drawing's own pictures first, so that whoever draws it finds each of them decoded.
    const inner = [...svg.matchAll(/href="(data:[^"]+)"/g)].map((match) => match[1] ?? '');
    await Promise.all(inner.map((url) => decoded(url.replace(/&amp;/g, '&'))));
    let png: Promise<Uint8Array> | null = null;
    return {
      svg,
      width,
      height,
      // A failed encoding is tried again at the next ask.
      png: () =>
        (png ??= pngOf(svg, width, height, ratio).catch((error: unknown) => {
          png = null;
          throw error;
        })),
    };
  },

  /** The user-location marker: the vector picture drawn at `size` × `size`. */
  async bitmapDescriptorFromSvgAsset(
    size = 36,
    asset = 'assets/svg/user_location.svg',
  ): Promise<RenderedImage> {
    const url = await svgAssetDataUrl(asset);
    return ImageUtils.createImageFromWidget(
      <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <image href={url} width={size} height={size} />
      </svg>,
      size,
      size,
    );
  },
} as const;
