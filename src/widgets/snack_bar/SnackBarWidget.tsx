import { CustomColors, cssColor } from '@/theme';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import { BaseSnackBarWidget } from './BaseSnackBarWidget';
import { SnackBarType } from './SnackBarType';
import './snackBar.css';

/** Props of the everyday message bar. */
export interface SnackBarWidgetProps {
  /** The text shown. */
  message: string;
  /** Display time in milliseconds. */
  duration: number;
  /** Runs when the bar has gone. */
  onDismiss: () => void;
  /** Action of the action button. */
  handler?: (() => void) | null;
  /** Label of the action button; none means no button. */
  action?: string | null;
  /** Asset path of a vector picture shown for type `other`, e.g. "assets/svg/sd_card.svg". */
  image?: string | null;
  /** Colours and icon. */
  type: SnackBarType;
  /** Lifts the bar above the home tab bar. */
  aboveBottomBar: boolean;
}

const BLACK = 0xff000000;

const CARD_COLOR: Record<SnackBarType, number> = {
  [SnackBarType.success]: CustomColors.greenLight,
  [SnackBarType.error]: CustomColors.red,
  [SnackBarType.other]: CustomColors.dirtyWhite,
};

function iconOf(type: SnackBarType, image: string | null | undefined): string | null {
  switch (type) {
    case SnackBarType.success:
      return 'assets/svg/check.svg';
    case SnackBarType.error:
      return 'assets/svg/error_outline.svg';
    case SnackBarType.other:
      return image ?? null;
  }
}

/** The message bar: a card coloured by type with an optional icon and action button. */
export function SnackBarWidget({
  message,
  duration,
  onDismiss,
  handler,
  action,
  image,
  type,
  aboveBottomBar,
}: SnackBarWidgetProps) {
  const neutral = type === SnackBarType.other;
  const icon = iconOf(type, image);
  const foreground = neutral ? BLACK : CustomColors.white;
  return (
    <BaseSnackBarWidget duration={duration} onDismiss={onDismiss}>
      <div
        className={`snack-bar${aboveBottomBar ? ' snack-bar--above-bottom-bar' : ''}`}
        data-type={type}
        role="status"
        aria-live="polite"
      >
        <div className="snack-bar__card" style={{ backgroundColor: cssColor(CARD_COLOR[type]) }}>
          {icon !== null && (
            <span className="snack-bar__icon">
              <SvgPicture
                asset={icon}
                width={24}
                height={24}
                tint={neutral ? CustomColors.orange : foreground}
              />
            </span>
          )}
          <span className="snack-bar__message" style={{ color: cssColor(foreground) }}>
            {message}
          </span>
          {action !== null && action !== undefined && (
            <span className="snack-bar__action">
              {ButtonWidget.flat(() => handler?.(), action, {
                color: neutral ? CustomColors.orange : foreground,
              })}
            </span>
          )}
        </div>
      </div>
    </BaseSnackBarWidget>
  );
}
