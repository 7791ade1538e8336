/*
 * Draws a folder as a gallery tile by handing a grid form and a list form to
 * `BaseGalleryItemWidget`, which handles the touches and calls just one of the two. Both forms
 * share the storage badge and the fading used in selection mode. The list form adds a second line
 * of text, built from the folder's size, file count and date.
 */
import { t } from '@/i18n/i18n';
import type { FolderModel } from '@/models/gallery/GalleryItemModel';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import {
  BaseGalleryItemWidget,
  type BaseGalleryItemProps,
  getSelectionWidget,
  getStorageIconWidget,
} from './BaseGalleryItemWidget';
import { tileDate } from './MediaItemWidget';
import './gallery.css';

/** A size in KiB as whole megabytes, rounded up. */
export function folderSizeMb(sizeKib: number): number {
  // Rounding up keeps a small folder from reading as 0: 1 KiB gives 1, 1024 gives 1 and 1025 gives
  // 2. Only a size of 0 gives 0.
  return Math.ceil(sizeKib / 1024);
}

/** The second line of a folder's list tile: size, file count and date. */
export function folderSubtitle(folder: FolderModel): string {
  return (
    `${t('gallery_size', { 0: folderSizeMb(folder.size) })} • ` +
    `${t('gallery_files', { 0: folder.filesCount() })} • ${tileDate(folder.dateTime)}`
  );
}

/** Props of `FolderItemWidget`. */
export interface FolderItemWidgetProps extends BaseGalleryItemProps {
  /** The folder shown. */
  item: FolderModel;
}

/** The tile of a folder of the phone's gallery. */
export function FolderItemWidget(props: FolderItemWidgetProps) {
  // Selection mode fades the picture of every folder tile, selected or not; `isSelected` changes
  // the picture in the grid and the row's class in the list.
  const { item, isSelectionMode, isSelected } = props;
  const faded = { opacity: isSelectionMode ? 0.5 : 1 };
  // The favourite argument is left at its default of false, so a folder's badge depends on its
  // storage type alone.
  const badge = getStorageIconWidget(item.storageType, isSelectionMode);
  // Spreading `props` passes the tap, long press and selection handlers on to the base tile;
  // `label`, `grid` and `list` come after it and so take precedence.
  return (
    <BaseGalleryItemWidget
      {...props}
      label={item.name}
      grid={() => (
        <div className="gallery-folder">
          <div className="gallery-folder__picture">
            <div className="gallery-folder__image" style={faded}>
              <SvgPicture asset={isSelected ? 'assets/svg/selectedFolder.svg' : 'assets/svg/folder.svg'} />
            </div>
            {isSelectionMode && (
              <div className="gallery-tile__mark">{getSelectionWidget(isSelected, props.onSelect)}</div>
            )}
            <div className="gallery-folder__badge">{badge}</div>
          </div>
          <div className="gallery-folder__name">{item.name}</div>
        </div>
      )}
      list={() => (
        <div className={`gallery-row${isSelected ? ' gallery-row--selected-folder' : ''}`}>
          <div className="gallery-row__leading gallery-row__leading--folder">
            <div className="gallery-folder__image" style={faded}>
              <SvgPicture asset="assets/svg/folder.svg" />
            </div>
            {isSelectionMode && (
              <div className="gallery-tile__mark gallery-tile__mark--low">
                {getSelectionWidget(isSelected, props.onSelect)}
              </div>
            )}
            <div className="gallery-folder__badge">{badge}</div>
          </div>
          <div className="gallery-row__texts">
            <div className="gallery-row__title app-text-label-large">{item.name}</div>
            <div className="gallery-row__subtitle app-text-title-medium">{folderSubtitle(item)}</div>
          </div>
        </div>
      )}
    />
  );
}
