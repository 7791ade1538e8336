import { useEffect, useState } from 'react';

import type { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import type { BoxesByImage, MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { useStream } from '@/widgets/hooks/useStream';
import { PainterCanvas } from '@/widgets/media_details/PainterCanvas';
import { TagsBoxPainter } from '@/widgets/media_details/TagsBoxPainter';

import { useNotified } from './useMediaDetailsPageState';

/**
 * The boxes a frame of image `id` draws: none while boxes are off or before any arrived; for a
 * panorama only those of the zone in view (zone 1 before one is known), else all of the image's.
 */
export function imageFrameBoxes(
  boxes: BoxesByImage | null,
  id: string,
  showBoxes: boolean,
  zoned: boolean,
  frameInView: number | null,
): readonly TagBoxModel[] | null {
  if (!showBoxes || boxes === null) return null;
  const own = boxes.get(id);
  if (own === undefined) return null;
  if (!zoned) return own;
  const zone = Math.round(frameInView ?? 1);
  return own.filter((box) => box.imageZone === zone);
}

/** Props of `ImageFrame`. */
export interface ImageFrameProps {
  /** The decoded frame. */
  readonly image: HTMLImageElement;
  /** The cloud id whose boxes are drawn; empty when the item has none. */
  readonly id: string;
  /** The details logic holding the boxes. */
  readonly details: Pick<MediaDetailsBloc, 'outBox' | 'tagBoxes'>;
  /** The panorama zone in view. */
  readonly frame: ValueNotifier<number | null>;
  /** The box toggle. */
  readonly showBoxes: ValueNotifier<boolean>;
  /** Whether the frame is one zone of a panorama. */
  readonly zoned: boolean;
}

/** A decoded frame with its recognition boxes painted over it, at the standard image's scale. */
export function ImageFrame({ image, id, details, frame, showBoxes, zoned }: ImageFrameProps) {
  const show = useNotified(showBoxes);
  const inView = useNotified(frame);
  const boxes = useStream(details.outBox, details.tagBoxes);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    if (typeof createImageBitmap !== 'function') return undefined;
    let alive = true;
    let made: ImageBitmap | null = null;
    createImageBitmap(image).then(
      (decoded) => {
        if (!alive) {
          decoded.close();
          return;
        }
        made = decoded;
        setBitmap(decoded);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      made?.close();
    };
  }, [image]);
  const drawn = imageFrameBoxes(boxes, id, show, zoned, inView);
  if (drawn === null || bitmap === null) return null;
  return (
    <PainterCanvas
      className="media-image__boxes"
      label="boxes"
      painter={new TagsBoxPainter(drawn, bitmap, false, 1)}
    />
  );
}
