/*
 * Draws one hit list target as a card that opens on a click or on Enter. The card keeps no state
 * of its own: each render reads the item afresh, and both ways of opening end in the same
 * callback. Missing values are filled in on the way to the screen, so score, camera and last
 * sighting read "-" while a missing name leaves its place empty.
 */
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

import type { HitListItem } from '@/models/hit_list/HitListItem';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { DateUtils } from '@/utilities/date/DateUtils';
import { ImagePlaceholderWidget } from '@/widgets/gallery/ImagePlaceholderWidget';
import { SvgPicture } from '@/widgets/platform';

/** Shown where a target has no value. */
const NO_VALUE = '-';

/** The last sighting as a card shows it, in the sighting's own offset; "-" when unknown. */
export function lastAppearedText(item: HitListItem): string {
  // Formatting runs on the sighting's own time object, so no conversion to the device's time zone
  // happens here.
  return item.lastAppeared === null ? NO_VALUE : item.lastAppeared.format(DateUtils.HIT_LIST_FORMAT);
}

/** Props of `HitListTargetCard`. */
export interface HitListTargetCardProps {
  /** The target shown. */
  readonly item: HitListItem;
  /** Called by a tap on the card. */
  readonly onOpen: () => void;
}

/** One target of a list: its name and harvested mark over its score, camera, last sighting and picture. */
export function HitListTargetCard({ item, onOpen }: HitListTargetCardProps) {
  const { t } = useTranslation();
  // Tablet size only adds a modifier class; the elements rendered are the same on both sizes.
  const { isTablet } = useDimensionSize();
  // The score falls back with ??, so a real 0 prints as "0" and only a missing score as "-". It is
  // not rounded: 73.9 prints as 73.9. The harvested mark needs exactly true, so an unknown state
  // hides it.
  return (
    <div
      className={`hit-target-card${isTablet ? ' hit-target-card--tablet' : ''}`}
      data-testid={`hit-target-card-${item.id}`}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        // A focused div fires no click on a key press as a native button does, so Enter has to be
        // handled here.
        if (event.key === 'Enter') onOpen();
      }}
    >
      <div className="hit-target-card__head">
        <span className="hit-target-card__name" data-testid="hit-target-card-name">
          {(item.nickName ?? '').toUpperCase()}
        </span>
        {item.isHarvested === true && (
          <span className="hit-target-card__harvested" data-testid="hit-target-card-harvested">
            <SvgPicture asset="assets/svg/hit_list/score.svg" height={20} tint={CustomColors.gold} />
            <span>{t('hit_list_add_harvested')}</span>
          </span>
        )}
      </div>
      <div className="hit-target-card__body">
        <div className="hit-target-card__lines">
          <div className="hit-target-card__caption">{t('hit_list_last_sight')}</div>
          <div className="hit-target-card__line">
            <SvgPicture asset="assets/svg/hit_list/ruler.svg" height={20} tint={CustomColors.white} />
            <span data-testid="hit-target-card-score">
              {t('hit_list_score', { 0: String(item.averageScore ?? NO_VALUE) })}
            </span>
          </div>
          <div className="hit-target-card__line">
            <IonIcon icon={camera} className="hit-target-card__icon" aria-hidden="true" />
            <span data-testid="hit-target-card-camera">{item.cameraName ?? NO_VALUE}</span>
          </div>
          <div className="hit-target-card__line">
            <SvgPicture asset="assets/svg/hit_list/calendar.svg" height={20} tint={CustomColors.white} />
            <span data-testid="hit-target-card-date">{lastAppearedText(item)}</span>
          </div>
        </div>
        <div className="hit-target-card__picture">
          <ImagePlaceholderWidget.network url={item.avatarUrl} />
        </div>
      </div>
    </div>
  );
}
