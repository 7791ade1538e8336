import { type ReactNode, useEffect, useState } from 'react';

import { NO_IMAGE_ASSET } from '@/widgets/image/MemoryImage';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';

import type { ImageSource } from './useMediaDetailsPageState';

/** The performance mark set when a viewer image first shows, followed by its address. */
export const IMAGE_PAINTED_MARK = 'media-image-painted';

/** Props of `ImageWidget`. */
export interface ImageWidgetProps {
  /** Makes the image's source, once: the owner keys the widget by `sourceKey`. */
  readonly source: () => Promise<ImageSource | null>;
  /** Identifies the source. */
  readonly sourceKey: string;
  /** Drawn over the image once it is decoded (the recognition boxes). */
  readonly overlay?: (image: HTMLImageElement) => ReactNode;
  /** Runs once the image has loaded. */
  readonly onDecoded?: (image: HTMLImageElement) => void;
  /** Widest the picture is decoded, in pixels; a wider one is scaled down keeping its aspect ratio. */
  readonly maxDecodeWidth?: number;
}

/**
 * `source` decoded at most `maxWidth` pixels wide: a wider picture is scaled down in the browser and
 * handed on as a new object URL (the original is released); a narrower one, or one the browser
 * cannot scale here, is handed on as it is.
 */
async function decodedWithin(source: ImageSource, maxWidth: number): Promise<ImageSource> {
  if (typeof createImageBitmap !== 'function') return source;
  let scaled: Blob | null;
  try {
    const blob = await (await fetch(source.url)).blob();
    const natural = await createImageBitmap(blob);
    const { width, height } = natural;
    natural.close();
    if (width <= maxWidth) return source;
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: maxWidth,
      resizeHeight: Math.max(1, Math.round((height * maxWidth) / width)),
      resizeQuality: 'high',
    });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  } catch {
    // Bytes the browser cannot decode go to the image as they are, which then shows the no-image picture.
    return source;
  }
  if (scaled === null) return source;
  source.release?.();
  const url = URL.createObjectURL(scaled);
  return { url, release: () => URL.revokeObjectURL(url) };
}

type Loaded =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly url: string };

/**
 * An image from a future source: a small progress view until it is ready, the no-image picture
 * when it cannot be made or decoded. A result that arrives after the view went is released
 * unseen; object URLs go with the view. With `maxDecodeWidth` a wider picture is shown scaled down
 * to that width. Once its first frame shows, the element is marked
 * (`data-painted`) and a performance mark is set.
 */
export function ImageWidget({ source, sourceKey, overlay, onDecoded, maxDecodeWidth }: ImageWidgetProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'pending' });
  const [image, setImage] = useState<HTMLImageElement | null>(null);

  useEffect(() => {
    let alive = true;
    let release: (() => void) | undefined;
    source()
      .then((result) =>
        result === null || maxDecodeWidth === undefined ? result : decodedWithin(result, maxDecodeWidth),
      )
      .then(
        (result) => {
          if (!alive) {
            result?.release?.();
            return;
          }
          release = result?.release;
          setLoaded(result === null ? { state: 'failed' } : { state: 'ready', url: result.url });
        },
        () => {
          if (alive) setLoaded({ state: 'failed' });
        },
      );
    return () => {
      alive = false;
      release?.();
    };
    // One source per widget; another source is another widget.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loaded.state === 'failed') {
    return (
      <img
        className="media-image media-image--none"
        src={NO_IMAGE_ASSET}
        alt=""
        data-testid="media-image-none"
      />
    );
  }
  if (loaded.state === 'pending') return <ProgressWidget size={ProgressSize.small} />;
  return (
    <div className="media-image__box">
      <img
        className="media-image"
        src={loaded.url}
        alt=""
        draggable={false}
        data-testid="media-image"
        onLoad={(event) => {
          const element = event.currentTarget;
          requestAnimationFrame(() => {
            element.dataset.painted = 'true';
            performance.mark(IMAGE_PAINTED_MARK, { detail: sourceKey });
          });
          setImage(element);
          onDecoded?.(element);
        }}
        onError={() => setLoaded({ state: 'failed' })}
      />
      {image === null && <ProgressWidget size={ProgressSize.small} />}
      {image !== null && overlay?.(image)}
    </div>
  );
}
