import { IonRippleEffect } from '@ionic/react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

import { platformLook } from '@/theme/platformLook';
import { type EdgeInsets, insetsCss } from '@/widgets/platform';

import './buttons.css';

/** Props of `PlatformIncWellWidget`. */
export interface PlatformIncWellWidgetProps {
  /** The content of the tappable area. */
  children?: ReactNode;
  /** Called on tap; without one the area does not react. */
  onTap?: (() => void) | null;
  /** Space around the content; none means none. */
  padding?: EdgeInsets | null;
  /** Extra class of the area. */
  className?: string;
  /** Accessible role of the row, when it is more than a button (a check box or radio tile). */
  role?: string;
  /** Accessible checked state for check-box and radio rows. */
  ariaChecked?: boolean;
  /** Accessible disabled state. */
  ariaDisabled?: boolean;
}

/**
 * The tap area of every tappable row of the kit: a ripple in the Android look,
 * dimming while pressed in the iOS look.
 */
export function PlatformIncWellWidget({
  children,
  onTap,
  padding,
  className,
  role,
  ariaChecked,
  ariaDisabled,
}: PlatformIncWellWidgetProps) {
  const active = onTap !== null && onTap !== undefined;
  const look = platformLook();
  const classes = ['kit-inkwell', `kit-inkwell--${look}`, active ? 'kit-inkwell--active' : '', className];
  if (active && look === 'md') classes.push('ion-activatable');
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap?.();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      style={padding ? { padding: insetsCss(padding) } : undefined}
      onClick={active ? tap : undefined}
      onKeyDown={active ? key : undefined}
      role={role ?? (active ? 'button' : undefined)}
      tabIndex={active ? 0 : undefined}
      aria-checked={ariaChecked}
      aria-disabled={ariaDisabled}
    >
      {children}
      {active && look === 'md' && <IonRippleEffect />}
    </div>
  );
}
