import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { useService } from '@/widgets/graph/GraphContext';
import { LimitedNetworkImage } from '@/widgets/image/LimitedNetworkImage';

import { AnimatedImageWidget } from './AnimatedImageWidget';
import { ImagePlaceholderWidget } from './ImagePlaceholderWidget';
import './gallery.css';

/** Width : height of a thumbnail. */
export const THUMBNAIL_ASPECT_RATIO = 1.6;

function loadsHere(item: MediaItemModel): boolean {
  return item.storageType === StorageType.local || item.storageType === StorageType.card;
}

// A frame beyond the thumbnail list, like a missing list, shows the error picture.
function networkThumbnailAddress(item: MediaItemModel, index: number | null): string | undefined {
  return index === null ? item.encodedThumbnailPath : item.encodedThumbnailPaths?.[index];
}

/** The addresses a cloud item's tile loads its pictures from: one, or one per panorama frame. */
export function networkThumbnailAddresses(item: MediaItemModel): string[] {
  if (item.storageType !== StorageType.network) return [];
  const paths = item.paths;
  const addresses =
    paths === undefined || paths.length < 2
      ? [networkThumbnailAddress(item, null)]
      : paths.map((_, index) => networkThumbnailAddress(item, index));
  return addresses.filter((url): url is string => url !== undefined && url !== '');
}

/** The picture of frame `index` of `item`, given the thumbnails held for phone and card files. */
function framePicture(item: MediaItemModel, held: readonly Uint8Array[], index: number | null): ReactNode {
  switch (item.storageType) {
    case StorageType.network:
      return <ImagePlaceholderWidget.network url={networkThumbnailAddress(item, index)} />;
    case StorageType.camera: {
      // A frame beyond the list falls back to the single thumbnail, as a missing list does.
      const url =
        index === null
          ? item.encodedThumbnailPath
          : (item.encodedThumbnailPaths?.[index] ?? item.encodedThumbnailPath);
      return <LimitedNetworkImage url={url} />;
    }
    default: {
      const bytes = index === null ? held[0] : (held[index] ?? held[0]);
      return <ImagePlaceholderWidget.memory bytes={bytes} />;
    }
  }
}

/** Props of `ThumbnailWidget`. */
export interface ThumbnailWidgetProps {
  /** The item whose thumbnail is shown. */
  item: MediaItemModel;
}

/**
 * The thumbnail of one media item, at 1.6 : 1: one picture, or an animation over the frames of a
 * panorama. Phone and card thumbnails come from the page's `ThumbnailBloc`: what its cache holds is
 * shown in the first frame, and one load runs at a time; a load still pending when the tile goes is
 * withdrawn from the native side.
 */
export function ThumbnailWidget({ item }: ThumbnailWidgetProps) {
  const bloc = useService(ThumbnailBloc);
  // What the cache holds is read while rendering, so a tile built again shows it in its first frame.
  const cached = useMemo(() => (loadsHere(item) ? bloc.getThumbnailSync(item) : []), [bloc, item]);
  const [loaded, setLoaded] = useState<{ item: MediaItemModel; thumbnails: Uint8Array[] } | null>(null);
  const held = loaded !== null && loaded.item === item ? loaded.thumbnails : cached;
  const needsLoad = loadsHere(item) && cached.length === 0;

  useEffect(() => {
    if (!needsLoad) return;
    let pending = true;
    let cancelled = false;
    void bloc.getThumbnails(item).then((answer) => {
      pending = false;
      // An empty answer keeps the list empty, so the next change of item tries again.
      if (!cancelled && answer.length > 0) setLoaded({ item, thumbnails: answer });
    });
    return () => {
      cancelled = true;
      if (pending) void bloc.cancelGetThumbnail(item);
    };
  }, [bloc, item, needsLoad]);

  const paths = item.paths;
  const content =
    paths === undefined || paths.length < 2 ? (
      framePicture(item, held, null)
    ) : (
      <AnimatedImageWidget
        frameCount={paths.length}
        frameBuilder={(index) => framePicture(item, held, index)}
      />
    );
  return (
    <div
      className="gallery-thumbnail"
      style={{ aspectRatio: String(THUMBNAIL_ASPECT_RATIO) }}
      data-hero={item.itemPath}
    >
      {content}
    </div>
  );
}
