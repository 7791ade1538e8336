import { useEffect, useMemo } from 'react';

import { NetworkImageLoader } from '@/providers/image_loader/NetworkImageLoader';
import { useNullableService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';

import { MemoryImage } from './MemoryImage';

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
  const loader = useNullableService(NetworkImageLoader);
  const data = useMemo(() => loader?.getData(url) ?? null, [loader, url]);
  const bytes = useStream(data, null);

  useEffect(() => {
    if (loader === null) return;
    void loader.load(url);
    return () => loader.cancel(url);
  }, [loader, url]);

  return <MemoryImage bytes={bytes} label={label} />;
}
