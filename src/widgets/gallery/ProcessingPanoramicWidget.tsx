import { useState } from 'react';

import { t } from '@/i18n/i18n';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';

import { isAllowedPictureAddress } from './ImagePlaceholderWidget';
import './gallery.css';

/** Props of `ProcessingPanoramicWidget`. */
export interface ProcessingPanoramicWidgetProps {
  /** Width : height of the box. */
  aspectRatio: number;
  /** The panorama whose frames are not all there yet. */
  item: MediaItemModel;
  /** Called by the refresh button. */
  onRefresh: () => void;
}

/**
 * Stands in for a panorama still being put together: its display image fitted to the width and,
 * once the image is there, darkened under a "still processing" note with a refresh button.
 */
export function ProcessingPanoramicWidget({ aspectRatio, item, onRefresh }: ProcessingPanoramicWidgetProps) {
  const url = item.getImagePath();
  const [loaded, setLoaded] = useState<string | null>(null);
  const key =
    item.itemType === ItemType.panoramic180
      ? 'mediaDetailsPanoramicIsProcessing.panoramic180'
      : 'mediaDetailsPanoramicIsProcessing.panoramic360';
  return (
    <div className="gallery-processing" style={{ aspectRatio: String(aspectRatio) }}>
      {isAllowedPictureAddress(url) && (
        <img
          className="gallery-processing__image"
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(url)}
        />
      )}
      {loaded === url && (
        <div className="gallery-processing__cover">
          <div className="gallery-processing__text app-text-body-medium">{t(key)}</div>
          {ButtonWidget.flat(onRefresh, t('refresh'))}
        </div>
      )}
    </div>
  );
}
