import type { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';

import { galleryImageSource } from './transferItem';
import type { ImageSource } from './useMediaDetailsPageState';

/** The full photos of the linked camera, reduced and cached; the camera viewer's route provides it. */
export abstract class CameraImageBytes {
  /** The photo at `address` on the camera; null when refused or unreadable. */
  abstract load(address: string): Promise<Uint8Array | null>;
}

/** An object URL over `bytes`, revoked when its view goes. */
export function bytesImage(bytes: Uint8Array): ImageSource {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** Whether `path` is one of the listed items' own files: the native side is asked for no other. */
export function isHeldPath(items: readonly MediaItemModel[] | null, path: string): boolean {
  return (
    path !== '' && (items ?? []).some((item) => item.itemPath === path || item.photoPaths.includes(path))
  );
}

/**
 * The image of an SD-card viewer's item: card files as the bytes the native side reads off the
 * card (only files of the listed items), anything else as in the gallery viewer.
 */
export async function sdImageSource(
  details: Pick<MediaDetailsBloc, 'getImageBytes'>,
  items: readonly MediaItemModel[] | null,
  path: string,
  storage: StorageType,
): Promise<ImageSource | null> {
  if (storage !== StorageType.card) return galleryImageSource(details, path, storage);
  if (!isHeldPath(items, path)) return null;
  const bytes = await details.getImageBytes(path, storage);
  return bytes === null ? null : bytesImage(bytes);
}

/**
 * The image of a camera viewer's item: camera files through the camera loader (reduced to at
 * most 1024 px wide before caching), anything else as in the gallery viewer.
 */
export async function cameraImageSource(
  camera: CameraImageBytes,
  details: Pick<MediaDetailsBloc, 'getImageBytes'>,
  path: string,
  storage: StorageType,
): Promise<ImageSource | null> {
  if (storage !== StorageType.camera) return galleryImageSource(details, path, storage);
  if (path === '') return null;
  const bytes = await camera.load(path);
  return bytes === null ? null : bytesImage(bytes);
}
