import type { ReactElement } from 'react';

/** A drawing rendered to a picture: PNG bytes at the screen's pixel ratio and the size in logical pixels. */
export interface RenderedImage {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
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

/**
 * Draws markers into pictures. A drawing is an SVG element of the given logical size whose
 * pictures are data addresses; it is captured once every picture in it has decoded, at the
 * screen's pixel ratio, and encoded as PNG.
 */
export const ImageUtils = {
  /** The PNG of the SVG drawing `view` of `width` × `height` logical pixels, at `ratio` (the screen's by default). */
  async createImageFromWidget(
    view: ReactElement,
    width: number,
    height: number,
    ratio: number = window.devicePixelRatio || 1,
  ): Promise<RenderedImage> {
    // React's string renderer is large and only the map's markers use it: loaded at their first drawing.
    const { renderToStaticMarkup } = await import('react-dom/server');
    const markup = renderToStaticMarkup(view);
    // The drawing's own pictures first, so that the capture finds each of them decoded.
    const inner = [...markup.matchAll(/href="(data:[^"]+)"/g)].map((match) => match[1] ?? '');
    await Promise.all(inner.map((url) => decoded(url.replace(/&amp;/g, '&'))));
    const image = await decoded(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The drawing surface is not available');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    const png = blob === null ? new Uint8Array() : new Uint8Array(await blob.arrayBuffer());
    return { png, width, height };
  },

  /** The user-location marker: the vector picture drawn at `size` × `size`; none when the drawing gave no bytes. */
  async bitmapDescriptorFromSvgAsset(
    size = 36,
    asset = 'assets/svg/user_location.svg',
  ): Promise<RenderedImage | null> {
    const url = await svgAssetDataUrl(asset);
    const image = await ImageUtils.createImageFromWidget(
      <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <image href={url} width={size} height={size} />
      </svg>,
      size,
      size,
    );
    return image.png.length === 0 ? null : image;
  },
} as const;
