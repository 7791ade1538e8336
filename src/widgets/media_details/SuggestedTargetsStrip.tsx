/*
 * Shows each suggestion as a cropped picture in a row, drawn on its own canvas. The strip passes
 * every suggestion to an avatar, which builds a crop painter for `PainterCanvas` and becomes a
 * button only when the suggestion can be tapped. Taps go back to the caller with the suggestion
 * they belong to.
 */
import { useMemo } from 'react';

import { t } from '@/i18n/i18n';
import type { SuggestedTargetModel } from '@/models/media_details/SuggestedTargetModel';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';

import { PainterCanvas } from './PainterCanvas';
import { BoxCropPainter, type PaintableImage } from './TagsBoxPainter';

import './mediaDetails.css';

const TARGET_ICON = 'assets/svg/hit_list/target_icon.svg';

/** Props of `SuggestedTargetsStrip`. */
export interface SuggestedTargetsStripProps {
  /** The suggestions of the item on screen; none until they are known. */
  readonly suggestions: readonly SuggestedTargetModel<PaintableImage>[] | null | undefined;
  /** Starts adding the tapped animal as a target. */
  readonly onTap: (suggestion: SuggestedTargetModel<PaintableImage>) => void;
}

function Avatar({
  suggestion,
  onTap,
}: {
  suggestion: SuggestedTargetModel<PaintableImage>;
  onTap: () => void;
}) {
  // Keeping one painter per suggestion object avoids a new painter on every render, which would
  // make the canvas effect run again and ask `shouldRepaint`.
  const painter = useMemo(() => new BoxCropPainter(suggestion.crop, suggestion.image), [suggestion]);
  // Missing hit list data counts as not a target, and the name below becomes an empty string.
  const isTarget = suggestion.box.hitListData?.isTarget === true;
  const name = suggestion.box.hitListData?.nickName ?? '';
  const crop = (
    <div className="suggested-targets__crop">
      <PainterCanvas painter={painter} label={name} />
    </div>
  );
  // A suggestion that cannot be tapped is a plain `div`, so it takes no focus or click. The target
  // icon is drawn only in this branch.
  if (!suggestion.isTappable) {
    return (
      <div className={`suggested-targets__avatar${isTarget ? '' : ' suggested-targets__avatar--open'}`}>
        {crop}
        {isTarget && <img src={svgAssetUrl(TARGET_ICON)} alt="" className="suggested-targets__target" />}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="suggested-targets__avatar suggested-targets__avatar--open ion-activatable"
      onClick={onTap}
      aria-label={name}
    >
      {crop}
    </button>
  );
}

/** The recognised bucks of the photo as round avatars; nothing while there are none. */
export function SuggestedTargetsStrip({ suggestions, onTap }: SuggestedTargetsStripProps) {
  // Null, undefined and an empty list all give the same placeholder element, without the title.
  if (suggestions == null || suggestions.length === 0) return <div className="suggested-targets--empty" />;
  return (
    <section className="suggested-targets">
      <div className="app-text-title-small">{t('info_bucks')}</div>
      <div className="suggested-targets__list">
        {suggestions.map((suggestion, index) => (
          <Avatar key={index} suggestion={suggestion} onTap={() => onTap(suggestion)} />
        ))}
      </div>
    </section>
  );
}
