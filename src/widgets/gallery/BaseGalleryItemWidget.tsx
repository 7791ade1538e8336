import type { CSSProperties, ReactNode } from 'react';

import { FeatureToggle } from '@/feature_toggle';
import { StorageType } from '@/models/firmware/StorageType';
import type { GalleryItemModel } from '@/models/gallery/GalleryItemModel';
import { CustomCheckBox } from '@/widgets/controls/CustomCheckBox';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';

import { useLongPress } from './useLongPress';
import './gallery.css';

/** Picture of a favourite's badge. */
export const FAVORITE_BADGE_ASSET = 'assets/svg/favorite.svg';
/** Picture of a cloud item's badge. */
export const CLOUD_BADGE_ASSET = 'assets/svg/cloud_active_orange.svg';
/** Picture of a phone item's badge. */
export const LOCAL_BADGE_ASSET = 'assets/svg/local_active_green.svg';
/** Picture of a selected entry's mark. */
export const SELECTED_ASSET = 'assets/svg/radioActive.svg';
/** Picture of an unselected entry's mark. */
export const UNSELECTED_ASSET = 'assets/svg/radioInactive.svg';

/** What every gallery tile is given. */
export interface BaseGalleryItemProps {
  /** The entry shown. */
  item: GalleryItemModel;
  /** Grid form when true, list form otherwise. */
  isGrid: boolean;
  /** The gallery is in selection mode. */
  isSelectionMode: boolean;
  /** The entry is in the selection. */
  isSelected: boolean;
  /** Called on a tap outside selection mode. */
  onTap?: () => void;
  /** Called on a long press. */
  onLongPress?: () => void;
  /** Called on a tap in selection mode. */
  onSelect?: () => void;
}

/** The picture of a storage badge, or none for the disc alone. */
export function storageBadgeAsset(
  storageType: StorageType,
  isFavorite: boolean,
  favoritesFeature: boolean = FeatureToggle.FAVORITES_FEATURE,
): string | null {
  if (isFavorite && favoritesFeature) return FAVORITE_BADGE_ASSET;
  if (storageType === StorageType.network) return CLOUD_BADGE_ASSET;
  if (storageType === StorageType.local) return LOCAL_BADGE_ASSET;
  return null;
}

// Every tile of a screen shows the same few badges: drawn as a background rather than a picture
// element each, a screenful costs no picture elements, loads or load events of its own for them.
function badgePictureStyle(asset: string, isSelectionMode: boolean): CSSProperties {
  const url = svgAssetUrl(asset);
  return {
    opacity: isSelectionMode ? 0.5 : 1,
    backgroundImage: url === undefined ? undefined : `url("${url}")`,
  };
}

/** The storage badge: a dark disc with the storage's (or the favourite's) picture, faded in selection mode. */
export function getStorageIconWidget(
  storageType: StorageType,
  isSelectionMode: boolean,
  isFavorite = false,
  favoritesFeature: boolean = FeatureToggle.FAVORITES_FEATURE,
): ReactNode {
  const asset = storageBadgeAsset(storageType, isFavorite, favoritesFeature);
  return (
    <span className="gallery-badge" data-testid="storage-badge">
      {asset !== null && (
        <span
          className="gallery-badge__picture"
          style={badgePictureStyle(asset, isSelectionMode)}
          data-asset={asset}
        />
      )}
    </span>
  );
}

/** The selection mark; touches pass through it to the tile, whose tap selects. */
export function getSelectionWidget(isSelected: boolean, onSelect: (() => void) | undefined): ReactNode {
  return (
    <span className="gallery-selection" data-testid="selection-mark">
      <CustomCheckBox
        value={isSelected}
        onChanged={() => onSelect?.()}
        selectedAsset={SELECTED_ASSET}
        unselectedAsset={UNSELECTED_ASSET}
      />
    </span>
  );
}

/** Props of `BaseGalleryItemWidget`: the tile's common props and its two forms. */
export interface BaseGalleryItemWidgetProps extends BaseGalleryItemProps {
  /** The grid form's content. */
  grid: () => ReactNode;
  /** The list form's content. */
  list: () => ReactNode;
  /** Name read out for the tile. */
  label: string;
}

/**
 * The touch area every gallery tile is drawn in: a tap selects in selection mode and opens
 * otherwise, a long press calls `onLongPress`; its content is the grid or the list form.
 */
export function BaseGalleryItemWidget(props: BaseGalleryItemWidgetProps) {
  const { isSelectionMode, onSelect, onTap, onLongPress } = props;
  const press = useLongPress(() => (isSelectionMode ? onSelect?.() : onTap?.()), onLongPress);
  return (
    <div
      className={`gallery-tile gallery-tile--${props.isGrid ? 'grid' : 'list'}`}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      aria-pressed={isSelectionMode ? props.isSelected : undefined}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          press.onClick();
        }
      }}
      {...press}
    >
      {props.isGrid ? props.grid() : props.list()}
    </div>
  );
}
