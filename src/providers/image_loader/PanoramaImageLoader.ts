import { Method } from '@/providers/channel/Method';
import type { ChannelValue } from '@/platform/native_channel/types';
import { localCameraUrl } from '@/providers/rest/camera_log/localAddress';
import { StorageType } from '@/models/firmware/StorageType';

import type { ImageCacheManager } from './ImageCacheManager';

/** How the page wants its images: its pixel ratio. */
export interface PanoramaImageConfiguration {
  /** Device pixels per layout pixel. */
  readonly devicePixelRatio: number;
}

/** One decoded panorama frame, ready to draw. */
export interface PanoramaImage {
  /** The address the view draws. */
  readonly url: string;
  /** Its width in pixels. */
  readonly width: number;
  /** Its height in pixels. */
  readonly height: number;
  /** Source pixels per drawn pixel: the page's pixel ratio. */
  readonly scale: number;
}

/** A frame as its source made it, with what frees it. */
export interface LoadedPanoramaImage {
  /** The frame. */
  readonly image: PanoramaImage;
  /** Frees what the frame holds (an object URL). */
  release(): void;
}

/** Fetches and decodes one frame; rejects when it cannot, or when `signal` aborts. */
export type PanoramaImageSource = (
  path: string,
  storage: StorageType,
  configuration: PanoramaImageConfiguration,
  signal: AbortSignal,
) => Promise<LoadedPanoramaImage>;

/** A decoded picture: its drawable address, size and what frees it. */
export interface DecodedPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** What the frame loader is built from; the app passes the browser's pieces. */
export interface PanoramaImageLoaderDeps {
  /** Downloads one address. */
  readonly fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  /** The native side, for the phone's own files. */
  readonly channel: { invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue> };
  /** Reduces a camera photo to at most 1024 pixels wide; null when it already fits. */
  readonly resize: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /** Decodes JPEG bytes into a drawable picture. */
  readonly decode: (bytes: Uint8Array) => Promise<DecodedPicture>;
  /** The byte cache shared with the viewer, so a frame already seen is not fetched again. */
  readonly cache: Pick<ImageCacheManager, 'getSync' | 'put'> | null;
  /** The origin besides https that cloud pictures may come from (the app's own in the demo). */
  readonly origin: string;
}

/** A frame address that the loader will not fetch. */
export class RefusedFrameAddressError extends Error {
  constructor(storage: StorageType) {
    super(`Refused a ${storage} frame address`);
    this.name = 'RefusedFrameAddressError';
  }
}

/** Whether a cloud picture's address may be fetched: https, or the allowed origin. */
export function isAllowedCloudPicture(url: string, origin: string): boolean {
  try {
    const parsed = new URL(url, origin);
    return parsed.protocol === 'https:' || parsed.origin === origin;
  } catch {
    return false;
  }
}

/**
 * Loads panorama frames: cloud frames from https or the allowed origin through the byte cache,
 * camera frames only from the camera's own network and reduced to at most 1024 pixels wide, the
 * phone's frames from the native side. Addresses are never put into errors.
 */
export function panoramaImageLoader(deps: PanoramaImageLoaderDeps): PanoramaImageSource {
  const download = async (url: string, signal: AbortSignal): Promise<Uint8Array> => {
    const cached = deps.cache?.getSync(url) ?? null;
    if (cached !== null) return cached;
    const response = await deps.fetch(url, { signal });
    if (!response.ok) throw new Error(`Frame download failed with status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return deps.cache === null ? bytes : deps.cache.put(url, bytes);
  };

  const bytesOf = async (path: string, storage: StorageType, signal: AbortSignal): Promise<Uint8Array> => {
    if (storage === StorageType.local) {
      const answer = await deps.channel.invokeMethod(Method.GET_IMAGE, {
        path,
        type: 'IMAGE',
        storage: 'LOCAL',
      });
      if (!(answer instanceof Uint8Array)) throw new Error('The native side gave no frame bytes');
      return answer;
    }
    if (storage === StorageType.camera) {
      let url: string;
      try {
        url = localCameraUrl(path).href;
      } catch {
        throw new RefusedFrameAddressError(storage);
      }
      const bytes = await download(url, signal);
      return (await deps.resize(bytes)) ?? bytes;
    }
    if (!isAllowedCloudPicture(path, deps.origin)) throw new RefusedFrameAddressError(storage);
    return download(new URL(path, deps.origin).href, signal);
  };

  return async (path, storage, configuration, signal) => {
    const bytes = await bytesOf(path, storage, signal);
    signal.throwIfAborted();
    const picture = await deps.decode(bytes);
    return {
      image: {
        url: picture.url,
        width: picture.width,
        height: picture.height,
        scale: configuration.devicePixelRatio,
      },
      release: () => picture.release(),
    };
  };
}

/** Decodes bytes in the browser: an object URL, decoded before it is drawn, revoked on release. */
export async function decodeInBrowser(bytes: Uint8Array): Promise<DecodedPicture> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    url,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}
