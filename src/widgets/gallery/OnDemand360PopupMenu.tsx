import { useState } from 'react';

import { t } from '@/i18n/i18n';
import { OnDemandType, UiComponents } from '@/models/cloud/device/OnDemand';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './gallery.css';

/** The capture types offered for panorama zone `zone`: a new 360° photo, then that zone's photo and video. */
export function availableOptions(zone: number): OnDemandType[] {
  const digits = String(zone);
  return [
    OnDemandType.photo360,
    ...Object.values(OnDemandType).filter((type) => type !== OnDemandType.photo360 && type.includes(digits)),
  ];
}

/** The zone the menu offers captures for: the viewer's position, else the trigger zone, else zone 1. */
export function menuZone(item: MediaItemModel, position: number | null | undefined): number {
  return item.currentZone(position ?? item.pirZone ?? 1);
}

/** Props of `OnDemand360PopupMenu`. */
export interface OnDemand360PopupMenuProps {
  /** Receives the chosen capture type; none disables the button. */
  onSelected?: (type: OnDemandType) => void;
  /** The panorama shown. */
  item: MediaItemModel;
  /** The viewer's panorama position as a fractional zone number, read when the menu opens. */
  position?: { readonly value: number | null | undefined };
}

/** The on-demand button of a 360° photo: opens the captures that fit the zone in view. */
export function OnDemand360PopupMenu({ onSelected, item, position }: OnDemand360PopupMenuProps) {
  const { isTablet } = useDimensionSize();
  const [options, setOptions] = useState<OnDemandType[] | null>(null);
  const enabled = onSelected !== undefined;
  const color = enabled ? CustomColors.orange : CustomColors.disableGrey;
  return (
    <div className="gallery-od-menu">
      <button
        type="button"
        className="gallery-od-menu__button"
        disabled={!enabled}
        aria-haspopup="menu"
        aria-expanded={options !== null}
        onClick={() => setOptions(availableOptions(menuZone(item, position?.value)))}
      >
        <SvgPicture asset="assets/svg/photo360/photo.svg" height={24} tint={color} />
        <span
          className="app-text-body-medium"
          style={{ color: enabled ? '#ff4e00' : 'rgba(150, 148, 146, 0.667)' }}
        >
          {t('get_od_photo_btn')}
        </span>
      </button>
      {options !== null && (
        <>
          <div className="gallery-od-menu__scrim" onClick={() => setOptions(null)} aria-hidden="true" />
          <div className="gallery-od-menu__list" role="menu">
            {options.map((type) => (
              <button
                key={type}
                type="button"
                role="menuitem"
                className="gallery-od-menu__entry"
                style={{ gap: isTablet ? 24 : 16 }}
                onClick={() => {
                  setOptions(null);
                  onSelected?.(type);
                }}
              >
                <SvgPicture asset={UiComponents.icon(type)} height={24} />
                <span className="app-text-body-medium">{UiComponents.label(type, t)}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
