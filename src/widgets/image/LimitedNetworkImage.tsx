import { useEffect, useMemo } from 'react';
import type { Observable } from 'rxjs';

import { serviceKey } from '@/base/graph/lookup';
import { useNullableService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';

import { MemoryImage } from './MemoryImage';

/** What a thumbnail asks of its page's network image loader. */
export interface ThumbnailLoader {
  /** The bytes published for `url`. */
  getData(url: string): Observable<Uint8Array>;
  /** Asks for `url`. */
  load(url: string): Promise<void>;
  /** Withdraws one wish for `url`. */
  cancel(url: string): void;
}

/** What a page's components offer their network image loader under for the thumbnails; it bears the loader's name. */
export const ThumbnailLoaderKey = serviceKey<ThumbnailLoader>('NetworkImageLoader');

/** Props of `LimitedNetworkImage`. */
export interface LimitedNetworkImageProps {
  /** Address of the image on the camera. */
  url: string;
  /** Text read out for the image. */
  label?: string;
}

/**
 * A camera thumbnail fetched through the network image loader of the page's
 * components: asked for when it appears, withdrawn when it goes, shown once its
 * bytes arrive. On a page without a loader it stays a placeholder.
 */
export function LimitedNetworkImage({ url, label }: LimitedNetworkImageProps) {
  const loader = useNullableService(ThumbnailLoaderKey);
  const data = useMemo(() => loader?.getData(url) ?? null, [loader, url]);
  const bytes = useStream(data, null);

  useEffect(() => {
    if (loader === null) return;
    void loader.load(url);
    return () => loader.cancel(url);
  }, [loader, url]);

  return <MemoryImage bytes={bytes} label={label} />;
}
