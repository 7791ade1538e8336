import { type Argb } from '@/theme/colors';
import { Insets } from '@/widgets/platform';

import { PlatformIconWidget } from './PlatformIconWidget';
import { PlatformIncWellWidget } from './PlatformIncWellWidget';
import './buttons.css';

/** Props of `TextIconWidget`. */
export interface TextIconWidgetProps {
  /** Asset path of a vector picture, or none. */
  svg?: string | null;
  /** An ionicons icon. */
  icon?: string | null;
  /** Shown when `icon` is none. */
  fallbackIcon?: string | null;
  /** The row's text. */
  text: string;
  /** Called on tap. */
  onTap?: (() => void) | null;
  /** Colour of the icon. */
  color: Argb;
}

const PADDING = Insets.all(16);

/** A tappable row of an icon and a text, used in choice sheets. */
export function TextIconWidget({ svg, icon, fallbackIcon, text, onTap, color }: TextIconWidgetProps) {
  return (
    <PlatformIncWellWidget onTap={onTap} padding={PADDING}>
      <div className="kit-text-icon">
        <PlatformIconWidget svg={svg} icon={icon} fallbackIcon={fallbackIcon} color={color} />
        <span className="kit-text-icon__text">{text}</span>
      </div>
    </PlatformIncWellWidget>
  );
}
