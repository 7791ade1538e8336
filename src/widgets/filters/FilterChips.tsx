import { IonIcon } from '@ionic/react';
import { closeCircle, cloudOutline, phonePortraitOutline, star } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { type Argb, cssColor } from '@/theme/colors';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import { roundHalfAwayFromZero } from './filterEditing';
import './filters.css';

function RemoveButton({ onRemove, label }: { onRemove: () => void; label: string }) {
  return (
    <button
      type="button"
      className="filter-chip__remove"
      aria-label={`remove ${label}`}
      title={`remove ${label}`}
      onClick={(event) => {
        event.stopPropagation();
        onRemove();
      }}
    >
      <IonIcon icon={closeCircle} />
    </button>
  );
}

/** Props of `CustomFilterChip`. */
export interface CustomFilterChipProps {
  /** The text; none for a chip of pictures only. */
  name?: string;
  /** Drawn before the text. */
  icon?: ReactNode;
  /** Pictures drawn after the text. */
  icons?: readonly string[];
  /** Background; transparent when none. */
  color?: Argb;
  /** Border; white when none. */
  borderColor?: Argb | 'transparent';
  /** Takes the filter part away. */
  onRemove: () => void;
}

/** A chip of the active-filter bar: icon, text, pictures and a remove button. */
export function CustomFilterChip({ name, icon, icons, color, borderColor, onRemove }: CustomFilterChipProps) {
  return (
    <span
      className="filter-chip"
      style={{
        background: color === undefined ? 'transparent' : cssColor(color),
        borderColor:
          borderColor === undefined
            ? '#fff'
            : borderColor === 'transparent'
              ? 'transparent'
              : cssColor(borderColor),
      }}
    >
      {icon !== undefined && <span className="filter-chip__icon">{icon}</span>}
      {name !== undefined && <span className="filter-chip__name">{name}</span>}
      {icons?.map((asset, index) => (
        <SvgPicture key={`${asset}-${index}`} asset={asset} height={20} />
      ))}
      <RemoveButton onRemove={onRemove} label={name ?? 'filter'} />
    </span>
  );
}

/** The chip icon of a source or the favourites. */
export function chipIcon(icon: 'local' | 'cloud' | 'star'): ReactNode {
  const shown = icon === 'local' ? phonePortraitOutline : icon === 'cloud' ? cloudOutline : star;
  return <IonIcon icon={shown} />;
}

/** Props of `TagChip`. */
export interface TagChipProps {
  /** The tag's name. */
  label: string;
  /** Background. */
  color: Argb;
  /** Takes the tag out of the filter. */
  onDelete: () => void;
}

/** The active-filter bar's chip of one tag, in the tag's colour. */
export function TagChip({ label, color, onDelete }: TagChipProps) {
  return (
    <span className="filter-chip" style={{ background: cssColor(color), borderColor: 'transparent' }}>
      <span className="filter-chip__name">{label}</span>
      <RemoveButton onRemove={onDelete} label={label} />
    </span>
  );
}

/** Props of `TagWidget`. */
export interface TagWidgetProps {
  /** The tag's text. */
  text: string;
  /** Background. */
  color: Argb;
  /** Shows a remove button that calls it. */
  onRemove?: () => void;
  /** Called with the text on a tap of the label. */
  onTap?: (text: string) => void;
  /** Marks the tag as a hit-list target. */
  isTarget?: boolean;
  /** A score above 0 is appended to the text, rounded. */
  score?: number;
}

/** A coloured tag label, with an optional target mark, score and remove button. */
export function TagWidget({ text, color, onRemove, onTap, isTarget = false, score }: TagWidgetProps) {
  const shown = score !== undefined && score > 0 ? `${text}${roundHalfAwayFromZero(score)}` : text;
  return (
    <span className="tag-widget" style={{ background: cssColor(color) }}>
      {isTarget && <SvgPicture asset="assets/svg/hit_list/target_icon.svg" height={24} />}
      {onTap !== undefined ? (
        <button type="button" className="tag-widget__text app-text-body-medium" onClick={() => onTap(text)}>
          {shown}
        </button>
      ) : (
        <span className="tag-widget__text app-text-body-medium">{shown}</span>
      )}
      {onRemove !== undefined ? (
        <RemoveButton onRemove={onRemove} label={text} />
      ) : (
        <span className="tag-widget__gap" />
      )}
    </span>
  );
}
