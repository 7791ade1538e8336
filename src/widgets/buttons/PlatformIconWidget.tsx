import { IonIcon } from '@ionic/react';

import { type Argb, cssColor } from '@/theme/colors';
import { SvgPicture } from '@/widgets/platform';

/** The theme's icon size. */
export const THEME_ICON_SIZE = 24;

/** Props of `PlatformIconWidget`. */
export interface PlatformIconWidgetProps {
  /** An ionicons icon. */
  icon?: string | null;
  /** Shown when `icon` is none. */
  fallbackIcon?: string | null;
  /** Asset path of a vector picture; wins over the icons. */
  svg?: string | null;
  /** Colour of the icon or tint of the picture. */
  color: Argb;
}

/** A vector picture tinted with the colour, or else the icon (or its fallback) in the colour. */
export function PlatformIconWidget({ icon, fallbackIcon, svg, color }: PlatformIconWidgetProps) {
  if (svg !== null && svg !== undefined) {
    return <SvgPicture asset={svg} width={THEME_ICON_SIZE} height={THEME_ICON_SIZE} tint={color} />;
  }
  return (
    <IonIcon
      icon={icon ?? fallbackIcon ?? undefined}
      aria-hidden="true"
      style={{ fontSize: THEME_ICON_SIZE, color: cssColor(color) }}
    />
  );
}
