// Test-only page script: the app's own platform pieces draw the thumbnail of a file in the browser's
// file system, so the end-to-end suite can check the answer in Chromium.
import { createPlatform } from '@/main';

/** What the page answers for one thumbnail. */
export interface ThumbnailAnswer {
  /** The answer's first three bytes. */
  readonly magic: number[];
  /** The width and height the browser decodes it to. */
  readonly width: number;
  readonly height: number;
}

/** What the page offers the end-to-end test. */
export interface ThumbnailSmoke {
  /** Stores `bytes` at `name` in the gallery and asks the channel for its thumbnail. */
  thumbnailOf(name: string, bytes: number[], type: 'IMAGE' | 'VIDEO'): Promise<ThumbnailAnswer>;
  /** A JPEG of the given size drawn by the browser. */
  jpeg(width: number, height: number): Promise<number[]>;
}

declare global {
  interface Window {
    __thumbnailSmoke?: ThumbnailSmoke;
  }
}

const platform = createPlatform();

window.__thumbnailSmoke = {
  async thumbnailOf(name, bytes, type) {
    const { fileSystem, nativeChannel } = platform;
    const root = String(await nativeChannel.invoke('Method.FETCH_ROOTPATH'));
    await fileSystem.mkdir(root, { recursive: true });
    const path = fileSystem.join(root, name);
    await fileSystem.writeFile(path, new Uint8Array(bytes));
    const answer = await nativeChannel.invoke('Method.GET_THUMBNAIL', { path, type, storage: 'LOCAL' });
    if (!(answer instanceof Uint8Array)) throw new Error('No thumbnail bytes');
    const bitmap = await createImageBitmap(new Blob([answer.slice()], { type: 'image/jpeg' }));
    return { magic: [...answer.slice(0, 3)], width: bitmap.width, height: bitmap.height };
  },
  async jpeg(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No drawing context');
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
    if (blob === null) throw new Error('No JPEG');
    return [...new Uint8Array(await blob.arrayBuffer())];
  },
};
