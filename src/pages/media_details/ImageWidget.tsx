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
}

type Loaded =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly url: string };

/**
 * An image from a future source: a small progress view until it is ready, the no-image picture
 * when it cannot be made or decoded. A result that arrives after the view went is released
 * unseen; object URLs go with the view. Once its first frame shows, the element is marked
 * (`data-painted`) and a performance mark is set.
 */
export function ImageWidget({ source, sourceKey, overlay, onDecoded }: ImageWidgetProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'pending' });
  const [image, setImage] = useState<HTMLImageElement | null>(null);

  useEffect(() => {
    let alive = true;
    let release: (() => void) | undefined;
    source().then(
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
