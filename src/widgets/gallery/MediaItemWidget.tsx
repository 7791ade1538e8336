import { FeatureToggle } from '@/feature_toggle';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemType } from '@/models/gallery/ItemType';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { DateFormat } from '@/utilities/date/DateFormat';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import {
  BaseGalleryItemWidget,
  type BaseGalleryItemProps,
  getSelectionWidget,
  getStorageIconWidget,
} from './BaseGalleryItemWidget';
import { ThumbnailWidget } from './ThumbnailWidget';
import './gallery.css';

/** Pattern of the dates on gallery tiles (two blanks between date and time). */
export const TILE_DATE_FORMAT = new DateFormat('MM/dd/yy  hh:mm:ss a');

/** A tile's date in its own zone, or the empty text for none. */
export function tileDate(date: CustomDateTime | undefined): string {
  return date === undefined ? '' : date.format(TILE_DATE_FORMAT);
}

/** The media-type pictures of an item, in the order they are drawn. */
export function mediaTypeBadges(item: MediaItemModel): { asset: string; height?: number }[] {
  const badges: { asset: string; height?: number }[] = [];
  if (item.itemType === ItemType.video || item.itemType === ItemType.videoThumbnail) {
    badges.push({ asset: 'assets/svg/details/video_dark.svg' });
  }
  if (item.itemType === ItemType.panoramic180)
    badges.push({ asset: 'assets/svg/photo360/180_degrees.svg', height: 20 });
  if (item.itemType === ItemType.panoramic360)
    badges.push({ asset: 'assets/svg/photo360/360_degrees.svg', height: 20 });
  if (item.hqPhotoState === HqPhotoState.completed) badges.push({ asset: 'assets/svg/details/hq_dark.svg' });
  return badges;
}

/** Props of `MediaItemWidget`. */
export interface MediaItemWidgetProps extends BaseGalleryItemProps {
  /** The photo, video or panorama shown. */
  item: MediaItemModel;
  /** Draws the storage badge. */
  showStorageLabels: boolean;
  /** Puts the camera name before the date. */
  showCameraName: boolean;
  /** Whether favourites are on in this build. */
  favoritesFeature?: boolean;
}

/** The tile of one photo, video or panorama of any source. */
export function MediaItemWidget(props: MediaItemWidgetProps) {
  const { item, isSelectionMode, isSelected } = props;
  const favoritesFeature = props.favoritesFeature ?? FeatureToggle.FAVORITES_FEATURE;
  const faded = { opacity: isSelectionMode ? 0.5 : 1 };

  // Most photos have no type badge; their tiles get no empty box for one.
  const badges = mediaTypeBadges(item);
  const block = (grid: boolean) => (
    <div className="gallery-media__block">
      <div className="gallery-media__thumbnail" style={faded}>
        <ThumbnailWidget key={item.itemPath} item={item} />
      </div>
      {item.itemType === ItemType.video && (
        <div className="gallery-media__gradient" data-testid="video-gradient" />
      )}
      {badges.length > 0 && (
        <div className={`gallery-media__types gallery-media__types--${grid ? 'grid' : 'list'}`} style={faded}>
          {badges.map(({ asset, height }) => (
            <SvgPicture key={asset} asset={asset} height={height ?? 24} />
          ))}
        </div>
      )}
      {item.isOnDemand && (
        <div className="gallery-media__on-demand" style={faded}>
          <SvgPicture asset="assets/svg/details/on_demand_light.svg" height={24} />
        </div>
      )}
      {props.showStorageLabels && (
        <div className={`gallery-media__storage gallery-media__storage--${grid ? 'grid' : 'list'}`}>
          {getStorageIconWidget(item.storageType, isSelectionMode, item.fileInfo.favorite, favoritesFeature)}
        </div>
      )}
      {grid && isSelected && <div className="gallery-tile__selected-cover" />}
      {isSelectionMode && (
        <div className="gallery-tile__mark">{getSelectionWidget(isSelected, props.onSelect)}</div>
      )}
    </div>
  );

  // Only the list form shows the date, whose formatting is not free for a tile mounted mid-scroll.
  const subtitle = () =>
    `${props.showCameraName ? `${item.fileInfo.cameraName} • ` : ''}${tileDate(item.dateTime)}`;
  return (
    <BaseGalleryItemWidget
      {...props}
      label={item.name}
      grid={() => block(true)}
      list={() => (
        <div className={`gallery-row${isSelected ? ' gallery-row--selected' : ''}`}>
          <div className="gallery-row__leading">{block(false)}</div>
          <div className="gallery-row__texts">
            <div className="gallery-row__title app-text-label-large">{item.name}</div>
            <div className="gallery-row__subtitle app-text-title-medium">{subtitle()}</div>
          </div>
        </div>
      )}
    />
  );
}
