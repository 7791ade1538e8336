import { useMemo } from 'react';

import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { useService } from '@/widgets/graph/GraphContext';

import { MediaDetailsPage } from './MediaDetailsPage';
import { galleryImageSource } from './transferItem';
import type { MediaDetailsVariant } from './useMediaDetailsPageState';

/** The viewer of one heat-map cell's photos: the common page, with an empty box for the action row. */
export function HeatMediaDetailsPage() {
  const details = useService(MediaDetailsBloc);
  const variant = useMemo<MediaDetailsVariant>(
    () => ({
      getImageProvider: (path, storage) => galleryImageSource(details, path, storage),
      getActionWidget: () => <div className="media-actions" data-testid="media-actions" />,
    }),
    [details],
  );
  return <MediaDetailsPage variant={variant} />;
}
