import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { MouseEvent } from 'react';

import { type Argb, cssColor, withOpacity } from '@/theme/colors';
import { type EdgeInsets, Insets, insetsCss, SvgPicture } from '@/widgets/platform';

import './buttons.css';

/** Props of `CustomIconButton`: give `icon` for an icon or `svg` for a vector picture. */
export interface CustomIconButtonProps {
  /** An ionicons icon (kind ICON). */
  icon?: string | null;
  /** Asset path of a vector picture (kind SVG); wins over `icon`. */
  svg?: string | null;
  /** Colour of the content; none leaves a picture in its own colours. */
  color?: Argb | null;
  /** Called on tap; without one the button fades and ignores taps. */
  onPressed?: (() => void) | null;
  /** Space around the content; 12 on all sides when none. */
  padding?: EdgeInsets | null;
  /** Height of the content; 24 when none. */
  size?: number | null;
  /** Accessible name. */
  label?: string;
}

const DEFAULT_PADDING = Insets.all(12);
const DEFAULT_SIZE = 24;

/** A small icon or vector-picture button without a label, with a round ink splash. */
export function CustomIconButton({
  icon,
  svg,
  color,
  onPressed,
  padding,
  size,
  label,
}: CustomIconButtonProps) {
  const active = onPressed !== null && onPressed !== undefined;
  const shown = color === null || color === undefined ? null : active ? color : withOpacity(color, 0.4);
  const side = size ?? DEFAULT_SIZE;
  const content =
    svg !== null && svg !== undefined ? (
      <SvgPicture asset={svg} height={side} tint={shown} />
    ) : (
      <IonIcon
        icon={icon ?? undefined}
        aria-hidden="true"
        style={{ fontSize: side, color: shown === null ? undefined : cssColor(shown) }}
      />
    );
  const onClick = active
    ? (event: MouseEvent) => {
        event.stopPropagation();
        onPressed();
      }
    : undefined;
  return (
    <button
      type="button"
      className={`kit-icon-button${active ? ' ion-activatable' : ''}`}
      style={{ padding: insetsCss(padding ?? DEFAULT_PADDING) }}
      onClick={onClick}
      disabled={!active}
      aria-label={label}
      data-color={shown ?? undefined}
    >
      {content}
      {active && <IonRippleEffect type="unbounded" />}
    </button>
  );
}
