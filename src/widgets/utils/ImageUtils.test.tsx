/*
 * Checks that ImageUtils hands out SVG markup at once and makes PNG bytes lazily, sharing one
 * encoding between callers and retrying after a failure. The browser's picture decoding and canvas
 * are replaced by fakes, so the cases cover call counts, canvas sizes and passed-on bytes, not
 * real rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ImageUtils } from './ImageUtils';

const drawing = (
  <svg xmlns="http://www.w3.org/2000/svg" width={96} height={96} viewBox="0 0 96 96">
    <circle cx={48} cy={48} r={40} fill="rgb(255,78,0)" />
    <text x={48} y={48}>
      17
    </text>
  </svg>
);

// A drawing surface that records what is drawn and answers `blobs` in turn (null: no context).
function fakeSurface(blobs: (Blob | null)[]) {
  const canvases: HTMLCanvasElement[] = [];
  // jsdom decodes no pictures: every one is taken as decoded.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: () => Promise.resolve(),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Recorded before the null check, so a failed attempt counts as a canvas too.
    canvases.push(this);
    const blob = blobs.shift();
    if (blob === null) return null;
    this.toBlob = (done: BlobCallback) => done(blob ?? null);
    return { drawImage: () => undefined } as unknown as CanvasRenderingContext2D;
  } as typeof HTMLCanvasElement.prototype.getContext);
  return canvases;
}

describe('ImageUtils.createImageFromWidget', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks undoes only the getContext spy; decode was defined by hand and can be
    // deleted because it is configurable.
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
  });

  it('gives the drawing as SVG markup and encodes no PNG until one is asked for, then once', async () => {
    const canvases = fakeSurface([new Blob([new Uint8Array([137, 80, 78, 71])])]);
    const image = await ImageUtils.createImageFromWidget(drawing, 96, 96, 3);
    expect(image.svg).toMatch(/^<svg[^>]*width="96"/);
    expect(image.svg).toContain('fill="rgb(255,78,0)"');
    expect(image.svg).toContain('17');
    expect(canvases).toHaveLength(0);

    // Both asks come before the encoding settles, so they must share the one pending promise.
    const [first, second] = await Promise.all([image.png(), image.png()]);
    expect(Array.from(first)).toEqual([137, 80, 78, 71]);
    expect(second).toBe(first);
    expect(await image.png()).toBe(first);
    // One canvas only, sized 96 × 3 = 288 on each side.
    expect(canvases.map((canvas) => [canvas.width, canvas.height])).toEqual([[288, 288]]);
  });

  it('tries a failed encoding again at the next ask', async () => {
    const canvases = fakeSurface([null, new Blob([new Uint8Array([1])])]);
    const image = await ImageUtils.createImageFromWidget(drawing, 96, 96, 2);
    await expect(image.png()).rejects.toThrow('The drawing surface is not available');
    expect(Array.from(await image.png())).toEqual([1]);
    // The rejection cleared the stored promise, so the second ask made its own canvas.
    expect(canvases).toHaveLength(2);
  });
});
